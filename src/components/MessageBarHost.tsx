/*
 * Draws whichever message bar the shared notifier holds, and nothing while it holds none. Other
 * code shows or hides a bar by changing that notifier; the host redraws on each change and clears
 * it when the Snackbar is dismissed. The bar's tone picks one pair of colours, whose foreground
 * serves the text, the action and the spinner alike.
 */
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, type MD3Theme, Snackbar, Text, useTheme } from 'react-native-paper';

import { useDialogWidth } from '@/components/dialogWidth';
import { tints } from '@/theme/tints';
import {
  currentMessageBar,
  hideCurrentMessageBar,
  messageBarBottomInset,
  type MessageBarTone,
} from '@/utils/messageBar';
import { useValueNotifier } from '@/utils/valueNotifier';

/** Draws the app-wide transient message bar above every screen. */
export function MessageBarHost() {
  const bar = useValueNotifier(currentMessageBar);
  const bottomInset = useValueNotifier(messageBarBottomInset);
  const theme = useTheme();
  // A tablet's bar at a sheet's width, centred, rather than across the whole window.
  const barWidth = useDialogWidth('sheet');
  // Must stay below the hooks: React needs the same hooks on every render, with or without a bar.
  if (!bar) return null;
  const { background, foreground } = barColours(theme, bar.tone ?? 'default');
  return (
    <Snackbar
      key={bar.id}
      testID="message-bar"
      visible
      duration={bar.durationMs}
      onDismiss={() => {
        // A dismissal may come late, when a newer bar has taken the place. With bar 1 dismissed
        // while bar 2 is current the ids differ, and bar 2 stays.
        if (currentMessageBar.value?.id === bar.id) hideCurrentMessageBar();
      }}
      action={
        bar.action && {
          label: bar.action.label,
          textColor: foreground,
          onPress: bar.action.onPress,
        }
      }
      style={[styles.bar, { backgroundColor: background }, barWidth]}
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

/** Each tone's ground and the text colour paired with it, so the bar reads in either theme. */
function barColours(
  theme: MD3Theme,
  tone: MessageBarTone,
): { background: string; foreground: string } {
  // No default branch: a tone added to MessageBarTone without a case here fails the type check.
  // The tints are the same in both themes, while error and default take their pair from the theme.
  switch (tone) {
    case 'success':
      return { background: tints.success, foreground: tints.onTint };
    case 'inProgress':
      return { background: tints.inProgress, foreground: tints.onTint };
    case 'error':
      return { background: theme.colors.error, foreground: theme.colors.onError };
    case 'default':
      return { background: theme.colors.inverseSurface, foreground: theme.colors.inverseOnSurface };
  }
}

/**
 * busyText may shrink, so a long text wraps beside the spinner instead of running past the bar's
 * edge.
 */
const styles = StyleSheet.create({
  bar: { marginBottom: 16 },
  busy: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  busyText: { flexShrink: 1 },
});
