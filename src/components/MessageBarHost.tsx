import { StyleSheet } from 'react-native';
import { Snackbar, useTheme } from 'react-native-paper';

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
        : theme.colors.inverseSurface;
  const foreground =
    bar.tone === 'success' || bar.tone === 'error' ? tints.onTint : theme.colors.inverseOnSurface;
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
      {bar.text}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
});
