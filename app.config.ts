import type { ConfigContext, ExpoConfig } from 'expo/config';

// Build-time settings come from the environment; a missing one disables what needs it.
const sentryDsn = process.env.VELMORA_SENTRY_DSN ?? '';
const brandCaption = process.env.VELMORA_BRAND_CAPTION ?? 'Velmora · velmora.app';
const googleServicesFile = process.env.VELMORA_GOOGLE_SERVICES_FILE;
// Release builds speak https:// only, unless built for a garage whose server speaks plain HTTP.
const allowHttp = process.env.VELMORA_ALLOW_HTTP === '1';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Velmora',
  slug: 'velmora',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'app.velmora.garage',
    // The stored user, handover drafts, the upload queue and the kept photos stay on the device:
    // none of it goes into cloud backups.
    allowBackup: false,
    adaptiveIcon: {
      backgroundColor: '#E6F4FE',
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    },
    predictiveBackGestureEnabled: false,
    ...(googleServicesFile ? { googleServicesFile } : {}),
  },
  web: {
    favicon: './assets/favicon.png',
  },
  plugins: [
    'expo-secure-store',
    'expo-video',
    'expo-font',
    'expo-asset',
    [
      'expo-camera',
      { cameraPermission: 'Velmora uses the camera to scan QR codes and photograph cars.' },
    ],
    ['expo-build-properties', { android: { usesCleartextTraffic: allowHttp } }],
    // Messages shown by the system (app in the background) go on the app's own channel.
    ['expo-notifications', { defaultChannel: 'velmora_channel' }],
    'expo-task-manager',
  ],
  extra: {
    sentryDsn,
    brandCaption,
    pushProjectConfigured: Boolean(googleServicesFile),
    allowHttp,
  },
});
