import {
  DarkTheme as NavigationDarkTheme,
  DefaultTheme as NavigationLightTheme,
  NavigationContainer,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { IsRestoringProvider, QueryClientProvider } from '@tanstack/react-query';
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import {
  ActivityIndicator,
  adaptNavigationTheme,
  PaperProvider,
  useTheme,
} from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  AddTimesheetEntryScreen,
  ContinuousCameraScreen,
  FinishedJobsScreen,
  HandoverFormScreen,
  JobDetailsScreen,
  JobHistoryScreen,
  MediaViewerScreen,
  PendingUploadsScreen,
  QrLoginScreen,
  QRScannerScreen,
  ServerQRScannerScreen,
  usePreloadedSignedInScreens,
} from '@/appScreens';
import { AppErrorBoundary } from '@/components/AppErrorBoundary';
import { MessageBarHost } from '@/components/MessageBarHost';
import { RenderFaultTrigger } from '@/components/RenderFaultTrigger';
import { JobListScreen } from '@/features/jobList/JobListScreen';
import { ServerSelectionScreen } from '@/features/server/ServerSelectionScreen';
import { LoginScreen } from '@/features/signIn/LoginScreen';
import { localeNotifier, setLocale } from '@/l10n/locale';
import { AuthStatus, authStatusText } from '@/models/authState';
import { linking } from '@/navigation/linking';
import { navigatorKey } from '@/navigation/navigatorKey';
import type { RootStackParamList } from '@/navigation/routes';
import { renderFaultsEnabled } from '@/platform/buildConfig';
import { wrapRootComponent } from '@/platform/errorReporting';
import { SystemBars } from '@/platform/systemBars';
import { queryClient } from '@/services/cache/queryClient';
import {
  queryCacheRestoring,
  removeKeptQueryCachesOfOthers,
  restartWithoutKeptCache,
} from '@/services/cache/queryPersistence';
import { AuthService } from '@/services/identity/authService';
import { ServerService } from '@/services/identity/serverService';
import { defineBackgroundMessageHandler, FirebaseService } from '@/services/push/firebaseService';
import {
  installWebSocketErrorFilter,
  reportRenderError,
  runWithErrorReporting,
} from '@/services/reporting/errorReportingSetup';
import { clearSentryUserTag, updateSentryUserTag } from '@/services/reporting/sentryUtils';
import { applyUserLocale, startAppServices } from '@/services/session/session';
import { followSession } from '@/services/session/sessionLink';
import { SessionProvider } from '@/services/session/useSession';
import { ThemeService } from '@/services/stored/themeService';
import { listDetailLayout, listRouteScreen } from '@/shell/ListDetailLayout';
import { debugLog } from '@/utils/logger';
import { useValueNotifier, ValueNotifier } from '@/utils/valueNotifier';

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
  startAppServices();
  await ServerService.initialize();
  await ThemeService.initTheme();
  await AuthService.instance.initialize();
  const restoredUser = AuthService.instance.state.user;
  // A restored user sees the interface in their own language, as after signing in.
  if (restoredUser) applyUserLocale(restoredUser);
  // What another sign-in left on the device, or what has outlived its limit, is not kept further. A
  // restore that failed (no answer) keeps the stored sign-in, and with it that user's kept cache.
  await removeKeptQueryCachesOfOthers(
    restoredUser ?? (await AuthService.instance.getCurrentUser()),
  );
  // The live updates and the uploads left by the last run start at once for a restored sign-in.
  followSession();
  await initializePushNotifications();
}

const Stack = createNativeStackNavigator<RootStackParamList>();
// On an expanded window the job list stays on the left and the stack's screens open beside it.
const StackLayout = listDetailLayout(JobListScreen);
const HomeScreen = listRouteScreen(JobListScreen);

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
function AuthWrapper() {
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

  usePreloadedSignedInScreens(signInScreens === 'signedIn');

  const serverScreens = (
    <>
      <Stack.Screen name="ServerSelection" component={ServerSelectionScreen} />
      <Stack.Screen name="ServerQRScanner" component={ServerQRScannerScreen} />
    </>
  );

  return (
    <Stack.Navigator
      // An address opened before the sign-in (a bookmark, a reload) is shown once the user is signed in.
      UNSTABLE_routeNamesChangeBehavior="lastUnhandled"
      layout={StackLayout}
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
          <Stack.Screen name="JobList" component={HomeScreen} />
          <Stack.Screen name="FinishedJobs" component={FinishedJobsScreen} />
          <Stack.Screen name="QRScanner" component={QRScannerScreen} />
          <Stack.Screen name="JobDetails" component={JobDetailsScreen} />
          <Stack.Screen name="JobHistory" component={JobHistoryScreen} />
          <Stack.Screen name="AddTimesheetEntry" component={AddTimesheetEntryScreen} />
          <Stack.Screen name="HandoverForm" component={HandoverFormScreen} />
          <Stack.Screen name="MediaViewer" component={MediaViewerScreen} />
          <Stack.Screen name="ContinuousCamera" component={ContinuousCameraScreen} />
          <Stack.Screen name="PendingUploads" component={PendingUploadsScreen} />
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
  const theme = dark ? ThemeService.getDarkTheme() : ThemeService.getLightTheme();
  // Queries wait for the kept cache rather than fetch before it is read back.
  const restoring = useValueNotifier(queryCacheRestoring);
  return (
    <View style={styles.fill}>
      <QueryClientProvider client={queryClient}>
        <IsRestoringProvider value={restoring}>
          <SafeAreaProvider>
            <PaperProvider theme={theme}>
              <SystemBars dark={dark} background={theme.colors.background} />
              <AppErrorBoundary onError={reportRenderError} onRestart={restartWithoutKeptCache}>
                <NavigationContainer
                  ref={navigatorKey}
                  theme={dark ? navigationThemes.DarkTheme : navigationThemes.LightTheme}
                  documentTitle={documentTitle}
                  linking={linking}
                >
                  <SessionProvider>
                    <AuthWrapper />
                  </SessionProvider>
                </NavigationContainer>
                <MessageBarHost />
                {renderFaultsEnabled && <RenderFaultTrigger />}
              </AppErrorBoundary>
            </PaperProvider>
          </SafeAreaProvider>
        </IsRestoringProvider>
      </QueryClientProvider>
    </View>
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
  defineBackgroundMessageHandler();
  registerRootComponent(wrapRootComponent(StartUpRoot));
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
