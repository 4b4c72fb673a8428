import { StatusBar } from 'expo-status-bar';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';

import { debugLog } from '@/utils/logger';

/**
 * Makes what the system draws follow the app's theme: the root view behind the screens (on the web,
 * the page) takes the theme's background, so nothing light shows past the screens' edges or under
 * the transparent system bars in the dark theme, and the status bar's icons stay readable.
 */
export function SystemBars({ dark, background }: { dark: boolean; background: string }) {
  useEffect(() => {
    SystemUI.setBackgroundColorAsync(background).catch((error: unknown) =>
      debugLog(`Root background not set: ${String(error)}`),
    );
  }, [background]);
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}
