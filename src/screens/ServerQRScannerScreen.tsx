/*
 * Scans a QR code and passes its raw text back to the server selection screen as the `scannedCode`
 * parameter, without judging the content. onCodeScanned takes the processing flag, skips codes
 * held in the error cache and calls returnCode, which pops back to the selection screen. When that
 * throws, cacheErrorAndShow remembers the code, frees the flag and shows a message; after a
 * successful return the flag stays taken, so later frames are ignored. Codes are written to the
 * log through loggableCode.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useRef, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Appbar, Text, useTheme } from 'react-native-paper';

import { ScreenHeader } from '@/components/ScreenHeader';
import { PlainException } from '@/exceptions/serviceExceptions';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { type QrScannerController, QrScannerView } from '@/platform/qrScannerView';
import { tints, withOpacity } from '@/theme/tints';
import { decodeJson, isJsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { QrErrorCache } from '@/utils/qrErrorCache';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'ServerQRScanner'>;

const ERROR_MESSAGE_MS = 3000;

/** A server code may carry a sign-in token; it never goes into the log. */
function loggableCode(code: string): string {
  try {
    const json = decodeJson(code);
    if (isJsonObject(json) && 'user_token' in json) {
      // The replacement has to come after the spread, since the later key wins:
      // {"user_token":"abc","name":"x"} is logged with '[hidden]' as its token and the name
      // unchanged.
      return JSON.stringify({ ...json, user_token: '[hidden]' });
    }
  } catch {
    // Not JSON, so no token field to hide.
  }
  return code;
}

/**
 * Reads the first QR code in view and hands its text back to the server selection screen, which
 * interprets it. A code that could not be handed back is skipped for 20 seconds.
 */
export function ServerQRScannerScreen({ navigation }: Props) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const { width } = useWindowDimensions();
  const [flashOn, setFlashOn] = useState(false);
  const [errorCache] = useState(() => new QrErrorCache());
  const controller = useRef<QrScannerController | null>(null);
  // A ref, not state: several frames of one code arrive before the screen renders again.
  const processing = useRef(false);

  const toggleFlash = async () => {
    if (!controller.current) return;
    await controller.current.toggleTorch();
    // The state changes after the torch call has resolved, so a failed toggle leaves the icon as
    // it was; the screen may have gone during the wait.
    if (isMounted()) setFlashOn((on) => !on);
  };

  const cacheErrorAndShow = (code: string, message: string) => {
    // Remembering the code keeps its next frame from raising the same message again, and freeing
    // the flag lets a different code through.
    errorCache.record(code);
    processing.current = false;
    debugLog(`Error processing server QR code: ${loggableCode(code)} - ${message}`);
    if (isMounted()) showMessageBar({ text: message, durationMs: ERROR_MESSAGE_MS, tone: 'error' });
  };

  /** Back to the selection screen below, carrying the code; there must be one to take it. */
  const returnCode = (code: string) => {
    // With no such route in the stack, popTo would put a new selection screen in place of this one
    // instead of going back. Throwing turns that case into an error message through the catch in
    // onCodeScanned.
    if (!navigation.getState().routes.some((route) => route.name === 'ServerSelection')) {
      throw new PlainException('No server selection screen to return the code to');
    }
    // `merge` keeps the parameters the selection screen already has and adds the code to them;
    // without it they would be replaced.
    navigation.popTo('ServerSelection', { scannedCode: code }, { merge: true });
  };

  const onCodeScanned = (code: string | null) => {
    // Only null is dropped here: an empty string is handed on like any other text.
    if (processing.current || code === null) return;
    processing.current = true;
    // The flag stays taken on this path, which does no harm because the screen is already gone.
    if (!isMounted()) return;
    if (errorCache.has(code)) {
      processing.current = false;
      return;
    }
    debugLog(`Processing server QR code: ${loggableCode(code)}`);
    try {
      returnCode(code);
    } catch (error) {
      debugLog(`Error processing server QR code: ${String(error)}`);
      cacheErrorAndShow(code, l10n.serverQrProcessingError(String(error)));
    }
  };

  return (
    <View style={styles.screen} testID="server-qr-scanner-screen">
      <ScreenHeader
        title={l10n.scanQrCode}
        actions={
          <Appbar.Action
            icon={flashOn ? 'flash' : 'flash-off'}
            accessibilityLabel={flashOn ? l10n.turnFlashOff : l10n.turnFlashOn}
            onPress={() => void toggleFlash()}
            testID="flash-button"
          />
        }
      />
      <QrScannerView
        cutOutSize={width * 0.8}
        torchOn={flashOn}
        onCodeScanned={onCodeScanned}
        onReady={(ready) => {
          controller.current = ready;
        }}
      />
      <View style={styles.hintRow} pointerEvents="none">
        <Text
          style={[
            styles.hint,
            { color: tints.onTint, backgroundColor: withOpacity(theme.colors.scrim, 0.54) },
          ]}
        >
          {l10n.scanYourGarageQrCode}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  hintRow: { position: 'absolute', left: 0, right: 0, bottom: 40, alignItems: 'center' },
  hint: {
    fontSize: 16,
    fontWeight: 'bold',
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
