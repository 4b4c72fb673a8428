import Constants from 'expo-constants';
import { Platform } from 'react-native';

const extra: Record<string, unknown> = Constants.expoConfig?.extra ?? {};

/** The product's name with its web domain, shown under the logo; set at build time. */
export const brandCaption: string =
  typeof extra.brandCaption === 'string' && extra.brandCaption !== ''
    ? extra.brandCaption
    : 'Velmora';

/**
 * Whether plain http:// servers can be reached. The browser and debug builds (whose manifest allows
 * cleartext) always can; a release build only when it was built with VELMORA_ALLOW_HTTP=1, as Android
 * refuses cleartext traffic otherwise.
 */
export const allowsPlainHttp: boolean =
  Platform.OS === 'web' || __DEV__ || extra.allowHttp === true;
