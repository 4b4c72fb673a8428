/*
 * Checks which mode a stored text selects and which colours the two themes carry. The mode tests
 * write to AsyncStorage and let `initTheme` read it. The notifier is static and keeps its value
 * between tests, so it is reset together with the storage.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { ThemeService } from '@/services/stored/themeService';

/**
 * Reads two hex digits each from positions 1, 3 and 5, past the "#": "#1565C0" gives 21, 101, 192.
 */
function channels(hex: string): number[] {
  return [1, 3, 5].map((start) => parseInt(hex.slice(start, start + 2), 16));
}

beforeEach(async () => {
  await AsyncStorage.clear();
  ThemeService.themeModeNotifier.value = 'system';
});

describe('ThemeService.initTheme', () => {
  it.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['Dark', 'system'],
  ])('a stored mode "%s" selects %s', async (stored, mode) => {
    // Starting from light lets the "system" rows show that `initTheme` assigned the mode, not that
    // the default was left alone.
    ThemeService.themeModeNotifier.value = 'light';
    await AsyncStorage.setItem('app_theme_mode', stored);
    await ThemeService.initTheme();
    expect(ThemeService.themeMode).toBe(mode);
  });

  it('leaves the mode following the system when nothing is stored', async () => {
    await ThemeService.initTheme();
    expect(ThemeService.themeMode).toBe('system');
  });
});

describe('themes', () => {
  it.each([
    ['light', ThemeService.getLightTheme(), false, '#1565C0', '#F57C00', '#FFFFFF'],
    ['dark', ThemeService.getDarkTheme(), true, '#90CAF9', '#FFCC80', '#000000'],
  ])(
    'the %s theme carries the brand colours over the generated scheme',
    (_name, theme, dark, primary, secondary, onPrimary) => {
      expect(theme.dark).toBe(dark);
      expect(theme.colors).toMatchObject({ primary, secondary, onPrimary });
      // The rest comes from the blue seed's tonal scheme: a blue container, not Paper's purple one.
      const [red, green] = channels(theme.colors.primaryContainer);
      expect(green).toBeGreaterThan(red);
    },
  );

  it('gives the dark theme dark surfaces and the light theme light ones', () => {
    // The mean of the three channels, 0 to 255, so the bounds below are its lowest and highest
    // quarters.
    const brightness = (hex: string) => channels(hex).reduce((sum, value) => sum + value, 0) / 3;
    expect(brightness(ThemeService.getDarkTheme().colors.surface)).toBeLessThan(64);
    expect(brightness(ThemeService.getLightTheme().colors.surface)).toBeGreaterThan(192);
  });
});
