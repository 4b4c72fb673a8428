const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Build-time settings are written into the bundle; a build made with other values must not reuse the
// transforms of an earlier one (the browser tests' build has a switch that no other build may carry).
config.cacheVersion = JSON.stringify([
  process.env.EXPO_PUBLIC_VELMORA_RENDER_FAULTS ?? '',
  process.env.VELMORA_SENTRY_DSN ?? '',
  process.env.VELMORA_BRAND_CAPTION ?? '',
  process.env.VELMORA_GOOGLE_SERVICES_FILE ?? '',
]);

module.exports = config;
