import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import {
  ActivityIndicator,
  adaptNavigationTheme,
  PaperProvider,
  useTheme,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MessageBarHost } from '@/components/MessageBarHost';
import { localeNotifier, setLocale } from '@/l10n/locale';
import { AuthStatus, authStatusText } from '@/models/authState';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList } from '@/navigation/routes';
import { ContinuousCameraScreen } from '@/screens/ContinuousCameraScreen';
import { FinishedJobsScreen } from '@/screens/FinishedJobsScreen';
import { JobDetailsScreen } from '@/screens/JobDetailsScreen';
import { JobHistoryScreen } from '@/screens/JobHistoryScreen';
import { JobListScreen } from '@/screens/JobListScreen';
import { LoginScreen } from '@/screens/LoginScreen';
import { MediaViewerScreen } from '@/screens/MediaViewerScreen';
import { QrLoginScreen } from '@/screens/QrLoginScreen';
import { QRScannerScreen } from '@/screens/QRScannerScreen';
import { ServerQRScannerScreen } from '@/screens/ServerQRScannerScreen';
import { ServerSelectionScreen } from '@/screens/ServerSelectionScreen';
import { AuthService } from '@/services/authService';
import { FirebaseService } from '@/services/firebaseService';
import { ServerService } from '@/services/serverService';
import { applyUserLocale } from '@/services/signIn';
import { ThemeService } from '@/services/themeService';
import { debugLog } from '@/utils/logger';
import { clearSentryUserTag, updateSentryUserTag } from '@/utils/sentryUtils';
import { useValueNotifier, ValueNotifier } from '@/utils/valueNotifier';

type ToolkitErrorUtils = typeof ErrorUtils;

/** Errors of the real-time connection: the app carries on without live updates. */
export function isWebSocketError(text: string): boolean {
  return text.includes('WebSocketException') || text.includes('websocket');
}

/**
 * Swallows WebSocket errors that reach React Native's global error hook; every other error goes on to
 * the handler that was installed before. The browser build has no such hook.
 */
export function installWebSocketErrorFilter(
  errorUtils: ToolkitErrorUtils | undefined = (globalThis as { ErrorUtils?: ToolkitErrorUtils })
    .ErrorUtils,
): void {
  if (!errorUtils) return;
  const previous = errorUtils.getGlobalHandler();
  errorUtils.setGlobalHandler((error, isFatal) => {
    const text = String(error);
    if (isWebSocketError(text)) {
      debugLog(`Caught WebSocket error globally: ${text}`);
      debugLog('WebSocket error suppressed - app continues without real-time features');
      return;
    }
    previous(error, isFatal);
  });
}

async function initializePushNotifications(): Promise<void> {
  try {
    await FirebaseService.instance.initialize();
    debugLog('Firebase service initialization completed');
  } catch (error) {
    debugLog(`Firebase service initialization failed: ${String(error)}`);
  }
}

/**
 * The start-up sequence, each step finished before the next. The sign-in is restored before anything is
 * shown, so the root's first screen already follows from it.
 */
export async function startUp(): Promise<void> {
  installWebSocketErrorFilter();
  await ServerService.initialize();
  await ThemeService.initTheme();
  await AuthService.instance.initialize();
  const restoredUser = AuthService.instance.state.user;
  // A restored user sees the interface in their own language, as after signing in.
  if (restoredUser) applyUserLocale(restoredUser);
  await initializePushNotifications();
}

/** Error reporting arrives in a later issue; until then the app runs directly. */
function runWithErrorReporting(appRunner: () => void): void {
  appRunner();
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoadingScreen() {
  return (
    <View style={styles.centred} testID="loading-screen">
      <ActivityIndicator size="large" />
    </View>
  );
}

type SignInScreens = 'signedIn' | 'signedOut';

/**
 * The root stack. Its screens follow the server address and the sign-in state: without a server the
 * server selection, signed out the login screen, signed in the job list. Each set has its own key, so
 * a change drops the screens of the previous set and starts the new one from its first screen.
 * While a sign-in runs (status loading) the screens stay as they are, so the login screen that started
 * it keeps showing its own progress; the progress screen appears only while start-up restores.
 */
export function AuthWrapper() {
  const theme = useTheme();
  const baseUrl = useValueNotifier(ServerService.baseUrlNotifier);
  const authState = useValueNotifier(AuthService.instance.stateNotifier);
  const hasServer = baseUrl !== null && baseUrl !== '';
  const signInNow: SignInScreens | null =
    authState.status === AuthStatus.loading
      ? null
      : authState.isAuthenticated
        ? 'signedIn'
        : 'signedOut';
  const [lastSignIn, setLastSignIn] = useState<SignInScreens | null>(signInNow);
  if (signInNow !== null && signInNow !== lastSignIn) setLastSignIn(signInNow);
  const signInScreens = signInNow ?? lastSignIn;

  useEffect(() => {
    if (!hasServer) return;
    debugLog(
      `AuthWrapper: Building - status=${authStatusText(authState.status)}, ` +
        `isAuthenticated=${authState.isAuthenticated}`,
    );
    if (authState.isAuthenticated) {
      void updateSentryUserTag();
    } else {
      clearSentryUserTag();
    }
  }, [hasServer, authState]);

  const serverScreens = (
    <>
      <Stack.Screen name="ServerSelection" component={ServerSelectionScreen} />
      <Stack.Screen name="ServerQRScanner" component={ServerQRScannerScreen} />
    </>
  );

  return (
    <Stack.Navigator
      screenOptions={{
        // Screens draw their own title bars.
        headerShown: false,
        contentStyle: { backgroundColor: theme.colors.background },
      }}
    >
      {!hasServer ? (
        <Stack.Group navigationKey="server">{serverScreens}</Stack.Group>
      ) : signInScreens === null ? (
        <Stack.Screen name="Loading" component={LoadingScreen} />
      ) : signInScreens === 'signedOut' ? (
        <Stack.Group navigationKey="signedOut">
          <Stack.Screen name="Login" component={LoginScreen} />
          {serverScreens}
          <Stack.Screen name="QrLogin" component={QrLoginScreen} />
        </Stack.Group>
      ) : (
        <Stack.Group navigationKey="signedIn">
          <Stack.Screen name="JobList" component={JobListScreen} />
          <Stack.Screen name="FinishedJobs" component={FinishedJobsScreen} />
          <Stack.Screen name="QRScanner" component={QRScannerScreen} />
          <Stack.Screen name="JobDetails" component={JobDetailsScreen} />
          <Stack.Screen name="JobHistory" component={JobHistoryScreen} />
          <Stack.Screen name="MediaViewer" component={MediaViewerScreen} />
          <Stack.Screen name="ContinuousCamera" component={ContinuousCameraScreen} />
        </Stack.Group>
      )}
    </Stack.Navigator>
  );
}

const navigationThemes = adaptNavigationTheme({
  reactNavigationLight: NavigationLightTheme,
  reactNavigationDark: NavigationDarkTheme,
  materialLight: ThemeService.getLightTheme(),
  materialDark: ThemeService.getDarkTheme(),
});

const documentTitle = { formatter: () => 'Velmora' };

/** The application shell: theme by the chosen mode, the navigation handle, the message bar host. */
export function VelmoraApp() {
  const themeMode = useValueNotifier(ThemeService.themeModeNotifier);
  const systemScheme = useColorScheme();
  const dark = themeMode === 'dark' || (themeMode === 'system' && systemScheme === 'dark');
  return (
    <GestureHandlerRootView style={styles.fill}>
      <SafeAreaProvider>
        <PaperProvider theme={dark ? ThemeService.getDarkTheme() : ThemeService.getLightTheme()}>
          <NavigationContainer
            ref={navigatorKey}
            theme={dark ? navigationThemes.DarkTheme : navigationThemes.LightTheme}
            documentTitle={documentTitle}
          >
            <AuthWrapper />
          </NavigationContainer>
          <MessageBarHost />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The interface language, for code outside the screen tree. */
VelmoraApp.localeNotifier = localeNotifier;
VelmoraApp.setLocale = setLocale;

const appShown = new ValueNotifier(false);

/** React Native wants its root at once; it shows the app when start-up has finished. */
function StartUpRoot() {
  const shown = useValueNotifier(appShown);
  return shown ? <VelmoraApp /> : null;
}

export function main(): void {
  registerRootComponent(StartUpRoot);
  startUp()
    .catch((error: unknown) => debugLog(`Start-up failed: ${String(error)}`))
    .finally(() =>
      runWithErrorReporting(() => {
        appShown.value = true;
      }),
    );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
