import { MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { preferenceStore } from '@/platform/preferenceStore';
import { seedScheme } from '@/theme/seedScheme';
import { withOpacity } from '@/theme/tints';
import { ValueNotifier } from '@/utils/valueNotifier';

export type ThemeMode = 'light' | 'dark' | 'system';

const THEME_MODE_KEY = 'app_theme_mode';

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
 * secondary colours and the texts that read on them put in place of the generated ones.
 */
function buildTheme(
  isDark: boolean,
  overrides: { primary: string; onPrimary: string; secondary: string; onSecondary: string },
): MD3Theme {
  const scheme = seedScheme[isDark ? 'dark' : 'light'];
  const surface = scheme.surface;
  const onSurface = scheme.onSurface;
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
      primaryContainer: scheme.primaryContainer,
      onPrimaryContainer: scheme.onPrimaryContainer,
      secondary: overrides.secondary,
      onSecondary: overrides.onSecondary,
      secondaryContainer: scheme.secondaryContainer,
      onSecondaryContainer: scheme.onSecondaryContainer,
      tertiary: scheme.tertiary,
      onTertiary: scheme.onTertiary,
      tertiaryContainer: scheme.tertiaryContainer,
      onTertiaryContainer: scheme.onTertiaryContainer,
      error: scheme.error,
      onError: scheme.onError,
      errorContainer: scheme.errorContainer,
      onErrorContainer: scheme.onErrorContainer,
      background: scheme.background,
      onBackground: scheme.onBackground,
      surface,
      onSurface,
      surfaceVariant: scheme.surfaceVariant,
      onSurfaceVariant: scheme.onSurfaceVariant,
      outline: scheme.outline,
      outlineVariant: scheme.outlineVariant,
      shadow: scheme.shadow,
      scrim: scheme.scrim,
      inverseSurface: scheme.inverseSurface,
      inverseOnSurface: scheme.inverseOnSurface,
      inversePrimary: scheme.inversePrimary,
      surfaceDisabled: withOpacity(onSurface, 0.12),
      onSurfaceDisabled: withOpacity(onSurface, 0.38),
      backdrop: withOpacity(scheme.neutralVariant20, 0.4),
      elevation: { level0: 'transparent', level1, level2, level3, level4, level5 },
    },
  };
}

// Blue 800 rather than 700: blue 700 reads at only 4.4:1 as text on the light surface (text buttons,
// tab labels, captions). White stays unreadable on orange 700, so black text goes on it.
const lightTheme = buildTheme(false, {
  primary: '#1565C0',
  onPrimary: '#FFFFFF',
  secondary: '#F57C00',
  onSecondary: '#000000',
});

const darkTheme = buildTheme(true, {
  primary: '#90CAF9',
  onPrimary: '#000000',
  secondary: '#FFCC80',
  onSecondary: seedScheme.dark.onSecondary,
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
