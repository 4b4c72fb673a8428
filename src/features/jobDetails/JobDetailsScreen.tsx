import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useIsFocused } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import {
  createContext,
  Fragment,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useState,
} from 'react';
import { type LayoutChangeEvent, StyleSheet, View } from 'react-native';
import { Surface, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Button } from '@/components/Button';
import { OverflowMenu } from '@/components/OverflowMenu';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ScreenStateView } from '@/components/ScreenStateView';
import { JobDetailsTabView } from '@/features/jobDetails/details/JobDetailsTabView';
import { HandoverTabView } from '@/features/jobDetails/handover/HandoverTabView';
import { MediaTabView } from '@/features/jobDetails/media/MediaTabView';
import { TasksTabView } from '@/features/jobDetails/tasks/TasksTabView';
import { TimesheetTabView } from '@/features/jobDetails/timesheet/TimesheetTabView';
import { type JobAction, useJobActions } from '@/features/jobDetails/useJobActions';
import { WhileTabSelected } from '@/features/jobDetails/WhileTabSelected';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import { UserRole } from '@/models/userModel';
import type { WorkOrder } from '@/models/workOrderModel';
import type { RootStackParamList } from '@/navigation/routes';
import { useCurrentUser } from '@/services/useCurrentUser';
import { WorkOrderService } from '@/services/workOrderService';
import { debugLog } from '@/utils/logger';
import { useMessageBarBottomInset } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

type Props = NativeStackScreenProps<RootStackParamList, 'JobDetails'>;

type JobDetailsTabParamList = {
  Details: undefined;
  Tasks: undefined;
  Media: undefined;
  Timesheet: undefined;
  Handover: undefined;
};

const Tab = createMaterialTopTabNavigator<JobDetailsTabParamList>();

type WorkOrderRequest =
  { kind: 'running' } | { kind: 'failed'; error: unknown } | { kind: 'done'; workOrder: WorkOrder };

function jobTitleOf(workOrder: WorkOrder): string {
  return `#${workOrder.sequenceNumberText} - ${workOrder.car.formated_license_plate}`;
}

function titleFor(
  request: WorkOrderRequest,
  firstFrameDrawn: boolean,
  l10n: AppLocalizations,
): string {
  switch (request.kind) {
    case 'done':
      return jobTitleOf(request.workOrder);
    case 'failed':
      return l10n.errorLoadingJob;
    case 'running':
      return firstFrameDrawn ? l10n.loadingJob : '';
  }
}

/** Bumped whenever the screen adopts a new work order, so every tab view is built afresh. */
const WorkOrderRevision = createContext(0);

/** One job: its title, a menu leading to its history, five tabs and the start/finish bar. */
export function JobDetailsScreen({ navigation, route }: Props) {
  const { workOrderId } = route.params;
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const [service] = useState(() => new WorkOrderService());
  const [request, setRequest] = useState<WorkOrderRequest>({ kind: 'running' });
  const [firstFrameDrawn, setFirstFrameDrawn] = useState(false);
  const role = useCurrentUser()?.role ?? UserRole.none;
  const [revision, setRevision] = useState(0);

  // The start or finish answer is the job now: the title and the bar follow its status.
  const adoptWorkOrder = useCallback((workOrder: WorkOrder) => {
    setRequest({ kind: 'done', workOrder });
    setRevision((current) => current + 1);
  }, []);
  const { running, handleJobAction, dialog } = useJobActions(service, adoptWorkOrder);

  const fetchWorkOrder = useCallback(async () => {
    try {
      const workOrder = await service.fetchWorkOrderDetails(workOrderId);
      if (isMounted()) setRequest({ kind: 'done', workOrder });
    } catch (error) {
      debugLog(`Error fetching job details: ${String(error)}`);
      if (isMounted()) setRequest({ kind: 'failed', error });
    }
  }, [service, workOrderId, isMounted]);

  useEffect(() => {
    void fetchWorkOrder();
  }, [fetchWorkOrder]);

  // The title's loading text waits for the first frame, so a quick answer never flashes it.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      if (isMounted()) setFirstFrameDrawn(true);
    });
    return () => cancelAnimationFrame(frame);
  }, [isMounted]);

  function refreshWorkOrder() {
    setRequest({ kind: 'running' });
    void fetchWorkOrder();
  }

  return (
    <View style={styles.screen}>
      <ScreenHeader
        title={titleFor(request, firstFrameDrawn, l10n)}
        testID="job-details-header"
        actions={
          <JobDetailsMenu onJobHistory={() => navigation.push('JobHistory', { workOrderId })} />
        }
      />
      {request.kind === 'running' ? (
        <ScreenStateView testID="job-details-loading" state={{ kind: 'loading' }} />
      ) : request.kind === 'failed' ? (
        <ScreenStateView
          testID="job-details-error"
          state={{
            kind: 'failed',
            lead: l10n.errorPrefix,
            error: request.error,
            onRetry: refreshWorkOrder,
          }}
        />
      ) : (
        <>
          <WorkOrderRevision.Provider value={revision}>
            <JobDetailsTabs workOrder={request.workOrder} role={role} service={service} />
          </WorkOrderRevision.Provider>
          <BottomActionBar
            workOrder={request.workOrder}
            running={running}
            onAction={handleJobAction}
          />
        </>
      )}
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

/** Tab contents are not kept alive: a tab exists only while shown, so it loads afresh each time. */
function WhileShown({ children }: { children: ReactNode }) {
  const revision = useContext(WorkOrderRevision);
  return useIsFocused() ? <Fragment key={revision}>{children}</Fragment> : null;
}

function JobDetailsTabs({
  workOrder,
  role,
  service,
}: {
  workOrder: WorkOrder;
  role: UserRole;
  service: WorkOrderService;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Tab.Navigator
      screenOptions={{
        lazy: true,
        tabBarScrollEnabled: true,
        tabBarItemStyle: styles.tabItem,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarIndicatorStyle: { backgroundColor: theme.colors.primary },
        tabBarStyle: { backgroundColor: theme.colors.surface },
        tabBarLabelStyle: styles.tabLabel,
      }}
    >
      <Tab.Screen name="Details" options={{ title: l10n.jobDetailsTab }}>
        {() => (
          <WhileShown>
            <JobDetailsTabView workOrder={workOrder} role={role} />
          </WhileShown>
        )}
      </Tab.Screen>
      <Tab.Screen name="Tasks" options={{ title: l10n.tasksTab }}>
        {() => (
          <WhileShown>
            <TasksTabView workOrderId={workOrder.id} />
          </WhileShown>
        )}
      </Tab.Screen>
      <Tab.Screen name="Media" options={{ title: l10n.mediaTab }}>
        {() => (
          <WhileTabSelected>
            <MediaTabView
              workOrderId={workOrder.id}
              jobTitle={jobTitleOf(workOrder)}
              service={service}
            />
          </WhileTabSelected>
        )}
      </Tab.Screen>
      <Tab.Screen name="Timesheet" options={{ title: l10n.timesheetTab }}>
        {() => (
          <WhileShown>
            <TimesheetTabView workOrderId={workOrder.id} />
          </WhileShown>
        )}
      </Tab.Screen>
      <Tab.Screen name="Handover" options={{ title: l10n.handoverTab }}>
        {() => (
          <WhileTabSelected>
            <HandoverTabView
              workOrderId={workOrder.id}
              role={role}
              customerName={workOrder.customer.name ?? ''}
            />
          </WhileTabSelected>
        )}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * Chosen by the status alone, never by the role: waiting jobs start, jobs in progress finish. While
 * a start or finish runs it is disabled and shows its progress.
 */
function BottomActionBar({
  workOrder,
  running,
  onAction,
}: {
  workOrder: WorkOrder;
  running: boolean;
  onAction: (workOrder: WorkOrder, action: JobAction) => void;
}) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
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
        disabled={running}
        loading={running}
        contentStyle={styles.actionContent}
        testID={`job-action-${action.kind}`}
        onPress={() => onAction(workOrder, action.kind)}
      >
        {action.label}
      </Button>
    </Surface>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  tabItem: { width: 'auto', paddingHorizontal: 16 },
  tabLabel: { textTransform: 'none', fontWeight: '600' },
  bottomBar: { paddingHorizontal: 16, paddingTop: 12 },
  actionContent: { height: 48 },
});
