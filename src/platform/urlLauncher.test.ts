/*
 * Checks the outcomes of opening a link by replacing `Linking.openURL` with a spy: true when it
 * resolves, false when the rejection has one of the two no-handler wordings, and the original
 * error for another failure.
 */
import { Linking } from 'react-native';

import { urlLauncher } from '@/platform/urlLauncher';

afterEach(() => {
  // Puts the real `openURL` back, so one case's stubbed outcome cannot reach the next.
  jest.restoreAllMocks();
});

describe('urlLauncher.openUrl', () => {
  it('resolves true once the link is handed to an app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await expect(urlLauncher.openUrl('tel:0721 234 567')).resolves.toBe(true);
    expect(openURL).toHaveBeenCalledWith('tel:0721 234 567');
  });

  it.each([
    "Could not open URL 'mailto:a@b.ro': No Activity found to handle Intent",
    'Unable to open URL: mailto:a@b.ro',
  ])('resolves false when no app opens the link (%s)', async (message) => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error(message));
    await expect(urlLauncher.openUrl('mailto:a@b.ro')).resolves.toBe(false);
  });

  it('raises any other failure', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('Invalid URL: '));
    await expect(urlLauncher.openUrl('')).rejects.toThrow('Invalid URL: ');
  });
});
