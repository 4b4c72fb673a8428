/*
 * Loads two lists from the work order service, the jobs in progress in one request and the waiting
 * jobs or search results page by page, and picks the view that fits what has arrived. State
 * changes go through `update`, which keeps a ref and the rendered state equal, so that callbacks
 * can read the newest values without being rebuilt. A request notes its list's generation number
 * at the start and gives up its answer if the number has risen. Resets must therefore raise the
 * number before the next request starts.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  RefreshControl,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';
import { ActivityIndicator, Button, Icon, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { InProgressSection } from '@/components/InProgressSection';
import { JobListErrorWidget } from '@/components/JobListErrorWidget';
import { useJobDetailsOpener, WorkOrderRow } from '@/components/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import { readWorkOrderPage, WorkOrderService } from '@/services/workOrderService';
import { useIsMounted } from '@/utils/useIsMounted';

/** The next page is asked for once the user scrolls within this distance of the end. */
export const PAGING_THRESHOLD = 200;

interface JobListState {
  waiting: readonly WorkOrder[];
  inProgress: readonly WorkOrder[];
  /**
   * The page to ask for next, not the last one loaded: 1 after a reset, 2 once the first page has
   * arrived.
   */
  page: number;
  loading: boolean;
  loadingInProgress: boolean;
  /**
   * Starts as true, since only an answered page can tell that there are no more.
   */
  hasMore: boolean;
  listError: string | null;
  inProgressError: string | null;
  /**
   * The query the list is loaded for. It can differ from the `searchQuery` prop, because "Show All
   * Jobs" sets it to null without the parent's part.
   */
  query: string | null;
}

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
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // The initializer function makes one service for the widget's lifetime instead of a new one at
  // each render.
  const [service] = useState(() => new WorkOrderService());
  const [state, setState] = useState<JobListState>(() => ({
    waiting: [],
    inProgress: [],
    page: 1,
    loading: false,
    loadingInProgress: false,
    hasMore: true,
    listError: null,
    inProgressError: null,
    query: searchQuery,
  }));
  // Kept apart from the loading flags so that the pull spinner turns only for a pull, not for the
  // first load or a further page.
  const [pulling, setPulling] = useState(false);
  // Read synchronously by the scroll guard, so a burst of scroll events asks for a page once.
  const stateRef = useRef(state);
  // Raised whenever the waiting list or the in-progress list is reset.
  const [generations] = useState(() => ({ waiting: 0, inProgress: 0 }));

  // Merges the change into the ref's value rather than the last rendered state, so two updates in
  // the same tick build on each other. Calling `setState` directly would leave the ref behind and
  // mislead the scroll guard.
  const update = useCallback((change: (current: JobListState) => Partial<JobListState>) => {
    const next = { ...stateRef.current, ...change(stateRef.current) };
    stateRef.current = next;
    setState(next);
  }, []);

  const fetchJobs = useCallback(async () => {
    // Captured before the first await. If a reset raises the counter from 3 to 4 while this
    // request is out, its answer or error is dropped, and `loading` is left alone because it may
    // by then belong to a newer request.
    const generation = generations.waiting;
    const isCurrent = () => isMounted() && generation === generations.waiting;
    // Read from the ref because callers reset and fetch in the same tick, before React has
    // rendered the new query and page.
    const { query, page } = stateRef.current;
    // Runs before the first await, so `loading` is already true when the caller regains control
    // and a second scroll event is turned away.
    update(() => ({ loading: true, listError: null }));
    try {
      const json = isSearch(query)
        ? await service.searchWorkOrders(query, page)
        : await service.fetchWaitingWorkOrders(page);
      const { workOrders, hasMore } = readWorkOrderPage(json);
      if (!isCurrent()) return;
      // The page number advances only here, on success. With pages 1 and 2 loaded it is 3, and a
      // failed request leaves it at 3, so the next attempt asks for the same page and none is
      // skipped.
      update((current) => ({
        waiting: [...current.waiting, ...workOrders],
        page: current.page + 1,
        hasMore,
        loading: false,
      }));
    } catch (error) {
      if (!isCurrent()) return;
      update(() => ({ listError: String(error), loading: false }));
    }
  }, [generations, isMounted, service, update]);

  const fetchInProgressJobs = useCallback(async () => {
    const generation = generations.inProgress;
    const isCurrent = () => isMounted() && generation === generations.inProgress;
    update(() => ({ loadingInProgress: true, inProgressError: null }));
    try {
      const { workOrders } = readWorkOrderPage(await service.fetchInProgressWorkOrders());
      if (!isCurrent()) return;
      // Replaces the jobs instead of appending, as this list is loaded in one request without
      // paging.
      update(() => ({ inProgress: workOrders, loadingInProgress: false }));
    } catch (error) {
      if (!isCurrent()) return;
      update(() => ({ inProgressError: String(error), loadingInProgress: false }));
    }
  }, [generations, isMounted, service, update]);

  /** Empties the waiting list; answers still on their way for it are dropped. */
  const resetWaiting = useCallback(
    (change: Partial<JobListState> = {}) => {
      // The counter rises first, so no older answer can land in the emptied list. `loading` is
      // cleared by the reset because the dropped request no longer does so itself. `change` is
      // spread first, which means it can add fields such as `query` but not override the ones
      // reset here.
      generations.waiting++;
      update(() => ({
        ...change,
        waiting: [],
        page: 1,
        hasMore: true,
        listError: null,
        loading: false,
      }));
    },
    [generations, update],
  );

  const refreshJobs = useCallback(async () => {
    // Both lists are reset together, while the query stays, so a refresh during a search loads the
    // search results again from page 1.
    generations.inProgress++;
    resetWaiting({ inProgress: [], inProgressError: null, loadingInProgress: false });
    // Must be read after `resetWaiting`, which raises the counter. A number taken earlier would
    // never match below, and the first page would not be fetched.
    const generation = generations.waiting;
    await fetchInProgressJobs();
    // A newer reset has started its own first page meanwhile.
    if (!isMounted() || generation !== generations.waiting) return;
    await fetchJobs();
  }, [fetchInProgressJobs, fetchJobs, generations, isMounted, resetWaiting]);

  const setSearchQuery = useCallback(
    (query: string | null) => {
      resetWaiting({ query });
      void fetchJobs();
    },
    [fetchJobs, resetWaiting],
  );

  const retryWaiting = useCallback(() => {
    // Reloads only the waiting list. Clearing `listError` is enough to take down the full-screen
    // error, which needs both errors to be set.
    resetWaiting();
    void fetchJobs();
  }, [fetchJobs, resetWaiting]);

  const pullToRefresh = useCallback(async () => {
    setPulling(true);
    await refreshJobs();
    if (isMounted()) setPulling(false);
  }, [isMounted, refreshJobs]);

  const openJob = useJobDetailsOpener(refreshJobs);

  // Starts both first loads side by side, unlike `refreshJobs`, which waits for the jobs in
  // progress before asking for the first page.
  useEffect(() => {
    void fetchInProgressJobs();
    void fetchJobs();
    // If the effect runs again, the answers to its earlier requests are dropped; otherwise page 1
    // could be appended twice.
    return () => {
      generations.waiting++;
      generations.inProgress++;
    };
  }, [fetchInProgressJobs, fetchJobs, generations]);

  // The last prop value acted on. It matches on mount, so the first load is left to the effect
  // above and not doubled. The comparison is with the earlier prop rather than `state.query`,
  // which the widget may have cleared itself.
  const inputQuery = useRef(searchQuery);
  useEffect(() => {
    if (inputQuery.current === searchQuery) return;
    inputQuery.current = searchQuery;
    setSearchQuery(searchQuery);
  }, [searchQuery, setSearchQuery]);

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      // With content 2000 high in a viewport of 800 the furthest offset is 1200, so the next page
      // is asked for from 1000 on. Content shorter than the viewport gives a negative extent, and
      // then any scroll event at the top qualifies.
      const maxScrollExtent = contentSize.height - layoutMeasurement.height;
      // The `page > 1` test keeps scrolling from ever asking for the first page. During a refresh
      // `loading` is false and `hasMore` true while the jobs in progress are still on their way;
      // without the test a scroll would then start page 1 ahead of `refreshJobs`.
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

  const { waiting, inProgress, loading, loadingInProgress, hasMore, query } = state;
  const refreshControl = <RefreshControl refreshing={pulling} onRefresh={pullToRefresh} />;

  // Only a failure of both lists takes over the screen; a single one falls through to the views
  // below, so the other list stays usable.
  if (state.listError !== null && state.inProgressError !== null) {
    return <JobListErrorWidget error={state.listError} onRetry={retryWaiting} />;
  }
  // While searching the in-progress section is hidden, so only the results decide what is shown:
  // a fruitless search offers "Show All Jobs" rather than an empty list.
  const inProgressShown = !isSearch(query);
  const noJobs = waiting.length === 0 && (!inProgressShown || inProgress.length === 0);
  const loadingShown = loading || (inProgressShown && loadingInProgress);
  // The full-screen spinner needs every shown list to be loading. In the first phase of a refresh
  // only the jobs in progress are, so the list view below is drawn with its section instead.
  if (noJobs && loading && (!inProgressShown || loadingInProgress)) {
    return (
      <View style={styles.centred} testID="job-list-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }
  if (!noJobs || loadingShown) {
    // With only jobs in progress to show, the waiting part is left out whole: no rows, no gap and
    // no next-page spinner.
    const showWaitingSection = waiting.length > 0 || loading;
    return (
      <FlatList
        testID="job-list"
        data={showWaitingSection ? waiting : []}
        keyExtractor={keyOf}
        renderItem={renderItem}
        onScroll={onScroll}
        scrollEventThrottle={16}
        refreshControl={refreshControl}
        ListHeaderComponent={
          <View style={styles.gap}>
            {inProgressShown && (
              <InProgressSection
                hasWaitingJobs={waiting.length > 0}
                error={state.inProgressError}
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
            {showWaitingSection && hasMore && (
              <View style={styles.nextPage} testID="job-list-next-page">
                <ActivityIndicator />
              </View>
            )}
            <View style={{ height: insets.bottom + 100 }} />
          </>
        }
      />
    );
  }
  // The views without a list fill the screen so that they can be pulled down, and keep their
  // content clear of the bottom bar that overlays them.
  const fullHeight = { paddingBottom: insets.bottom + 100 };
  if (isSearch(query)) {
    return (
      <ScrollView
        testID="job-list-no-results"
        contentContainerStyle={[styles.centred, fullHeight]}
        refreshControl={refreshControl}
      >
        <Icon source="magnify-close" size={72} color={theme.colors.outline} />
        <Text variant="titleMedium">{l10n.noResultsFound}</Text>
        <Text style={styles.query}>{`"${query}"`}</Text>
        <Button mode="contained" onPress={() => setSearchQuery(null)}>
          {l10n.showAllJobs}
        </Button>
      </ScrollView>
    );
  }
  return (
    <ScrollView
      testID="job-list-empty"
      contentContainerStyle={[styles.centred, fullHeight]}
      refreshControl={refreshControl}
    >
      <Icon source="briefcase-off-outline" size={72} color={theme.colors.outline} />
      <Text variant="titleMedium">{l10n.noScheduledJobs}</Text>
      <Button mode="contained" onPress={() => void refreshJobs()}>
        {l10n.checkAgain}
      </Button>
    </ScrollView>
  );
}

/**
 * Rows of all loaded pages share one list, so an id has to be unique across pages, not just within
 * one.
 */
function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

/**
 * `flexGrow` lets `centred` fill the screen as a scroll view's content and still grow past it when
 * the text is long.
 */
const styles = StyleSheet.create({
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  gap: { paddingTop: 8 },
  nextPage: { paddingVertical: 16, alignItems: 'center' },
  query: { fontStyle: 'italic', textAlign: 'center' },
});
