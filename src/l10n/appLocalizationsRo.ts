/*
 * Supplies the Romanian texts, which also serve locales in unsupported languages, since the
 * resolver falls back to "ro" for them.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';

export const appLocalizationsRo: AppLocalizations = {
  localeName: 'ro',

  // Shared by several screens
  copiedToClipboard: (label) => `${label} copiat în clipboard`,
  copyToClipboard: 'Copiază în clipboard',
  errorPrefix: 'Eroare: ',
  retry: 'Reîncercă',
  cancel: 'Anulează',
  close: 'Închide',
  scanQrCode: 'Scanează cod QR',
  connectedTo: (name) => `Conectat la ${name}`,
};
