/*
 * Signs the user in by token or by e-mail and password through one mutation, whose pending flag
 * and error drive the buttons and the error band. A token is sought when the screen mounts, first
 * in the route and then in the pending-token store; the typed way starts after both fields pass a
 * local check. A successful attempt hands its user to completeSignIn. Server name and address come
 * from notifiers, so the title and the server line follow a change made while the screen is open.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useMutation } from '@tanstack/react-query';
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
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { takePendingSignInToken } from '@/services/identity/signIn';
import { completeSignIn } from '@/services/session/session';
import { decorativeFieldIcon } from '@/theme/touchTarget';
import { debugLog } from '@/utils/logger';
import { useValueNotifier } from '@/utils/valueNotifier';

type Props = NativeStackScreenProps<RootStackParamList, 'Login'>;

/** Sign-in failures already say what went wrong; anything else is introduced as a failed login. */
function signInErrorMessage(error: unknown, l10n: AppLocalizations): string {
  // An AuthException shows its bare message. For another error `String()` keeps the class name, so
  // `new Error('x')` reads as the login-failed text followed by `: Error: x`.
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
  const baseUrl = useValueNotifier(ServerService.baseUrlNotifier);
  const serverName = useValueNotifier(ServerService.serverNameNotifier);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  // The error band is rendered only in the e-mail form, so the failure of a token sign-in stays
  // unseen until this turns true.
  const [emailFormShown, setEmailFormShown] = useState(false);
  // A sign-in finishes even when this screen has gone meanwhile; only its failure is this screen's.
  // The attempt holds the password: the cache forgets it once nothing shows it.
  const signIn = useMutation({
    gcTime: 0,
    // The shape of the attempt selects the call, so no separate flag has to agree with it. Both
    // calls yield the user that onSuccess receives.
    mutationFn: (attempt: { token: string } | { email: string; password: string }) =>
      'token' in attempt
        ? AuthService.instance.loginWithToken(attempt.token)
        : AuthService.instance.login(attempt.email, attempt.password),
    // Given to useMutation and not to `mutate`, because callbacks passed to `mutate` are skipped
    // once the component has unmounted, and completeSignIn would then not run. Only the kind of
    // attempt is taken from `attempt` for the log; its token or password must not be written
    // there.
    onSuccess: (user, attempt) => {
      debugLog(`${'token' in attempt ? 'Token login' : 'Login'} successful: ${user}`);
      completeSignIn(user);
    },
    onError: (error, attempt) => {
      debugLog(`${'token' in attempt ? 'Token login' : 'Login'} error: ${String(error)}`);
    },
  });
  const loading = signIn.isPending;
  // Derived from the mutation instead of being kept as state, so starting another attempt removes
  // the old message by itself.
  const errorMessage = signIn.error ? signInErrorMessage(signIn.error, l10n) : null;

  // An effect event sees the current `signIn` without being a dependency of the effect. The
  // mutation object changes with each render, and listing it there would start another sign-in
  // with the same route token each time.
  const signInWithToken = useEffectEvent((token: string) => {
    debugLog('Attempting login with a QR code token');
    signIn.mutate({ token });
  });

  // A token comes with the route, or was left by the root's server selection screen for this one.
  const userToken = route.params?.userToken;
  // Runs on mount and again when the route brings a different token. Because of `??` the store is
  // consulted only when the route has none; an empty string counts as present there, but the `if`
  // turns it away.
  useEffect(() => {
    const token = userToken ?? takePendingSignInToken();
    if (token) signInWithToken(token);
  }, [userToken]);

  // Both fields are checked before returning, so an empty form shows two messages at once. The
  // address only needs an `@`; whether the account exists is for the server to say.
  const signInWithEmail = () => {
    const emailCheck =
      email === ''
        ? l10n.pleaseEnterEmail
        : email.includes('@')
          ? null
          : l10n.pleaseEnterValidEmail;
    const passwordCheck = password === '' ? l10n.pleaseEnterPassword : null;
    // The null of a passing check is stored as well, which removes the message left by an earlier
    // try.
    setEmailError(emailCheck);
    setPasswordError(passwordCheck);
    if (emailCheck || passwordCheck) return;

    debugLog(`Attempting login with email: ${email}`);
    signIn.mutate({ email, password });
  };

  // `reset` drops the finished attempt, so the form opens again without its error. On a running
  // one it would detach this screen from the request: `loading` would turn false, the buttons
  // would be enabled while the server is still being asked, and a failure would not be shown.
  const showChoice = () => {
    setEmailFormShown(false);
    // A failure still to come is shown when it comes, as after any other attempt.
    if (!signIn.isPending) signIn.reset();
  };

  // An empty name counts as missing in the server line, which then shows the address and the
  // server icon.
  const hasServerName = serverName !== null && serverName !== '';

  // While an attempt runs, the sign-in button and the QR button are disabled, but switching
  // between the two views stays possible. The sign-in button's label is emptied meanwhile, leaving
  // its place to the loading indicator. The server line needs a non-empty address, so it has a
  // text to show even when the server has no name.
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
              onSubmitEditing={signInWithEmail}
              testID="password-input"
            />
            <HelperText type="error" visible={passwordError !== null}>
              {passwordError}
            </HelperText>
            {errorMessage !== null && <FormErrorBand message={errorMessage} testID="login-error" />}
            <PrimaryButton
              onPress={signInWithEmail}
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

/**
 * `flex: 1` on both divider lines gives them equal widths around the word between them. On the
 * server text it takes up the free width, which keeps the cog at the right edge and makes a long
 * name end in an ellipsis instead of pushing the cog out.
 */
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
