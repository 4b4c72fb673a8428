/*
 * Writes text through Expo; callers can await completion but get no result.
 */
import * as Clipboard from 'expo-clipboard';

/** The system clipboard. */
export const clipboard = {
  async setString(text: string): Promise<void> {
    await Clipboard.setStringAsync(text);
  },
};
