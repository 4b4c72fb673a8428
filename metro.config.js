const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');
const { withSentryResolver } = require('@sentry/react-native/metro');

const config = getDefaultConfig(__dirname);

// Build-time settings are written into the bundle; a build made with other values must not reuse the
// transforms of an earlier one (the browser tests' build has a switch that no other build may carry).
config.cacheVersion = JSON.stringify([
  process.env.EXPO_PUBLIC_VELMORA_RENDER_FAULTS ?? '',
  process.env.VELMORA_SENTRY_DSN ?? '',
  process.env.VELMORA_BRAND_CAPTION ?? '',
  process.env.VELMORA_GOOGLE_SERVICES_FILE ?? '',
]);

// Modules run when first used, not when the bundle starts (with the imports left for tree shaking).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// The interface kit draws its icons with the full Material Community set (1.3 MB of font and a large
// glyph map), under whichever of these names is installed; the app's own cut-down set takes its place.
const FULL_ICON_SETS = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const APP_ICON_SET = path.join(__dirname, 'src/components/AppIcon.tsx');
config.resolver.resolveRequest = (context, moduleName, platform) =>
  FULL_ICON_SETS.has(moduleName)
    ? { type: 'sourceFile', filePath: APP_ICON_SET }
    : context.resolveRequest(context, moduleName, platform);

// Session replay is never recorded: the client's own switch leaves its packages out of every bundle.
module.exports = withSentryResolver(config, false);
