import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import { QrScannerScreenLayout } from '@/components/QrScannerScreenLayout';
import { PlainException } from '@/exceptions/serviceExceptions';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { debugLog } from '@/utils/logger';
import { loggableQrCode, useQrScanSession } from '@/utils/useQrScanSession';

type Props = NativeStackScreenProps<RootStackParamList, 'ServerQRScanner'>;

/**
 * Reads the first QR code in view and hands its text back to the server selection screen, which
 * interprets it. A code that could not be handed back is skipped for 20 seconds.
 */
export function ServerQRScannerScreen({ navigation }: Props) {
  const l10n = useAppLocalizations();

  /** Back to the selection screen below, carrying the code; there must be one to take it. */
  const returnCode = (code: string) => {
    if (!navigation.getState().routes.some((route) => route.name === 'ServerSelection')) {
      throw new PlainException('No server selection screen to return the code to');
    }
    navigation.popTo('ServerSelection', { scannedCode: code }, { merge: true });
  };

  const onCodeScanned = useQrScanSession({
    rejectionLogLine: (code, message) => `Error processing server QR code: ${code} - ${message}`,
    handleCode(code, reject) {
      debugLog(`Processing server QR code: ${loggableQrCode(code)}`);
      try {
        returnCode(code);
      } catch (error) {
        debugLog(`Error processing server QR code: ${String(error)}`);
        reject(l10n.serverQrProcessingError(String(error)));
      }
    },
  });

  return (
    <QrScannerScreenLayout
      hint={l10n.scanYourGarageQrCode}
      hintFontSize={16}
      cutOutRatio={0.8}
      flashAction={(flashOn) => ({
        accessibilityLabel: flashOn ? l10n.turnFlashOff : l10n.turnFlashOn,
        testID: 'flash-button',
      })}
      onCodeScanned={onCodeScanned}
      testID="server-qr-scanner-screen"
    />
  );
}
