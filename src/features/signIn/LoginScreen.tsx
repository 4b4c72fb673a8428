import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useEffectEvent, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  Divider,
  HelperText,
  Icon,
  Text,
  TextInput,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { AppLogo } from '@/components/AppLogo';
import { Button } from '@/components/Button';
import { FormErrorBand } from '@/components/FormErrorBand';
import { PrimaryButton } from '@/components/PrimaryButton';
import { ScreenHeader } from '@/components/ScreenHeader';
import { AuthException } from '@/exceptions/authExceptions';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/authService';
import { ServerService } from '@/services/serverService';
import { completeSignIn } from '@/services/session';
import { takePendingSignInToken } from '@/services/signIn';
import { decorativeFieldIcon } from '@/theme/touchTarget';
import { debugLog } from '@/utils/logger';
import { useIsMounted } from '@/utils/useIsMounted';
import { useValueNotifier } from '@/utils/valueNotifier';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in failures already say what went wrong; anything else is introduced as a failed login. */
function signInErrorMessage(error: unknown, l10n: AppLocalizations): string {
  return error instanceof AuthException ? error.message : `${l10n.loginFailed}: ${String(error)}`;
}

/**
 * Sign-in by login QR code or by e-mail and password, against the configured server (shown, and
 * changeable, at the bottom). Created with a token, it signs in with that token at once. Moving on to
 * the job list is the root's business.
 */
export function LoginScreen({ navigation, route }: Props) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const isMounted = useIsMounted();
  const baseUrl = useValueNotifier(ServerService.baseUrlNotifier);
  const serverName = useValueNotifier(ServerService.serverNameNotifier);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  const [errorMessage, setErrorMessage] = useState<string | null>(null);
  const [emailFormShown, setEmailFormShown] = useState(false);

  const signInWithToken = useEffectEvent(async (token: string) => {
    setLoading(true);
    setErrorMessage(null);
    debugLog('Attempting login with a QR code token');
    try {
      const user = await AuthService.instance.loginWithToken(token);
      debugLog(`Token login successful: ${user}`);
      completeSignIn(user);
    } catch (error) {
      debugLog(`Token login error: ${String(error)}`);
      if (isMounted()) setErrorMessage(signInErrorMessage(error, l10n));
    }
    if (isMounted()) setLoading(false);
  });

  // A token comes with the route, or was left by the root's server selection screen for this one.
  const userToken = route.params?.userToken;
  useEffect(() => {
    const token = userToken ?? takePendingSignInToken();
    if (token) void signInWithToken(token);
  }, [userToken]);

  const signInWithEmail = async () => {
    const emailCheck =
      email === ''
        ? l10n.pleaseEnterEmail
        : email.includes('@')
          ? null
          : l10n.pleaseEnterValidEmail;
    const passwordCheck = password === '' ? l10n.pleaseEnterPassword : null;
    setEmailError(emailCheck);
    setPasswordError(passwordCheck);
    if (emailCheck || passwordCheck) return;

    setLoading(true);
    setErrorMessage(null);
    debugLog(`Attempting login with email: ${email}`);
    try {
      const user = await AuthService.instance.login(email, password);
      debugLog(`Login successful: ${user}`);
      completeSignIn(user);
    } catch (error) {
      debugLog(`Login error: ${String(error)}`);
      if (isMounted()) setErrorMessage(signInErrorMessage(error, l10n));
    }
    if (isMounted()) setLoading(false);
  };

  const showChoice = () => {
    setEmailFormShown(false);
    setErrorMessage(null);
  };

  const hasServerName = serverName !== null && serverName !== '';

  return (
    <View
      style={[styles.screen, { backgroundColor: theme.colors.background }]}
      testID="login-screen"
    >
      <ScreenHeader title={l10n.loginTo(serverName ?? baseUrl ?? l10n.serverFallbackName)} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AppLogo serverName={serverName} />

        {emailFormShown ? (
          <View style={styles.section}>
            <TextInput
              mode="outlined"
              label={l10n.emailLabel}
              accessibilityLabel={l10n.emailLabel}
              value={email}
              onChangeText={setEmail}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              left={<TextInput.Icon icon="email" {...decorativeFieldIcon} />}
              error={emailError !== null}
              testID="email-input"
            />
            <HelperText type="error" visible={emailError !== null}>
              {emailError}
            </HelperText>
            <TextInput
              mode="outlined"
              label={l10n.passwordLabel}
              accessibilityLabel={l10n.passwordLabel}
              value={password}
              onChangeText={setPassword}
              secureTextEntry
              autoCapitalize="none"
              autoComplete="password"
              left={<TextInput.Icon icon="lock" {...decorativeFieldIcon} />}
              error={passwordError !== null}
              onSubmitEditing={() => void signInWithEmail()}
              testID="password-input"
            />
            <HelperText type="error" visible={passwordError !== null}>
              {passwordError}
            </HelperText>
            {errorMessage !== null && <FormErrorBand message={errorMessage} testID="login-error" />}
            <PrimaryButton
              onPress={() => void signInWithEmail()}
              disabled={loading}
              loading={loading}
              testID="login-button"
            >
              {loading ? '' : l10n.login.toUpperCase()}
            </PrimaryButton>
            <Button mode="text" onPress={showChoice} testID="show-qr-choice">
              {l10n.loginWithQrCode}
            </Button>
          </View>
        ) : (
          <View style={styles.section}>
            <PrimaryButton
              icon="qrcode"
              onPress={() => navigation.push('QrLogin')}
              disabled={loading}
              testID="qr-login-button"
            >
              {l10n.loginWithQrCode}
            </PrimaryButton>
            <View style={styles.divider}>
              <Divider style={styles.dividerLine} />
              <Text variant="bodyMedium" style={{ color: theme.colors.onSurfaceVariant }}>
                {l10n.or}
              </Text>
              <Divider style={styles.dividerLine} />
            </View>
            <Button mode="text" onPress={() => setEmailFormShown(true)} testID="show-email-form">
              {l10n.loginWithEmailAndPassword}
            </Button>
          </View>
        )}

        {baseUrl !== null && baseUrl !== '' && (
          <TouchableRipple
            onPress={() => navigation.push('ServerSelection')}
            accessibilityRole="button"
            accessibilityLabel={l10n.changeServer}
            style={[styles.serverLine, { borderColor: theme.colors.outline }]}
            borderless
            testID="server-line"
          >
            <View style={styles.serverLineContent}>
              <Icon
                source={hasServerName ? 'office-building' : 'server'}
                size={24}
                color={theme.colors.primary}
              />
              <Text
                variant="bodyLarge"
                numberOfLines={1}
                ellipsizeMode="tail"
                style={styles.serverText}
              >
                {hasServerName ? serverName : baseUrl}
              </Text>
              <Icon source="cog" size={24} color={theme.colors.onSurfaceVariant} />
            </View>
          </TouchableRipple>
        )}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, padding: 24, gap: 24 },
  section: { gap: 8 },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 8 },
  dividerLine: { flex: 1 },
  serverLine: { borderWidth: 1, borderRadius: 12 },
  serverLineContent: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  serverText: { flex: 1 },
});
