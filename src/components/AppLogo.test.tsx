/*
 * Checks the logo badge's caption and picture, first on the component alone and then inside the
 * started app. The app cases feed it from outside: the mocked device colour scheme, values put
 * into storage before startUp, and the notifiers of ThemeService and ServerService. State is reset
 * before each case because those notifiers and the storage are shared by all of them. The last
 * cases compare the SVG files on disk with the markup held in code.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, within } from '@testing-library/react-native';
import { useColorScheme } from 'react-native';

import { AppLogo } from '@/components/AppLogo';
import { logoPictures } from '@/components/logoPictures';
import { startUp, VelmoraApp } from '@/main';
import { brandCaption } from '@/platform/buildConfig';
import { ServerService } from '@/services/identity/serverService';
import { ThemeService } from '@/services/stored/themeService';
import { renderWithProviders } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({
  __esModule: true,
  default: jest.fn(() => 'light'),
}));

// The device goes back to light here, so a dark one set by a theme case does not reach the case
// after it.
beforeEach(async () => {
  await resetAppState();
  jest.mocked(useColorScheme).mockReturnValue('light');
});

describe('AppLogo', () => {
  it.each([
    ['no server name', undefined, brandCaption],
    ['a server without a name', null, brandCaption],
    ['a named server', 'Service Auto Nord', 'Service Auto Nord'],
  ])('shows with %s the matching caption', (_case, serverName, caption) => {
    renderWithProviders(<AppLogo serverName={serverName} />);
    expect(within(screen.getByTestId('app-logo')).getByText(caption)).toBeOnTheScreen();
  });

  // Only null and undefined fall back to the brand, as AppLogo uses `??`; with `||` an empty name
  // would bring the brand back.
  it('shows an empty server name as it is, not the brand', () => {
    renderWithProviders(<AppLogo serverName="" />);
    expect(screen.queryByText(brandCaption)).toBeNull();
  });

  it("follows the configured server's name on the login screen", async () => {
    await AsyncStorage.setItem('server_base_url', 'https://garage.test');
    await startUp();
    render(<VelmoraApp />);
    const logo = await screen.findByTestId('app-logo');
    expect(within(logo).getByText(brandCaption)).toBeOnTheScreen();
    // The name arrives after the first drawing, so the caption must change from the brand by
    // itself; act lets the redraw finish before the check.
    act(() => {
      ServerService.serverNameNotifier.value = 'Service Auto Nord';
    });
    expect(within(screen.getByTestId('app-logo')).getByText('Service Auto Nord')).toBeOnTheScreen();
  });

  it.each([
    ['dark', 'system', 'app-logo-picture-white', true],
    ['light', 'system', 'app-logo-picture', false],
    ['dark', 'light', 'app-logo-picture', false],
    ['light', 'dark', 'app-logo-picture-white', true],
  ] as const)(
    'with the device %s and the mode %s the app uses %s',
    async (device, storedMode, picture, darkTheme) => {
      jest.mocked(useColorScheme).mockReturnValue(device);
      // A stored mode wins over the device: dark device with mode light gives the plain picture.
      // The system rows leave the notifier as the reset left it.
      if (storedMode !== 'system') ThemeService.themeModeNotifier.value = storedMode;
      render(<VelmoraApp />);
      expect(await screen.findByTestId(picture)).toBeOnTheScreen();
      expect(screen.getByTestId('server-selection-screen')).toHaveStyle({
        backgroundColor: (darkTheme ? ThemeService.getDarkTheme() : ThemeService.getLightTheme())
          .colors.background,
      });
    },
  );

  it('reads the theme mode stored before the start', async () => {
    await AsyncStorage.setItem('app_theme_mode', 'dark');
    await startUp();
    render(<VelmoraApp />);
    expect(await screen.findByTestId('app-logo-picture-white')).toBeOnTheScreen();
  });

  it.each([
    ['logo.svg', logoPictures.light],
    ['logo-white.svg', logoPictures.white],
  ])('assets/images/%s holds the drawing the app renders', (file, markup) => {
    // The whole text is compared, so even a changed line end in the file fails: edit the file and
    // logoPictures together.
    expect(readFileSync(join(__dirname, '../../assets/images', file), 'utf8')).toBe(markup);
  });
});
