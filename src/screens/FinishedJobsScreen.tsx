/*
 * Shows finished jobs as a scrolling list that loads page by page. `fetchPage` turns a server
 * answer into the items and has-more flag that `usePagedList` takes, and the state that hook
 * returns decides which body is drawn: error, spinner, empty message or list. One refresh function
 * serves the pull gesture, the retry button and the hook that opens a job.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, type ListRenderItem, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Icon, Text, useTheme } from 'react-native-paper';

import { EmptyListView } from '@/components/EmptyListView';
import { NextPageIndicator } from '@/components/NextPageIndicator';
import { useJobDetailsOpener, WorkOrderRow } from '@/components/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import type { RootStackParamList } from '@/navigation/routes';
import { readWorkOrderPage, WorkOrderService } from '@/services/workOrderService';
import { tints } from '@/theme/tints';
import { usePagedList } from '@/utils/usePagedList';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

/** The jobs in review or completed, page by page as the user scrolls. */
export function FinishedJobsScreen() {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // The initialiser function runs on the first render only, so one service lasts as long as the
  // screen.
  const [service] = useState(() => new WorkOrderService());
  // Keeps one identity across renders, since its only dependency is the service held in state. A
  // new function on each render could change `fetchNextPage` too and set off the loading effect
  // again.
  const fetchPage = useCallback(
    async (page: number) => {
      const { workOrders, hasMore } = readWorkOrderPage(
        await service.fetchFinishedWorkOrders(page),
      );
      return { items: workOrders, hasMore };
    },
    [service],
  );
  const { state, fetchNextPage, refresh: refreshJobs, onScroll } = usePagedList(fetchPage);

  const pull = usePullToRefresh(refreshJobs);
  const openJob = useJobDetailsOpener(refreshJobs);

  useEffect(() => {
    void fetchNextPage();
  }, [fetchNextPage]);

  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  const { items: jobs, loading, hasMore, error } = state;
  const refreshControl = <RefreshControl {...pull} />;
  let body;
  // The error is tested first, so a failure replaces the list even when earlier pages are already
  // loaded.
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
    // Covers only the case with nothing to show yet; while a further page loads, the jobs stay on
    // screen.
    body = (
      <View style={styles.centred} testID="finished-jobs-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  } else if (jobs.length === 0) {
    // Gets the same refresh control as the list, so an empty result can still be pulled to
    // refresh.
    body = (
      <EmptyListView
        testID="finished-jobs-empty"
        icon="check-circle-outline"
        iconSize={72}
        title={l10n.finishedJobs}
        message={l10n.noFinishedJobsFound}
        refreshControl={refreshControl}
      />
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
        refreshControl={refreshControl}
        ListFooterComponent={
          hasMore ? <NextPageIndicator testID="finished-jobs-next-page" /> : null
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

/**
 * Sits outside the component, so `FlatList` is handed the same function on each render; it needs
 * text keys, hence the conversion.
 */
function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  heading: { fontSize: 18, fontWeight: '500', textAlign: 'center' },
  detail: { fontSize: 14, textAlign: 'center' },
  list: { padding: 8 },
});
