import { Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Icon } from 'react-native-paper';

import { useAppLocalizations } from '@/l10n/appLocalizations';
import { tints } from '@/theme/tints';
import { MIN_TOUCH_TARGET } from '@/theme/touchTarget';

const INSET = 6;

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
  const iconSize = small ? 16 : 20;
  const padding = small ? 6 : 8;
  // The circle stays small over the photo; the finger gets a 48 dp square centred on it.
  const offset = INSET - (MIN_TOUCH_TARGET - (iconSize + 2 * padding)) / 2;
  return (
    <Pressable
      onPress={onPress}
      disabled={deleting}
      accessibilityRole="button"
      accessibilityLabel={l10n.deleteMedia}
      accessibilityState={{ busy: deleting, disabled: deleting }}
      style={[styles.touchArea, { top: offset, right: offset }]}
      testID={testID}
    >
      <View style={[styles.circle, { padding }]}>
        {deleting ? (
          <ActivityIndicator size={iconSize} color={tints.onTint} testID={`${testID}-spinner`} />
        ) : (
          <Icon source="delete" size={iconSize} color={tints.onTint} />
        )}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    width: MIN_TOUCH_TARGET,
    height: MIN_TOUCH_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: { borderRadius: 999, backgroundColor: tints.mediaScrim },
});
