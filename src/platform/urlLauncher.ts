import { Linking } from 'react-native';

// How Android and iOS word a link that no installed app can handle; any other rejection is a real error.
const NO_HANDLER = /^(Could not open URL|Unable to open URL)/;

/** Opens links such as "tel:" and "mailto:" in the app the device has for them. */
export const urlLauncher = {
  /**
   * Resolves false when no app on the device opens the link. Asking `canOpenURL` first is not an option:
   * Android 11+ answers no for every scheme the app did not declare, although opening it works.
   */
  async openUrl(url: string): Promise<boolean> {
    try {
      await Linking.openURL(url);
      return true;
    } catch (error) {
      if (error instanceof Error && NO_HANDLER.test(error.message)) return false;
      throw error;
    }
  },
};
