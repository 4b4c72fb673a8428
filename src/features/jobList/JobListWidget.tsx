import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ListErrorRow } from '@/components/ListErrorRow';
import { NextPageIndicator } from '@/components/NextPageIndicator';
import { ScreenStateView } from '@/components/ScreenStateView';
import { InProgressSection } from '@/features/jobList/InProgressSection';
import { JobListErrorWidget } from '@/features/jobList/JobListErrorWidget';
import { useJobDetailsOpener, WorkOrderRow } from '@/features/jobList/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import { readWorkOrderPage, WorkOrderService } from '@/services/workOrderService';
import { usePagedList } from '@/utils/usePagedList';
import { usePullToRefresh } from '@/utils/usePullToRefresh';
import { useRequestGeneration } from '@/utils/useRequestGeneration';

interface InProgressState {
  jobs: readonly WorkOrder[];
  loading: boolean;
  error: string | null;
}

const noInProgressJobs: InProgressState = { jobs: [], loading: false, error: null };

interface JobListWidgetProps {
  /** Null or empty: the waiting jobs; otherwise the search results for it. */
  searchQuery: string | null;
}

function isSearch(query: string | null): query is string {
  return query !== null && query !== '';
}

/**
 * The mechanics' list: jobs in progress on top, then the waiting jobs (or search results) page by page.
 * Requests are never cancelled; an answer for a list that has been reset since it was asked for is
 * dropped, so a refresh never mixes old and new pages.
 */
export function JobListWidget({ searchQuery }: JobListWidgetProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [service] = useState(() => new WorkOrderService());
  const [query, setQuery] = useState(searchQuery);
  // The page fetch reads it at once, before the render a new query causes.
  const queryForFetch = useRef(searchQuery);
  const fetchWaitingPage = useCallback(
    async (page: number) => {
      const current = queryForFetch.current;
      const json = isSearch(current)
        ? await service.searchWorkOrders(current, page)
        : await service.fetchWaitingWorkOrders(page);
      const { workOrders, hasMore } = readWorkOrderPage(json);
      return { items: workOrders, hasMore };
    },
    [service],
  );
  const {
    state: waitingList,
    fetchNextPage: fetchJobs,
    reset: resetWaiting,
    refresh: refreshWaiting,
    listProps,
  } = usePagedList(fetchWaitingPage);
  const [inProgressList, setInProgressList] = useState(noInProgressJobs);
  const inProgressRequests = useRequestGeneration();

  const fetchInProgressJobs = useCallback(async () => {
    const isCurrent = inProgressRequests.begin();
    setInProgressList((current) => ({ ...current, loading: true, error: null }));
    try {
      const { workOrders } = readWorkOrderPage(await service.fetchInProgressWorkOrders());
      if (!isCurrent()) return;
      setInProgressList((current) => ({ ...current, jobs: workOrders, loading: false }));
    } catch (error) {
      if (!isCurrent()) return;
      setInProgressList((current) => ({ ...current, error: String(error), loading: false }));
    }
  }, [inProgressRequests, service]);

  const refreshJobs = useCallback(async () => {
    inProgressRequests.invalidate();
    setInProgressList(noInProgressJobs);
    const isCurrent = resetWaiting();
    await fetchInProgressJobs();
    // A newer reset has started its own first page meanwhile.
    if (!isCurrent()) return;
    await fetchJobs();
  }, [fetchInProgressJobs, fetchJobs, inProgressRequests, resetWaiting]);

  const setSearchQuery = useCallback(
    (newQuery: string | null) => {
      queryForFetch.current = newQuery;
      setQuery(newQuery);
      void refreshWaiting();
    },
    [refreshWaiting],
  );

  const pull = usePullToRefresh(refreshJobs);
  const openJob = useJobDetailsOpener(refreshJobs);

  useEffect(() => {
    void fetchInProgressJobs();
    void fetchJobs();
  }, [fetchInProgressJobs, fetchJobs]);

  const inputQuery = useRef(searchQuery);
  useEffect(() => {
    if (inputQuery.current === searchQuery) return;
    inputQuery.current = searchQuery;
    setSearchQuery(searchQuery);
  }, [searchQuery, setSearchQuery]);

  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  const { items: waiting, loading, hasMore, error: waitingError } = waitingList;
  const { jobs: inProgress, loading: loadingInProgress } = inProgressList;
  const refreshControl = <RefreshControl {...pull} />;
  // A failed page is asked for again; the jobs already shown stay.
  const retryWaiting = () => void fetchJobs();

  if (waitingError !== null && inProgressList.error !== null) {
    return <JobListErrorWidget error={waitingError} onRetry={() => void refreshWaiting()} />;
  }
  // While searching the in-progress section is hidden, so only the results decide what is shown:
  // a fruitless search offers "Show All Jobs" rather than an empty list.
  const inProgressShown = !isSearch(query);
  const noJobs = waiting.length === 0 && (!inProgressShown || inProgress.length === 0);
  const loadingShown = loading || (inProgressShown && loadingInProgress);
  if (noJobs && loading && (!inProgressShown || loadingInProgress)) {
    return <ScreenStateView testID="job-list-loading" state={{ kind: 'loading' }} />;
  }
  if (!noJobs || loadingShown) {
    const showWaitingSection = waiting.length > 0 || loading || waitingError !== null;
    return (
      <FlashList
        testID="job-list"
        data={showWaitingSection ? waiting : []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...listProps}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View style={styles.gap}>
            {inProgressShown && (
              <InProgressSection
                hasWaitingJobs={waiting.length > 0}
                error={inProgressList.error}
                jobs={inProgress}
                loading={loadingInProgress}
                onOpenJob={openJob}
              />
            )}
            {showWaitingSection && <View style={styles.gap} />}
          </View>
        }
        ListFooterComponent={
          <>
            {waitingError !== null ? (
              <ListErrorRow
                testID="job-list-waiting-error"
                message={waitingError}
                retryLabel={l10n.refresh}
                onRetry={retryWaiting}
              />
            ) : (
              showWaitingSection && hasMore && <NextPageIndicator testID="job-list-next-page" />
            )}
            <View style={{ height: insets.bottom + 100 }} />
          </>
        }
      />
    );
  }
  // The views without a list fill the screen so that they can be pulled down, and keep their
  // content clear of the bottom bar that overlays them.
  const bottomInset = insets.bottom + 100;
  // A failed fetch is not an empty garage.
  if (waitingError !== null) {
    return (
      <ScreenStateView
        testID="job-list-waiting-failed"
        state={{
          kind: 'failed',
          error: waitingError,
          onRetry: retryWaiting,
          retryLabel: l10n.refresh,
        }}
        refreshControl={refreshControl}
        bottomInset={bottomInset}
      />
    );
  }
  if (isSearch(query)) {
    return (
      <ScreenStateView
        testID="job-list-no-results"
        state={{
          kind: 'empty',
          icon: 'magnify-close',
          title: l10n.noResultsFound,
          message: `"${query}"`,
          action: { label: l10n.showAllJobs, onPress: () => setSearchQuery(null) },
        }}
        refreshControl={refreshControl}
        bottomInset={bottomInset}
      />
    );
  }
  return (
    <ScreenStateView
      testID="job-list-empty"
      state={{
        kind: 'empty',
        icon: 'briefcase-off-outline',
        message: l10n.noScheduledJobs,
        action: { label: l10n.checkAgain, onPress: () => void refreshJobs() },
      }}
      refreshControl={refreshControl}
      bottomInset={bottomInset}
    />
  );
}

function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  gap: { paddingTop: 8 },
});
