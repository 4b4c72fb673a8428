import type { ViewStyle } from 'react-native';

/** Material's smallest touch target, in dp: what a gloved or greasy finger still hits at arm's length. */
export const MIN_TOUCH_TARGET = 48;

/**
 * Grows a round icon button drawn `drawn` dp across to the touch target, with a margin that keeps
 * the room it took in the layout: the icon looks the same, the finger gets the larger area. The box
 * itself grows (not `hitSlop`), so the web build, where `hitSlop` does nothing, gets it too.
 */
export function iconButtonTouchTarget(drawn: number, margin = 0): ViewStyle {
  const size = Math.max(drawn, MIN_TOUCH_TARGET);
  return { width: size, height: size, borderRadius: size / 2, margin: margin - (size - drawn) / 2 };
}

/** Paper's own icon buttons (title bar actions too): drawn 40 across with a margin of 6. */
export const paperIconButtonTouchTarget = iconButtonTouchTarget(40, 6);

/**
 * Pads a pressable drawn `height` dp high (a text link) to the touch target's height, pulling the
 * padding back with a negative margin so the text stays where it was drawn.
 */
export function paddedTouchArea(height: number): ViewStyle {
  const extra = Math.max(0, (MIN_TOUCH_TARGET - height) / 2);
  return { paddingVertical: extra, marginVertical: -extra };
}

/** For the content of text and raised buttons, drawn 40 high by default. */
export const buttonContentTouchTarget: ViewStyle = { minHeight: MIN_TOUCH_TARGET };

/** For icons inside text fields that only show what the field is for: no button to reach or announce. */
export const decorativeFieldIcon = {
  accessible: false,
  focusable: false,
  'aria-hidden': true,
} as const;
