/*
 * Supplies the English texts that the lookup returns for "en"; the type-only import leaves no
 * runtime cycle with the lookup module.
 */
import type { AppLocalizations } from '@/l10n/appLocalizations';

export const appLocalizationsEn: AppLocalizations = {
  localeName: 'en',

  // Shared by several screens
  copiedToClipboard: (label) => `${label} copied to clipboard`,
  copyToClipboard: 'Copy to clipboard',
  errorPrefix: 'Error: ',
  retry: 'Retry',
  cancel: 'Cancel',
  close: 'Close',
  scanQrCode: 'Scan QR Code',
  connectedTo: (name) => `Connected to ${name}`,
};
