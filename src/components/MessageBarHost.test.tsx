/*
 * Measures each tone's text against the message bar's ground in both themes, by showing a bar
 * through the shared message bar state that the host draws from.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { MessageBarHost } from '@/components/MessageBarHost';
import { ThemeService } from '@/services/stored/themeService';
import { contrast } from '@/testing/contrast';
import { hideCurrentMessageBar, type MessageBarTone, showMessageBar } from '@/utils/messageBar';

// That state outlives the rendered tree, so a bar left showing would appear in the next case.
afterEach(() => act(() => hideCurrentMessageBar()));

describe.each([
  ['light', ThemeService.getLightTheme()],
  ['dark', ThemeService.getDarkTheme()],
] as const)('in the %s theme', (_mode, theme) => {
  it.each<MessageBarTone>(['default', 'success', 'error', 'inProgress'])(
    'the %s message bar reads at 4.5:1',
    (tone) => {
      render(
        <PaperProvider theme={theme}>
          <MessageBarHost />
        </PaperProvider>,
      );
      // Not busy, so the text takes its colour from the Snackbar's theme override, not from a
      // style set by the host.
      act(() => showMessageBar({ text: 'Saved', durationMs: 4000, tone }));
      const ground = StyleSheet.flatten(screen.getByTestId('message-bar').props.style);
      const text = StyleSheet.flatten(screen.getByText('Saved').props.style);
      expect(contrast(text.color, ground.backgroundColor)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
