import { useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { ScreenHeader } from '@/components/ScreenHeader';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { loginCodeRules, readServerQrPayload } from '@/models/serverQrPayload';
import { QrScannerView } from '@/platform/qrScannerView';
import { AuthService } from '@/services/authService';
import { connectToServer } from '@/services/serverConnection';
import { ServerService } from '@/services/serverService';
import { completeSignIn } from '@/services/session';
import { normalizeServerAddress } from '@/utils/serverAddress';
import { useIsMounted } from '@/utils/useIsMounted';

const CUT_OUT_SIZE = 250;
const CONNECTED_MESSAGE_MS = 2000;

/**
 * Signs a user in from a login QR code: a ready-made token and, usually, the server's address. A code
 * for another server first switches the app to that server. After the sign-in the root shows the job
 * list in place of the whole sign-in stack.
 */
export function QrLoginScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const [processing, setProcessing] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  // Gates the camera's frames, which arrive faster than the screen renders.
  const processingGate = useRef(false);

  /** Ends the handling of a code with a message; the next frame is handled again. */
  const fail = (message: string) => {
    processingGate.current = false;
    if (!isMounted()) return;
    setErrorMessage(message);
    setProcessing(false);
  };

  const loginWithToken = async (token: string) => {
    try {
      const user = await AuthService.instance.loginWithToken(token);
      completeSignIn(user);
    } catch (error) {
      fail(l10n.qrLoginFailed(String(error)));
    }
  };

  const configureServer = async (address: string, token: string) => {
    const failure = await connectToServer(address, {
      l10n,
      statusMessage: l10n.qrLoginServerRespondedWithStatus,
      connectedMessage: l10n.qrLoginConnectedTo,
      connectedMessageMs: CONNECTED_MESSAGE_MS,
      isShown: isMounted,
      confirmWhenGone: false,
    });
    if (failure !== null) {
      fail(failure);
      return;
    }
    await loginWithToken(token);
  };

  const processCode = async (code: string | null) => {
    if (!code) {
      fail(l10n.invalidQrCode);
      return;
    }
    try {
      const payload = readServerQrPayload(code, loginCodeRules);
      if ('problem' in payload) {
        fail(
          payload.problem === 'notJsonObject' ? l10n.invalidQrCodeFormat : l10n.qrCodeMissingToken,
        );
        return;
      }
      const { url, userToken: token } = payload;
      if (url !== null) {
        const address = normalizeServerAddress(url);
        if (address !== ServerService.baseUrl) {
          await configureServer(address, token);
          return;
        }
      }
      await loginWithToken(token);
    } catch (error) {
      fail(l10n.qrLoginFailed(String(error)));
    }
  };

  const onCodeScanned = (code: string | null) => {
    if (processingGate.current) return;
    processingGate.current = true;
    setProcessing(true);
    setErrorMessage(null);
    void processCode(code);
  };

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="qr-login-screen"
    >
      <ScreenHeader title={l10n.scanQrCode} />
      <View style={styles.camera}>
        <QrScannerView cutOutSize={CUT_OUT_SIZE} torchOn={false} onCodeScanned={onCodeScanned} />
      </View>
      <View style={styles.status}>
        {processing && <ActivityIndicator testID="qr-login-progress" />}
        {errorMessage !== null && (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {errorMessage}
          </Text>
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  camera: { flex: 5 },
  status: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 16 },
  error: { textAlign: 'center' },
});
