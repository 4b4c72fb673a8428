import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { OverflowMenu } from '@/components/OverflowMenu';
import {
  BOTTOM_BAR_HEIGHT,
  DOCKED_BUTTON_SIZE,
  JobListBottomBar,
} from '@/features/jobList/JobListBottomBar';
import { JobListWidget } from '@/features/jobList/JobListWidget';
import { JobSearchDialog } from '@/features/jobList/JobSearchDialog';
import { ReconnectingIndicator } from '@/features/jobList/ReconnectingIndicator';
import { usePendingUploads } from '@/features/uploads/usePendingUploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/authService';
import { signOut } from '@/services/session';
import { useCurrentUser } from '@/services/useCurrentUser';
import { WebSocketService } from '@/services/websocketService';
import { decodeJson, isJsonObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { showMessageBar, useMessageBarBottomInset } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

const WORK_ORDER_UPDATED = 'App\\Events\\WorkOrderUpdated';

/** The signed-in user's home: the job list (or a role placeholder), search, QR scan and sign-out. */
export function JobListScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isMounted = useIsMounted();
  const currentUser = useCurrentUser();
  const [searchQuery, setSearchQuery] = useState<string | null>(null);
  const [searchText, setSearchText] = useState('');
  const [searchDialogVisible, setSearchDialogVisible] = useState(false);
  const [refreshCounter, setRefreshCounter] = useState(0);
  const eventSubscription = useRef<(() => void) | null>(null);

  const cancelEventSubscription = useCallback(() => {
    eventSubscription.current?.();
    eventSubscription.current = null;
  }, []);

  const refreshJobList = useCallback(() => {
    if (isMounted()) setRefreshCounter((counter) => counter + 1);
  }, [isMounted]);

  useEffect(() => {
    // Queued so the real-time set-up never delays the screen's first drawing.
    const task = setTimeout(() => {
      void initializeWebSocketInBackground({
        isShown: isMounted,
        onEvent: (event) => handleWebSocketEvent(event, refreshJobList),
        keepSubscription: (cancel) => {
          eventSubscription.current = cancel;
        },
      });
    }, 0);
    return () => {
      clearTimeout(task);
      cancelEventSubscription();
      WebSocketService.instance.disconnect();
    };
  }, [cancelEventSubscription, isMounted, refreshJobList]);

  // A reconnected link may have missed changes: the list is fetched again once.
  useEffect(() => WebSocketService.instance.onReconnected(refreshJobList), [refreshJobList]);

  // Messages float above the bottom bar, whose search and scan stay reachable meanwhile; the host
  // adds the safe-area inset itself.
  useMessageBarBottomInset(BOTTOM_BAR_HEIGHT);

  const applySearch = (query: string | null) => {
    if (!isMounted()) return;
    setSearchQuery(query);
    if (query === null) {
      setSearchText('');
      showMessageBar({ text: l10n.showingAllJobs, durationMs: 2000 });
    } else {
      showMessageBar({
        text: l10n.filteringJobsFor(query),
        durationMs: 2000,
        action: { label: l10n.clearSearch, onPress: () => applySearch(null) },
      });
    }
  };

  const pendingUploads = usePendingUploads().items.length;
  const [confirmingSignOut, setConfirmingSignOut] = useState(false);

  const logout = async () => {
    cancelEventSubscription();
    try {
      await signOut('menu');
    } catch (error) {
      debugLog(`Sign-out failed: ${String(error)}`);
    }
  };

  if (currentUser === null) {
    return (
      <View style={styles.screen}>
        <Appbar.Header>
          <Appbar.Content title={l10n.jobListLoading} />
        </Appbar.Header>
        <View style={styles.centred} testID="job-list-user-loading">
          <ActivityIndicator size="large" />
        </View>
      </View>
    );
  }

  const role = currentUser.role;
  const isAdmin = role.isAdmin;
  const showsJobList = role.worksOnJobList;
  const title = showsJobList ? l10n.myJobs : isAdmin ? l10n.jobManagement : l10n.repairJobs;
  let body;
  if (showsJobList) {
    // A new identity for every search and every update from the server: the list starts afresh.
    body = (
      <JobListWidget key={`${searchQuery ?? ''}-${refreshCounter}`} searchQuery={searchQuery} />
    );
  } else if (isAdmin) {
    body = <AdminView name={currentUser.name} />;
  } else {
    body = <DefaultView name={currentUser.name} roleLabel={role.label} />;
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={title} />
        <ReconnectingIndicator />
        <View style={styles.role} testID="job-list-role">
          <Icon source="account" size={20} color={theme.colors.onSurface} />
          <Text variant="labelLarge">{role.label}</Text>
        </View>
        <OverflowMenu
          testID="job-list-menu"
          entries={[
            {
              title: l10n.finishedJobs,
              testID: 'job-list-menu-finished-jobs',
              onPress: () => navigation.navigate('FinishedJobs'),
            },
            {
              title:
                pendingUploads > 0 ? l10n.pendingUploadsCount(pendingUploads) : l10n.pendingUploads,
              testID: 'job-list-menu-pending-uploads',
              onPress: () => navigation.navigate('PendingUploads'),
            },
            {
              title: l10n.logout,
              testID: 'job-list-menu-logout',
              // Queued photos stay for this user; signing out only stops them until the next sign-in.
              onPress: () => (pendingUploads > 0 ? setConfirmingSignOut(true) : void logout()),
            },
          ]}
        />
      </Appbar.Header>
      {confirmingSignOut && (
        <ConfirmDialog
          title={l10n.logout}
          text={l10n.signOutWithPendingUploads(pendingUploads)}
          confirmLabel={l10n.signOutAnyway}
          testID="sign-out-pending-uploads"
          onDismiss={() => setConfirmingSignOut(false)}
          onConfirm={() => {
            setConfirmingSignOut(false);
            void logout();
          }}
        />
      )}
      <View style={styles.body}>{body}</View>
      <View style={styles.bottom}>
        <JobListBottomBar
          filtered={searchQuery !== null && searchQuery !== ''}
          onSearch={() => setSearchDialogVisible(true)}
          onScan={() => navigation.navigate('QRScanner')}
          notched={isAdmin}
        />
      </View>
      {isAdmin && (
        <View
          style={[
            styles.dock,
            { bottom: BOTTOM_BAR_HEIGHT + insets.bottom - DOCKED_BUTTON_SIZE / 2 },
          ]}
          pointerEvents="box-none"
        >
          <FAB
            icon="plus"
            accessibilityLabel={l10n.addJob}
            testID="job-list-add"
            style={styles.addButton}
            onPress={() => showMessageBar({ text: l10n.addJobComingSoon, durationMs: 4000 })}
          />
        </View>
      )}
      <JobSearchDialog
        visible={searchDialogVisible}
        text={searchText}
        onChangeText={setSearchText}
        currentQuery={searchQuery}
        onClear={() => applySearch(null)}
        onSearch={applySearch}
        onDismiss={() => setSearchDialogVisible(false)}
      />
    </View>
  );
}

/** Administrators see a dashboard placeholder, not the mechanics' list. */
function AdminView({ name }: { name: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Placeholder testID="job-list-admin-view">
      <Text style={styles.welcome}>{l10n.adminViewWelcome(name)}</Text>
      <Text style={styles.subtitle}>{l10n.adminViewTitle}</Text>
      <Icon source="shield-account" size={96} color={theme.colors.primary} />
      <Text style={styles.placeholder}>{l10n.adminViewPlaceholder}</Text>
    </Placeholder>
  );
}

/** Roles without a view of their own see who they are signed in as. */
function DefaultView({ name, roleLabel }: { name: string; roleLabel: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Placeholder testID="job-list-default-view">
      <Text style={styles.welcome}>{l10n.defaultViewWelcome(name)}</Text>
      <Text style={styles.subtitle}>{l10n.defaultViewRole(roleLabel)}</Text>
      <Icon source="hammer-wrench" size={96} color={theme.colors.primary} />
      <Text style={styles.placeholder}>{l10n.defaultViewPlaceholder}</Text>
    </Placeholder>
  );
}

/** Centred above the bottom bar, which overlays the body. */
function Placeholder({ testID, children }: { testID: string; children: ReactNode }) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.centred, { paddingBottom: BOTTOM_BAR_HEIGHT + insets.bottom }]}
      testID={testID}
    >
      {children}
    </View>
  );
}

/**
 * Connects the real-time client and listens to the user's channel. Best-effort: every failure is only
 * logged and the screen works on without live updates.
 */
async function initializeWebSocketInBackground(options: {
  isShown: () => boolean;
  onEvent: (event: JsonObject) => void;
  keepSubscription: (cancel: () => void) => void;
}): Promise<void> {
  const webSocket = WebSocketService.instance;
  try {
    debugLog('Attempting to initialize WebSocket connection in background...');
    await webSocket.connect();
    // Closed while connecting: the connection would outlive the screen that asked for it.
    if (!options.isShown()) {
      webSocket.disconnect();
      return;
    }
    const user = AuthService.instance.state.user;
    if (user === null) {
      debugLog('WebSocket: No authenticated user found, skipping channel subscription');
      return;
    }
    await webSocket.subscribeToChannel(`App.Models.User.${user.id}`);
    if (!options.isShown()) {
      webSocket.disconnect();
      return;
    }
    options.keepSubscription(
      webSocket.eventStream.listen(options.onEvent, (error) =>
        debugLog(
          `WebSocket event stream error: ${String(error)} - continuing without real-time updates`,
        ),
      ),
    );
    debugLog('WebSocket initialization completed successfully');
  } catch (error) {
    debugLog(
      `WebSocket initialization failed: ${String(error)} - app will continue without real-time updates`,
    );
    debugLog(`Stack trace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

function handleWebSocketEvent(event: JsonObject, refreshJobList: () => void): void {
  try {
    if (event.event === WORK_ORDER_UPDATED) handleWorkOrderUpdated(event, refreshJobList);
  } catch {
    // A malformed event must never disturb the screen; the next one may be fine.
  }
}

/** Any work-order update refreshes the whole list; which work order it names does not matter. */
function handleWorkOrderUpdated(event: JsonObject, refreshJobList: () => void): void {
  let data = event.data;
  if (data === null || data === undefined) return;
  if (typeof data === 'string') {
    try {
      data = decodeJson(data);
    } catch {
      // Text that is no JSON stays text, and text is no work-order update.
    }
  }
  if (isJsonObject(data)) refreshJobList();
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  welcome: { fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
  subtitle: { fontSize: 18, textAlign: 'center' },
  placeholder: { fontSize: 16, fontStyle: 'italic', textAlign: 'center' },
  role: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // The add button sits centred on the bar's top edge, in its notch.
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  addButton: { borderRadius: DOCKED_BUTTON_SIZE / 2 },
});
