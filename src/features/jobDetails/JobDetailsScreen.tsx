import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Surface } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { OfflineNotice } from '@/components/OfflineNotice';
import { OverflowMenu } from '@/components/OverflowMenu';
import { QueryStateView } from '@/components/QueryStateView';
import { ReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { JobDetailsTabs } from '@/features/jobDetails/JobDetailsTabs';
import { type JobAction, useJobActions } from '@/features/jobDetails/useJobActions';
import { useWorkOrderQuery } from '@/features/jobDetails/workOrderQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { UserRole } from '@/models/userModel';
import type { WorkOrder } from '@/models/workOrderModel';
import type { RootStackParamList } from '@/navigation/routes';
import { queryKeys } from '@/services/cache/queryKeys';
import { queryViewOf, useOfflineSince } from '@/services/cache/queryView';
import { useCurrentUser } from '@/services/identity/useCurrentUser';
import { useWindowLayout } from '@/theme/windowLayout';
import { useMessageBarBottomInset } from '@/utils/messageBar';

type Props = NativeStackScreenProps<RootStackParamList, 'JobDetails'>;

/** One job: its title, a menu leading to its history, five tabs and the start/finish bar. */
export function JobDetailsScreen({ navigation, route }: Props) {
  const { workOrderId } = route.params;
  const l10n = useAppLocalizations();
  const query = useWorkOrderQuery(workOrderId);
  const view = queryViewOf(query);
  const offlineSince = useOfflineSince([queryKeys.workOrder(workOrderId)]);
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  const role = useCurrentUser()?.role ?? UserRole.none;
  // Bumped when a start or finish hands over the job anew, so every tab is built afresh for it.
  const [revision, setRevision] = useState(0);
  const onAdopted = useCallback(() => setRevision((current) => current + 1), []);
  const { running, sending, needsConnection, handleJobAction, dialog } = useJobActions(onAdopted);

  // The title's loading text waits for the first frame, so a quick answer never flashes it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => setFirstFrameDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);

  const title =
    view.kind === 'shown'
      ? view.data.title
      : view.kind === 'failed'
        ? l10n.errorLoadingJob
        : firstFrameDrawn
          ? l10n.loadingJob
          : '';

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={title}
        testID="job-details-header"
        actions={
          <>
            <OfflineNotice since={offlineSince} />
            <JobDetailsMenu onJobHistory={() => navigation.push('JobHistory', { workOrderId })} />
          </>
        }
      />
      <QueryStateView
        view={view}
        testID="job-details"
        failed={{ lead: l10n.errorPrefix, onRetry: () => void query.refetch() }}
      >
        {(workOrder) => (
          <ReadableWidth fill>
            <JobDetailsTabs workOrder={workOrder} role={role} revision={revision} />
            <BottomActionBar
              workOrder={workOrder}
              running={running}
              sending={sending}
              needsConnection={needsConnection}
              onAction={handleJobAction}
            />
          </ReadableWidth>
        )}
      </QueryStateView>
      {dialog}
    </View>
  );
}

/** Available in every state of the body, loading and failed included. */
function JobDetailsMenu({ onJobHistory }: { onJobHistory: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <OverflowMenu
      testID="job-details-menu"
      entries={[
        {
          title: l10n.jobHistory,
          leadingIcon: 'history',
          testID: 'job-details-menu-job-history',
          onPress: onJobHistory,
        },
      ]}
    />
  );
}

/**
 * Chosen by the status alone, never by the role: waiting jobs start, jobs in progress finish. While
 * a start or finish runs it is disabled; it shows progress only while the request is on its way.
 * Offline it is disabled and says why.
 */
function BottomActionBar({
  workOrder,
  running,
  sending,
  needsConnection,
  onAction,
}: {
  workOrder: WorkOrder;
  running: boolean;
  sending: boolean;
  needsConnection: boolean;
  onAction: (workOrder: WorkOrder, action: JobAction) => void;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  // A phone's thumb reaches a button across the bar; on a tablet the action sits at its end.
  const { actionAtEnd } = useWindowLayout();
  const [height, setHeight] = useState(0);
  // Messages float above the bar, so the button stays in sight while they show.
  useMessageBarBottomInset(Math.max(0, height - insets.bottom));
  const action: { kind: JobAction; icon: string; label: string } | null =
    workOrder.status.id === 'waiting'
      ? { kind: 'start', icon: 'play', label: l10n.startJob }
      : workOrder.status.id === 'in_progress'
        ? { kind: 'finish', icon: 'check', label: l10n.finishJob }
        : null;
  if (action === null) return null;
  return (
    <Surface
      elevation={2}
      style={[styles.bottomBar, { paddingBottom: insets.bottom + 12 }]}
      onLayout={(event: LayoutChangeEvent) => setHeight(event.nativeEvent.layout.height)}
    >
      <Button
        mode="contained"
        icon={action.icon}
        disabled={running || needsConnection}
        loading={sending}
        contentStyle={styles.actionContent}
        style={actionAtEnd && styles.actionAtEnd}
        testID={`job-action-${action.kind}`}
        onPress={() => onAction(workOrder, action.kind)}
      >
        {needsConnection ? l10n.needsConnection : action.label}
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
  actionContent: { height: 48 },
  actionAtEnd: { alignSelf: 'flex-end', minWidth: 240 },
});
