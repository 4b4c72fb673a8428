/*
 * Puts the home screen together from the signed-in user, whose role picks the title and body, and
 * from one hook that holds the search and sign-out state. The bottom bar, menu and dialog call
 * back into that hook, and the changed query comes down to the list as a prop. Until there is a
 * user, only a loading view is drawn. The bar and the admin's add button lie over the body, so
 * their positions are worked out from the bar's height and the safe-area inset.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, FAB, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { OfflineNotice } from '@/components/OfflineNotice';
import { OverflowMenu } from '@/components/OverflowMenu';
import { ReadableWidth } from '@/components/ReadableWidth';
import {
  BOTTOM_BAR_HEIGHT,
  DOCKED_BUTTON_SIZE,
  JobListBottomBar,
} from '@/features/jobList/JobListBottomBar';
import { JobListWidget } from '@/features/jobList/JobListWidget';
import { JobSearchDialog } from '@/features/jobList/JobSearchDialog';
import { ReconnectingIndicator } from '@/features/jobList/ReconnectingIndicator';
import { AdminView, DefaultView } from '@/features/jobList/RolePlaceholders';
import { useJobListOfflineSince } from '@/features/jobList/useJobListOfflineSince';
import { useJobListScreen } from '@/features/jobList/useJobListScreen';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { useOptionalSession } from '@/services/session/useSession';
import { showMessageBar, useMessageBarBottomInset } from '@/utils/messageBar';

/** The signed-in user's home: the job list (or a role placeholder), search, QR scan and sign-out. */
export function JobListScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // A missing session becomes null, which leads to the loading view below instead of an error.
  const currentUser = useOptionalSession()?.user ?? null;
  const screen = useJobListScreen();
  // Goes to the title bar's offline notice, which is also given the reconnecting indicator as its
  // alternative, so connection trouble has one place there.
  const offlineSince = useJobListOfflineSince();

  // Messages float above the bottom bar, whose search and scan stay reachable meanwhile; the host
  // adds the safe-area inset itself.
  useMessageBarBottomInset(BOTTOM_BAR_HEIGHT);

  // All hooks stand above this return, so their order stays the same when the user appears or
  // goes. The bar and menu are left out here because they depend on the role.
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
  // Decides the notch and the add button on its own, whichever body is chosen; the two must go
  // together, or the button would cover a bar without a dip.
  const isAdmin = role.isAdmin;
  const showsJobList = role.worksOnJobList;
  // Working on the job list is tested before being an admin, so a role with both gets "My Jobs".
  // The body below is chosen in the same order, and the two have to be changed together.
  const title = showsJobList ? l10n.myJobs : isAdmin ? l10n.jobManagement : l10n.repairJobs;
  // The waiting count serves both the menu entry, which shows a number only above zero, and the
  // sign-out question. The dialog is drawn only while the hook holds a confirmation, whose fields
  // are passed to it as props.
  const { waitingCount, signOutConfirmation } = screen;
  let body;
  if (showsJobList) {
    // Every search starts a list of its own, from page 1 and at the top.
    body = <JobListWidget key={screen.listKey} searchQuery={screen.searchQuery} />;
  } else if (isAdmin) {
    body = <AdminView name={currentUser.name} />;
  } else {
    body = <DefaultView name={currentUser.name} roleLabel={role.label} />;
  }

  // The bar is positioned absolutely, so the body keeps the full height and runs on beneath it.
  // The add button's row spans the whole width, but "box-none" lets touches beside the button
  // through to what lies below.
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        <Appbar.Content title={title} />
        <OfflineNotice since={offlineSince} otherwise={<ReconnectingIndicator />} />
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
                waitingCount > 0 ? l10n.waitingToBeSentCount(waitingCount) : l10n.waitingToBeSent,
              testID: 'job-list-menu-pending-uploads',
              onPress: () => navigation.navigate('PendingUploads'),
            },
            {
              title: l10n.logout,
              testID: 'job-list-menu-logout',
              onPress: screen.requestSignOut,
            },
          ]}
        />
      </Appbar.Header>
      {signOutConfirmation && (
        <ConfirmDialog
          title={l10n.logout}
          text={l10n.signOutWithWaitingItems(waitingCount)}
          confirmLabel={l10n.signOutAnyway}
          testID="sign-out-pending-uploads"
          {...signOutConfirmation}
        />
      )}
      <View style={styles.body}>
        <ReadableWidth kind="list" fill>
          {body}
        </ReadableWidth>
      </View>
      <View style={styles.bottom}>
        <JobListBottomBar
          filtered={screen.filtered}
          onSearch={screen.openSearchDialog}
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
      <JobSearchDialog {...screen.searchDialog} />
    </View>
  );
}

/**
 * The dock's bottom offset is missing here because it needs the inset. With an inset of 20 it is
 * 70 + 20 - 28 = 62, so a button 56 high reaches from 62 to 118, and its centre at 90 is the bar's
 * top edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  role: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  // The add button sits centred on the bar's top edge, in its notch.
  dock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  addButton: { borderRadius: DOCKED_BUTTON_SIZE / 2 },
});
