/**
 * The colours of Material 3's tonal-spot scheme grown from the seed colour, written out so that the
 * app does not compute them at every start (a test derives them again from the seed and compares).
 */
export const SEED_COLOUR = '#2196F3';

/**
 * Adding a name here obliges both modes below to give it a colour. Apart from neutralVariant20,
 * each name must also be a property of the library's scheme, because the test looks it up there by
 * this name. The list has no primary, onPrimary or secondary.
 */
export type SchemeRole =
  | 'primaryContainer'
  | 'onPrimaryContainer'
  | 'onSecondary'
  | 'secondaryContainer'
  | 'onSecondaryContainer'
  | 'tertiary'
  | 'onTertiary'
  | 'tertiaryContainer'
  | 'onTertiaryContainer'
  | 'error'
  | 'onError'
  | 'errorContainer'
  | 'onErrorContainer'
  | 'background'
  | 'onBackground'
  | 'surface'
  | 'onSurface'
  | 'surfaceVariant'
  | 'onSurfaceVariant'
  | 'outline'
  | 'outlineVariant'
  | 'shadow'
  | 'scrim'
  | 'inverseSurface'
  | 'inverseOnSurface'
  | 'inversePrimary'
  | 'neutralVariant20';

/**
 * Each container and its text colour trade places between the modes: #D1E4FF is primaryContainer
 * in light and onPrimaryContainer in dark, with #194975 the other way round. neutralVariant20 is
 * the same in both, being a fixed tone of the palette and not a role that follows the mode. Keep
 * the hex digits in upper case, since the test compares the strings exactly, and derive new values
 * from the seed instead of adjusting them by eye.
 */
export const seedScheme: Record<'light' | 'dark', Record<SchemeRole, string>> = {
  light: {
    primaryContainer: '#D1E4FF',
    onPrimaryContainer: '#194975',
    onSecondary: '#FFFFFF',
    secondaryContainer: '#D7E3F7',
    onSecondaryContainer: '#3B4858',
    tertiary: '#6B5778',
    onTertiary: '#FFFFFF',
    tertiaryContainer: '#F2DAFF',
    onTertiaryContainer: '#523F5F',
    error: '#BA1A1A',
    onError: '#FFFFFF',
    errorContainer: '#FFDAD6',
    onErrorContainer: '#93000A',
    background: '#F8F9FF',
    onBackground: '#191C20',
    surface: '#F8F9FF',
    onSurface: '#191C20',
    surfaceVariant: '#DFE2EB',
    onSurfaceVariant: '#43474E',
    outline: '#73777F',
    outlineVariant: '#C3C7CF',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#2E3135',
    inverseOnSurface: '#EFF0F7',
    inversePrimary: '#A0CAFD',
    neutralVariant20: '#2C3137',
  },
  dark: {
    primaryContainer: '#194975',
    onPrimaryContainer: '#D1E4FF',
    onSecondary: '#253140',
    secondaryContainer: '#3B4858',
    onSecondaryContainer: '#D7E3F7',
    tertiary: '#D6BEE4',
    onTertiary: '#3B2948',
    tertiaryContainer: '#523F5F',
    onTertiaryContainer: '#F2DAFF',
    error: '#FFB4AB',
    onError: '#690005',
    errorContainer: '#93000A',
    onErrorContainer: '#FFDAD6',
    background: '#111418',
    onBackground: '#E1E2E8',
    surface: '#111418',
    onSurface: '#E1E2E8',
    surfaceVariant: '#43474E',
    onSurfaceVariant: '#C3C7CF',
    outline: '#8D9199',
    outlineVariant: '#43474E',
    shadow: '#000000',
    scrim: '#000000',
    inverseSurface: '#E1E2E8',
    inverseOnSurface: '#2E3135',
    inversePrimary: '#36618E',
    neutralVariant20: '#2C3137',
  },
};
