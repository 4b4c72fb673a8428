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

/** The error-reporting DSN; empty when the build has none, and then nothing is reported. */
export const sentryDsn: string = typeof extra.sentryDsn === 'string' ? extra.sentryDsn : '';

/**
 * The browser tests' build only (EXPO_PUBLIC_VELMORA_RENDER_FAULTS=1 at export): a switch that makes
 * the screens fail while drawing. Public variables are written into the bundle when it is built.
 */
export const renderFaultsEnabled: boolean = process.env.EXPO_PUBLIC_VELMORA_RENDER_FAULTS === '1';

/** Whether the build carries a push project (the Firebase project file); without one, no push. */
export const pushProjectConfigured: boolean = extra.pushProjectConfigured === true;

/** The app's version as built; an update may change what the app keeps on the device. */
export const appVersion: string = Constants.expoConfig?.version ?? '';
