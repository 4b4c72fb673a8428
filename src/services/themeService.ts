import {
  argbFromHex,
  type DynamicScheme,
  Hct,
  hexFromArgb,
  SchemeTonalSpot,
} from '@material/material-color-utilities';
import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { preferenceStore } from '@/platform/preferenceStore';
import { withOpacity } from '@/theme/tints';
import { ValueNotifier } from '@/utils/valueNotifier';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODE_KEY = 'app_theme_mode';

/** Material blue 500: the seed of both colour schemes. */
const SEED_COLOUR = '#2196F3';

/** Material 3's tonal elevation: the primary colour laid over the surface at these opacities. */
const ELEVATION_OPACITIES = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

function blend(baseHex: string, overlayHex: string, opacity: number): string {
  const channel = (hex: string, shift: number) => (parseInt(hex.slice(1), 16) >> shift) & 255;
  const mix = (shift: number) =>
    Math.round(channel(baseHex, shift) * (1 - opacity) + channel(overlayHex, shift) * opacity);
  return `rgb(${mix(16)}, ${mix(8)}, ${mix(0)})`;
}

/**
 * A Paper theme from the tonal-spot scheme of the seed colour, with the brand's own primary and
 * secondary colours (and the text colour of raised buttons) put in place of the generated ones.
 */
function buildTheme(
  isDark: boolean,
  overrides: { primary: string; onPrimary: string; secondary: string },
): MD3Theme {
  const scheme: DynamicScheme = new SchemeTonalSpot(
    Hct.fromInt(argbFromHex(SEED_COLOUR)),
    isDark,
    0,
  );
  const hex = (argb: number) => hexFromArgb(argb).toUpperCase();
  const surface = hex(scheme.surface);
  const onSurface = hex(scheme.onSurface);
  const base = isDark ? MD3DarkTheme : MD3LightTheme;
  const [level1, level2, level3, level4, level5] = ELEVATION_OPACITIES.map((opacity) =>
    blend(surface, overrides.primary, opacity),
  );
  return {
    ...base,
    dark: isDark,
    colors: {
      ...base.colors,
      primary: overrides.primary,
      onPrimary: overrides.onPrimary,
      primaryContainer: hex(scheme.primaryContainer),
      onPrimaryContainer: hex(scheme.onPrimaryContainer),
      secondary: overrides.secondary,
      onSecondary: hex(scheme.onSecondary),
      secondaryContainer: hex(scheme.secondaryContainer),
      onSecondaryContainer: hex(scheme.onSecondaryContainer),
      tertiary: hex(scheme.tertiary),
      onTertiary: hex(scheme.onTertiary),
      tertiaryContainer: hex(scheme.tertiaryContainer),
      onTertiaryContainer: hex(scheme.onTertiaryContainer),
      error: hex(scheme.error),
      onError: hex(scheme.onError),
      errorContainer: hex(scheme.errorContainer),
      onErrorContainer: hex(scheme.onErrorContainer),
      background: hex(scheme.background),
      onBackground: hex(scheme.onBackground),
      surface,
      onSurface,
      surfaceVariant: hex(scheme.surfaceVariant),
      onSurfaceVariant: hex(scheme.onSurfaceVariant),
      outline: hex(scheme.outline),
      outlineVariant: hex(scheme.outlineVariant),
      shadow: hex(scheme.shadow),
      scrim: hex(scheme.scrim),
      inverseSurface: hex(scheme.inverseSurface),
      inverseOnSurface: hex(scheme.inverseOnSurface),
      inversePrimary: hex(scheme.inversePrimary),
      surfaceDisabled: withOpacity(onSurface, 0.12),
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      backdrop: withOpacity(hex(scheme.neutralVariantPalette.tone(20)), 0.4),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

const lightTheme = buildTheme(false, {
  primary: '#1976D2',
  onPrimary: '#FFFFFF',
  secondary: '#F57C00',
});

const darkTheme = buildTheme(true, {
  primary: '#90CAF9',
  onPrimary: '#000000',
  secondary: '#FFCC80',
});

/** The app's light and dark themes and the theme mode, read once at start-up. */
export class ThemeService {
  static readonly themeModeNotifier = new ValueNotifier<ThemeMode>('system');

  static get themeMode(): ThemeMode {
    return ThemeService.themeModeNotifier.value;
  }

  /** Only the exact texts "light" and "dark" choose a mode; anything else stored follows the system. */
  static async initTheme(): Promise<void> {
    const stored = await preferenceStore.getString(THEME_MODE_KEY);
    if (stored === null) return;
    ThemeService.themeModeNotifier.value =
      stored === 'light' ? 'light' : stored === 'dark' ? 'dark' : 'system';
  }

  static getLightTheme(): MD3Theme {
    return lightTheme;
  }

  static getDarkTheme(): MD3Theme {
    return darkTheme;
  }
}
