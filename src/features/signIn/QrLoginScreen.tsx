import { useNavigation } from '@react-navigation/native';
import { useMutation } from '@tanstack/react-query';
import { useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Text, useTheme } from 'react-native-paper';

import { ScreenHeader } from '@/components/ScreenHeader';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { loginCodeRules, readServerQrPayload } from '@/models/serverQrPayload';
import { QrScannerView } from '@/platform/qrScannerView';
import { AuthService } from '@/services/identity/authService';
import { connectToServer } from '@/services/identity/serverConnection';
import { ServerService } from '@/services/identity/serverService';
import { completeSignIn } from '@/services/session/session';
import { normalizeServerAddress } from '@/utils/serverAddress';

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
  const navigation = useNavigation();
  // Gates the camera's frames, which arrive faster than the screen renders.
  const processingGate = useRef(false);

  const loginWithToken = async (token: string): Promise<string | null> => {
    try {
      const user = await AuthService.instance.loginWithToken(token);
      completeSignIn(user);
      return null;
    } catch (error) {
      return l10n.qrLoginFailed(String(error));
    }
  };

  const configureServer = async (address: string, token: string): Promise<string | null> => {
    const failure = await connectToServer(address, {
      l10n,
      statusMessage: l10n.qrLoginServerRespondedWithStatus,
      connectedMessage: l10n.qrLoginConnectedTo,
      connectedMessageMs: CONNECTED_MESSAGE_MS,
      isShown: navigation.isFocused,
      confirmWhenGone: false,
    });
    return failure ?? (await loginWithToken(token));
  };

  /** Signs in with the code; the text to show when that failed, null once signed in. */
  const processCode = async (code: string | null): Promise<string | null> => {
    if (!code) return l10n.invalidQrCode;
    try {
      const payload = readServerQrPayload(code, loginCodeRules);
      if ('problem' in payload) {
        return payload.problem === 'notJsonObject'
          ? l10n.invalidQrCodeFormat
          : l10n.qrCodeMissingToken;
      }
      const { url, userToken: token } = payload;
      if (url !== null) {
        const address = normalizeServerAddress(url);
        if (address !== ServerService.baseUrl) return await configureServer(address, token);
      }
      return await loginWithToken(token);
    } catch (error) {
      return l10n.qrLoginFailed(String(error));
    }
  };

  // The sign-in goes on when the screen is gone meanwhile; what it shows is this screen's only.
  const signIn = useMutation({ mutationFn: processCode });
  const failure = signIn.data ?? null;
  const processing = signIn.isPending || (signIn.isSuccess && failure === null);

  const onCodeScanned = (code: string | null) => {
    if (processingGate.current) return;
    processingGate.current = true;
    signIn.mutate(code, {
      // After a failure the next frame is handled again.
      onSuccess: (failed) => {
        if (failed !== null) processingGate.current = false;
      },
    });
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
        {failure !== null && (
          <Text variant="bodyMedium" style={[styles.error, { color: theme.colors.error }]}>
            {failure}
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
