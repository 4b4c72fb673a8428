import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Snackbar, Text, useTheme } from 'react-native-paper';

import { tints } from '@/theme/tints';
import {
  currentMessageBar,
  hideCurrentMessageBar,
  messageBarBottomInset,
} from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

/** Draws the app-wide transient message bar above every screen. */
export function MessageBarHost() {
  const bar = useValueNotifier(currentMessageBar);
  const bottomInset = useValueNotifier(messageBarBottomInset);
  const theme = useTheme();
  if (!bar) return null;
  const background =
    bar.tone === 'success'
      ? tints.success
      : bar.tone === 'error'
        ? theme.colors.error
        : bar.tone === 'inProgress'
          ? tints.inProgress
          : theme.colors.inverseSurface;
  const foreground =
    bar.tone === undefined || bar.tone === 'default' ? theme.colors.inverseOnSurface : tints.onTint;
  return (
    <Snackbar
      key={bar.id}
      testID="message-bar"
      visible
      duration={bar.durationMs}
      onDismiss={() => {
        if (currentMessageBar.value?.id === bar.id) hideCurrentMessageBar();
      }}
      action={
        bar.action && {
          label: bar.action.label,
          textColor: foreground,
          onPress: bar.action.onPress,
        }
      }
      style={[styles.bar, { backgroundColor: background }]}
      wrapperStyle={{ bottom: bottomInset }}
      theme={{ colors: { inverseOnSurface: foreground } }}
    >
      {bar.busy ? (
        <View style={styles.busy}>
          <ActivityIndicator size={16} color={foreground} testID="message-bar-progress" />
          <Text variant="bodyMedium" style={[styles.busyText, { color: foreground }]}>
            {bar.text}
          </Text>
        </View>
      ) : (
        bar.text
      )}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  busyText: { flexShrink: 1 },
});
