/*
 * Connects the app to a server chosen by a scanned code or a typed address, then replaces this
 * screen with the login screen. The scanned way starts from a route parameter and parses the
 * payload; the typed way starts from the form and checks the address. Both end in one function
 * that awaits the connection and either shows the failure or navigates. A sign-in token from a
 * code travels as a parameter of the login route or through the pending-token store, depending on
 * whether a server was set when the attempt began. That store has to be filled before connecting
 * and emptied again on failure.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
import { useCallback, useEffect, useRef, useState } from 'react';
import { LayoutAnimation, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { AppLogo } from '@/components/AppLogo';
import { Button } from '@/components/Button';
import { FormErrorBand } from '@/components/FormErrorBand';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScreenHeader } from '@/components/ScreenHeader';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { readServerQrPayload, serverCodeRules } from '@/models/serverQrPayload';
import type { RootStackParamList } from '@/navigation/routes';
import { connectToServer } from '@/services/identity/serverConnection';
import { ServerService } from '@/services/identity/serverService';
import { setPendingSignInToken, takePendingSignInToken } from '@/services/identity/signIn';
import { decorativeFieldIcon } from '@/theme/touchTarget';
import { normalizeServerAddress } from '@/utils/serverAddress';

type Props = NativeStackScreenProps<RootStackParamList, 'ServerSelection'>;

const CONNECTED_MESSAGE_MS = 3000;
const FORM_ANIMATION_MS = 300;

/**
 * Input of one connection attempt. A typed address comes with a null token, a scanned one with
 * whatever its payload held.
 */
interface ServerChoice {
  serverAddress: string;
  /** The sign-in token a server QR code carried along. */
  userToken: string | null;
}

function checkServerAddress(text: string, l10n: AppLocalizations): string | null {
  if (text === '') return l10n.pleaseEnterServerUrl;
  const trimmed = text.trim();
  const candidate = /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  try {
    return new URL(candidate).hostname === '' ? l10n.pleaseEnterValidUrl : null;
  } catch {
    return l10n.pleaseEnterValidUrl;
  }
}

/** Where the user tells the app which garage server to use: by its QR code or by typing the address. */
export function ServerSelectionScreen({ navigation, route }: Props) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The function form reads the stored address for the first render only, so a later change of it
  // leaves the user's typing alone.
  const [address, setAddress] = useState(() => ServerService.baseUrl ?? '');
  const [addressError, setAddressError] = useState<string | null>(null);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [manualInputShown, setManualInputShown] = useState(false);

  /**
   * Connects to the server. When this screen is the root's (no server yet), storing the address replaces
   * it by the root's login screen, so a scanned sign-in token is left for that one. Once connected the
   * server stays chosen even when this screen has gone meanwhile.
   */
  const connect = useMutation({
    mutationFn: async ({ serverAddress, userToken }: ServerChoice) => {
      // Has to be read before connecting: a successful connection stores an address, and the same
      // test afterwards would give false.
      const leaveTokenForRoot = userToken !== null && !ServerService.baseUrl;
      // Left before the connection starts, because the root's login screen looks for the token as
      // soon as it mounts, which can be before the await below returns.
      if (leaveTokenForRoot) setPendingSignInToken(userToken);
      let failure: string | null;
      // A thrown error becomes a message just like a returned one, so the mutation resolves in
      // both cases and its caller need only look at `failure`, where null means connected.
      try {
        failure = await connectToServer(serverAddress, {
          l10n,
          statusMessage: l10n.serverRespondedWithStatus,
          connectedMessage: l10n.connectedTo,
          connectedMessageMs: CONNECTED_MESSAGE_MS,
          isShown: navigation.isFocused,
          confirmWhenGone: true,
        });
      } catch (error) {
        failure = l10n.unableToConnectToServer(String(error));
      }
      // After a failure no login screen follows to use the token. Left behind, it would be picked
      // up by the next one that mounts without a token of its own.
      if (failure !== null && leaveTokenForRoot) takePendingSignInToken();
      return { failure, leaveTokenForRoot };
    },
  });
  // Taken out of the mutation object, which is new on each render, so that the callbacks below and
  // the effect depending on them are not renewed with it.
  const { mutateAsync: connectTo, isPending: loading } = connect;
  // Read when an answer comes: a connection may outlive the screen.
  const shown = useRef(true);
  useEffect(() => {
    // Set on each run and not just by useRef: when React runs an effect's cleanup and then the
    // effect again, as StrictMode does in development, the ref would otherwise stay false.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  /**
   * Each connection has its own outcome: a code scanned while a typed address is still being asked
   * leaves the typed one's answer to be shown when it comes. It reaches this screen only while shown.
   */
  const connectReportingFailures = useCallback(
    async (serverAddress: string, userToken: string | null) => {
      const { failure, leaveTokenForRoot } = await connectTo({ serverAddress, userToken });
      // With the screen gone, success and failure are both dropped here: no state is set, nothing
      // is navigated, and a token left for the root stays where it is.
      if (!shown.current) return;
      if (failure !== null) {
        setErrorMessage(failure);
        return;
      }
      // Still shown, so no root login screen took the token: it goes with the one replacing this.
      const token = leaveTokenForRoot ? takePendingSignInToken() : userToken;
      // Replacing instead of pushing keeps this screen out of the history, so going back from the
      // login does not return here. A null or empty token opens the login without parameters.
      navigation.replace('Login', token ? { userToken: token } : undefined);
    },
    [connectTo, navigation],
  );

  const validateAndProceed = () => {
    const check = checkServerAddress(address, l10n);
    // Storing the null of a good address also clears the field's earlier message. The error band
    // is cleared further down, so an address refused here leaves an earlier connection failure
    // standing.
    setAddressError(check);
    if (check) return;
    setErrorMessage(null);
    void connectReportingFailures(normalizeServerAddress(address), null);
  };

  const handleScannedCode = useCallback(
    (code: string) => {
      setErrorMessage(null);
      const payload = readServerQrPayload(code, serverCodeRules);
      if ('problem' in payload) {
        // Only `notJsonObject` gets the format message; whatever else is wrong with a payload is
        // reported as a missing URL.
        setErrorMessage(
          payload.problem === 'notJsonObject'
            ? l10n.invalidQrCodeFormat
            : l10n.invalidQrCodeMissingUrl,
        );
      } else {
        void connectReportingFailures(normalizeServerAddress(payload.url), payload.userToken);
      }
    },
    [connectReportingFailures, l10n],
  );

  // The scanner hands its result back as a parameter; it is cleared once taken, so the same code
  // scanned again is handled again.
  const scannedCode = route.params?.scannedCode;
  // Clearing the parameter makes the effect run once more with undefined, which the first line
  // turns away. It also means that a new handleScannedCode, after a language change for instance,
  // finds no old code to handle again. An empty code is cleared but not handled.
  useEffect(() => {
    if (scannedCode === undefined) return;
    navigation.setParams({ scannedCode: undefined });
    if (scannedCode !== '') handleScannedCode(scannedCode);
  }, [scannedCode, navigation, handleScannedCode]);

  const toggleManualInput = () => {
    // Has to precede the state change, since it animates the next layout update only.
    LayoutAnimation.configureNext(
      LayoutAnimation.create(FORM_ANIMATION_MS, 'easeInEaseOut', 'opacity'),
    );
    setManualInputShown((shown) => !shown);
    // The error band belongs to neither view, so a message from one would otherwise remain under
    // the other.
    setErrorMessage(null);
  };

  // The scan tile and the address form exclude each other, while the error band can appear with
  // either. Inside the tile the gradient comes first, so the icon and text are painted over it;
  // its `id` has to match the `url(#...)` in the Rect's fill.
  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="server-selection-screen"
    >
      <ScreenHeader title={l10n.serverConfigurationTitle} flat />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppLogo />
        <Text variant="headlineSmall" style={styles.heading}>
          {l10n.selectYourGarage}
        </Text>

        {!manualInputShown && (
          <>
            <Text variant="bodyLarge" style={styles.centred}>
              {l10n.scanYourGarageQrCode}
            </Text>
            <Text
              variant="bodyMedium"
              style={[styles.centred, styles.italic, { color: theme.colors.onSurfaceVariant }]}
            >
              {l10n.garageQrCodeAtFrontDesk}
            </Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => navigation.navigate('ServerQRScanner')}
              style={styles.scanTile}
              testID="scan-qr-tile"
            >
              <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
                <Defs>
                  <LinearGradient id="scanTileGradient" x1="0" y1="0" x2="1" y2="1">
                    <Stop offset="0" stopColor={theme.colors.primary} stopOpacity={1} />
                    <Stop offset="1" stopColor={theme.colors.onPrimaryContainer} stopOpacity={1} />
                  </LinearGradient>
                </Defs>
                <Rect width="100%" height="100%" fill="url(#scanTileGradient)" />
              </Svg>
              <Icon source="qrcode-scan" size={40} color={theme.colors.onPrimary} />
              <Text
                variant="titleMedium"
                style={[styles.scanTileText, { color: theme.colors.onPrimary }]}
              >
                {l10n.scanQrCode}
              </Text>
            </Pressable>
          </>
        )}

        {errorMessage !== null && (
          <FormErrorBand message={errorMessage} testID="server-error" framed />
        )}

        {manualInputShown && (
          <View style={styles.form}>
            <TextInput
              mode="outlined"
              label={l10n.serverUrlLabel}
              accessibilityLabel={l10n.serverUrlLabel}
              placeholder={l10n.serverUrlHint}
              value={address}
              onChangeText={setAddress}
              left={<TextInput.Icon icon="link" {...decorativeFieldIcon} />}
              keyboardType="url"
              autoCapitalize="none"
              autoCorrect={false}
              error={addressError !== null}
              onSubmitEditing={validateAndProceed}
              testID="server-url-input"
            />
            <HelperText type="error" visible={addressError !== null}>
              {addressError}
            </HelperText>
            <PrimaryButton
              onPress={validateAndProceed}
              disabled={loading}
              loading={loading}
              testID="connect-button"
            >
              {l10n.connectToServer}
            </PrimaryButton>
          </View>
        )}

        <Button
          mode="text"
          icon={manualInputShown ? 'arrow-up' : 'arrow-down'}
          onPress={toggleManualInput}
          testID="toggle-manual-input"
        >
          {manualInputShown ? l10n.scanQrCodeInstead : l10n.manuallyConnectToServer}
        </Button>
      </ScrollView>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on the tile clips the absolutely placed gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24, gap: 16 },
  heading: { textAlign: 'center', fontWeight: 'bold' },
  centred: { textAlign: 'center' },
  italic: { fontStyle: 'italic' },
  scanTile: {
    height: 120,
    borderRadius: 16,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  scanTileText: { fontWeight: 'bold' },
  form: { gap: 4 },
});
