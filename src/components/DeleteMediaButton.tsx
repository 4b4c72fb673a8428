/*
 * Draws a round button pinned to the top right corner of its parent, which shows a bin icon or,
 * while `deleting` is true, a spinner that ignores presses. It keeps no state: the caller owns the
 * flag and has to lower it again before the button can be pressed once more.
 */
import { Pressable, StyleSheet } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';

/** The dark translucent circle over a photo or video; while its item is being deleted, a spinner. */
export function DeleteMediaButton({
  small,
  deleting,
  onPress,
  testID,
}: {
  small: boolean;
  deleting: boolean;
  onPress: () => void;
  testID: string;
}) {
  const l10n = useAppLocalizations();
  // Icon and padding shrink together: 16 + 2 × 6 gives a circle 28 across, 20 + 2 × 8 one of 36.
  // The spinner takes the same size, so the circle keeps its width when deletion starts.
  const iconSize = small ? 16 : 20;
  return (
    <Pressable
      onPress={onPress}
      disabled={deleting}
      accessibilityRole="button"
      accessibilityLabel={l10n.deleteMedia}
      accessibilityState={{ busy: deleting, disabled: deleting }}
      hitSlop={8}
      style={[styles.circle, { padding: small ? 6 : 8 }]}
      testID={testID}
    >
      {deleting ? (
        <ActivityIndicator size={iconSize} color={tints.onTint} testID={`${testID}-spinner`} />
      ) : (
        <Icon source="delete" size={iconSize} color={tints.onTint} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  circle: {
    position: 'absolute',
    top: 6,
    right: 6,
    borderRadius: 999,
    backgroundColor: tints.mediaScrim,
  },
});
