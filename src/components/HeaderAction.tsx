import type { ComponentProps } from 'react';
import { Appbar } from 'react-native-paper';

import { iconButtonTouchTarget } from '@/theme/touchTarget';

/** Paper draws title bar buttons 40 across with a margin of 6. */
const DRAWN_SIZE = 40;
const DRAWN_MARGIN = 6;

export const headerActionTouchTarget = iconButtonTouchTarget(DRAWN_SIZE, DRAWN_MARGIN);

/** A title bar button with the full touch target; it needs an `accessibilityLabel`. */
export function HeaderAction({
  style,
  ...props
}: ComponentProps<typeof Appbar.Action> & { accessibilityLabel: string }) {
  return <Appbar.Action style={[headerActionTouchTarget, style]} {...props} />;
}
