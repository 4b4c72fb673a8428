import { createMaterialTopTabNavigator } from '@react-navigation/material-top-tabs';
import { useNavigationState, useRoute } from '@react-navigation/native';
import { Fragment, type ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { JobDetailsTabView } from '@/features/jobDetails/details/JobDetailsTabView';
import { HandoverTabView } from '@/features/jobDetails/handover/HandoverTabView';
import { MediaTabView } from '@/features/jobDetails/media/MediaTabView';
import { TasksTabView } from '@/features/jobDetails/tasks/TasksTabView';
import { TimesheetTabView } from '@/features/jobDetails/timesheet/TimesheetTabView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { UserRole } from '@/models/userModel';
import type { WorkOrder } from '@/models/workOrderModel';
import { useSession } from '@/services/session/useSession';

/**
 * No route takes parameters; the tabs receive their job data as props instead.
 */
type JobDetailsTabParamList = {
  Details: undefined;
  Tasks: undefined;
  Media: undefined;
  Timesheet: undefined;
  Handover: undefined;
};

/**
 * Created once at module level: a navigator created during rendering would be a new component type
 * each time and remount all tabs.
 */
const Tab = createMaterialTopTabNavigator<JobDetailsTabParamList>();

/** Long labels ("Predare-Primire") take two lines, so all five tabs fit on a phone's width. */
function TabLabel({ color, children }: { color: string; children: string }) {
  // The colour is the active or inactive tint that the navigator passes in.
  return (
    <Text numberOfLines={2} style={[styles.tabLabel, { color }]}>
      {children}
    </Text>
  );
}

/**
 * A tab's content exists only while its tab is the selected one: moving to another tab discards it,
 * a screen pushed over the job (a new entry, the history, a photo) leaves it as it was. A new
 * `revision` builds it afresh.
 */
function WhileSelected({ revision, children }: { revision: number; children: ReactNode }) {
  // Gives the route of the tab this component is rendered in, not the screen's route in the stack.
  const { key } = useRoute();
  // Reads the state of the tab navigator. With index 1 only the Tasks route's key matches. A
  // screen pushed on the stack leaves this index alone, which is why the content survives it.
  const selected = useNavigationState((state) => state.routes[state.index]?.key === key);
  // React treats a changed key as a different element, so going from revision 0 to 1 unmounts the
  // children and mounts new ones.
  return selected ? <Fragment key={revision}>{children}</Fragment> : null;
}

/** The job's five tabs; `revision` changes when the screen adopts a new work order. */
export function JobDetailsTabs({
  workOrder,
  role,
  revision,
}: {
  workOrder: WorkOrder;
  role: UserRole;
  revision: number;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // The media tab takes its service from here.
  const { workOrders: service } = useSession();
  return (
    <Tab.Navigator
      screenOptions={{
        lazy: true,
        tabBarItemStyle: styles.tabItem,
        tabBarActiveTintColor: theme.colors.primary,
        tabBarInactiveTintColor: theme.colors.onSurfaceVariant,
        tabBarIndicatorStyle: { backgroundColor: theme.colors.primary },
        tabBarStyle: { backgroundColor: theme.colors.surface },
        tabBarLabel: TabLabel,
      }}
    >
      <Tab.Screen name="Details" options={{ title: l10n.jobDetailsTab }}>
        {() => (
          <WhileSelected revision={revision}>
            <JobDetailsTabView workOrder={workOrder} role={role} />
          </WhileSelected>
        )}
      </Tab.Screen>
      <Tab.Screen name="Tasks" options={{ title: l10n.tasksTab }}>
        {() => (
          <WhileSelected revision={revision}>
            <TasksTabView workOrderId={workOrder.id} />
          </WhileSelected>
        )}
      </Tab.Screen>
      <Tab.Screen name="Media" options={{ title: l10n.mediaTab }}>
        {() => (
          <WhileSelected revision={revision}>
            <MediaTabView workOrderId={workOrder.id} jobTitle={workOrder.title} service={service} />
          </WhileSelected>
        )}
      </Tab.Screen>
      <Tab.Screen name="Timesheet" options={{ title: l10n.timesheetTab }}>
        {() => (
          <WhileSelected revision={revision}>
            <TimesheetTabView workOrderId={workOrder.id} />
          </WhileSelected>
        )}
      </Tab.Screen>
      <Tab.Screen name="Handover" options={{ title: l10n.handoverTab }}>
        {() => (
          <WhileSelected revision={revision}>
            <HandoverTabView
              workOrderId={workOrder.id}
              role={role}
              customerName={workOrder.customer.name ?? ''}
            />
          </WhileSelected>
        )}
      </Tab.Screen>
    </Tab.Navigator>
  );
}

/**
 * Two label lines of 16 take 32 units of height; the narrow side padding leaves the width to the
 * text.
 */
const styles = StyleSheet.create({
  tabItem: { paddingHorizontal: 2 },
  tabLabel: { fontSize: 13, lineHeight: 16, fontWeight: '600', textAlign: 'center' },
});
