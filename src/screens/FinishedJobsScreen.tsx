import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { PAGING_THRESHOLD } from '@/components/JobListWidget';
import { useJobDetailsOpener, WorkOrderRow } from '@/components/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import type { RootStackParamList } from '@/navigation/routes';
import { readWorkOrderPage, WorkOrderService } from '@/services/workOrderService';
import { tints } from '@/theme/tints';
import { useIsMounted } from '@/utils/useIsMounted';

interface FinishedJobsState {
  jobs: readonly WorkOrder[];
  page: number;
  loading: boolean;
  hasMore: boolean;
  error: string | null;
}

const firstPage: Omit<FinishedJobsState, 'loading'> = {
  jobs: [],
  page: 1,
  hasMore: true,
  error: null,
};

/** The jobs in review or completed, page by page as the user scrolls. */
export function FinishedJobsScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const { height: screenHeight } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [service] = useState(() => new WorkOrderService());
  const [state, setState] = useState<FinishedJobsState>({ ...firstPage, loading: false });
  const [pulling, setPulling] = useState(false);
  // Read synchronously by the scroll guard, so a burst of scroll events asks for a page once.
  const stateRef = useRef(state);
  // Raised whenever the list starts again from page 1; answers for an older list are dropped.
  const [list] = useState(() => ({ generation: 0 }));

  const update = useCallback((change: Partial<FinishedJobsState>) => {
    stateRef.current = { ...stateRef.current, ...change };
    setState(stateRef.current);
  }, []);

  const fetchJobs = useCallback(async () => {
    const asked = list.generation;
    const isCurrent = () => isMounted() && asked === list.generation;
    update({ loading: true, error: null });
    try {
      const page = readWorkOrderPage(await service.fetchFinishedWorkOrders(stateRef.current.page));
      if (!isCurrent()) return;
      update({
        jobs: [...stateRef.current.jobs, ...page.workOrders],
        page: stateRef.current.page + 1,
        hasMore: page.hasMore,
        loading: false,
      });
    } catch (error) {
      if (!isCurrent()) return;
      update({ error: String(error), loading: false });
    }
  }, [isMounted, list, service, update]);

  const refreshJobs = useCallback(async () => {
    list.generation++;
    update({ ...firstPage, loading: false });
    await fetchJobs();
  }, [fetchJobs, list, update]);

  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    await refreshJobs();
    if (isMounted()) setPulling(false);
  }, [isMounted, refreshJobs]);

  const openJob = useJobDetailsOpener(refreshJobs);

  useEffect(() => {
    void fetchJobs();
    return () => {
      list.generation++;
    };
  }, [fetchJobs, list]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      const maxScrollExtent = contentSize.height - layoutMeasurement.height;
      const { loading, hasMore, page } = stateRef.current;
      if (
        contentOffset.y >= maxScrollExtent - PAGING_THRESHOLD &&
        !loading &&
        hasMore &&
        page > 1
      ) {
        void fetchJobs();
      }
    },
    [fetchJobs],
  );

  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  const { jobs, loading, hasMore, error } = state;
  let body;
  if (error !== null) {
    body = (
      <View style={styles.centred} testID="finished-jobs-error">
        <Icon source="alert-circle-outline" size={72} color={tints.failure} />
        <Text style={styles.heading}>{l10n.unableToLoadJobs}</Text>
        <Text style={[styles.detail, { color: theme.colors.outline }]}>{error}</Text>
        <Button mode="contained" onPress={() => void refreshJobs()}>
          {l10n.retry}
        </Button>
      </View>
    );
  } else if (jobs.length === 0 && loading) {
    body = (
      <View style={styles.centred} testID="finished-jobs-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (jobs.length === 0) {
    body = (
      <ScrollView
        testID="finished-jobs-empty"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
      >
        {/* Tall enough to be pulled down. */}
        <View style={[styles.centred, { height: screenHeight * 0.7 }]}>
          <Icon source="check-circle-outline" size={72} color={theme.colors.outline} />
          <Text style={[styles.heading, { color: theme.colors.outline }]}>{l10n.finishedJobs}</Text>
          <Text style={[styles.detail, { color: theme.colors.outline }]}>
            {l10n.noFinishedJobsFound}
          </Text>
        </View>
      </ScrollView>
    );
  } else {
    body = (
      <FlatList
        testID="finished-jobs-list"
        data={jobs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />}
        ListFooterComponent={
          hasMore ? (
            <View style={styles.nextPage} testID="finished-jobs-next-page">
              <ActivityIndicator />
            </View>
          ) : null
        }
      />
    );
  }

  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={l10n.finishedJobs} />
      </Appbar.Header>
      {body}
    </View>
  );
}

function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  detail: { fontSize: 14, textAlign: 'center' },
  list: { padding: 8 },
  nextPage: { paddingVertical: 16, alignItems: 'center' },
});
