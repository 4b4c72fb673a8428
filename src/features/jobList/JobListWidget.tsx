import { FlashList, type FlashListRef, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useRef, useState } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ListErrorRow } from '@/components/ListErrorRow';
import { NextPageIndicator } from '@/components/NextPageIndicator';
import { QueryStateView } from '@/components/QueryStateView';
import { errorText } from '@/exceptions/errorText';
import { InProgressSection } from '@/features/jobList/InProgressSection';
import { JobListErrorWidget } from '@/features/jobList/JobListErrorWidget';
import {
  isSearch,
  reloadHomeLists,
  reloadList,
  restartHomeLists,
  useInProgressJobsQuery,
  useWaitingJobsQuery,
  waitingListKey,
} from '@/features/jobList/jobListQueries';
import { useJobListRefresh } from '@/features/jobList/useJobListRefresh';
import { WorkOrderRow } from '@/features/jobList/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import type { JobListRebuild } from '@/services/cache/jobListRefresh';
import { type QueryView } from '@/services/cache/queryView';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

interface JobListWidgetProps {
  /** Null or empty: the waiting jobs; otherwise the search results for it. */
  searchQuery: string | null;
}

/**
 * The mechanics' list: jobs in progress on top, then the waiting jobs (or search results) page by page.
 * "Show All Jobs" changes only this list's own query; the home screen's search stays as it was.
 */
export function JobListWidget({ searchQuery }: JobListWidgetProps) {
  const l10n = useAppLocalizations();
  const insets = useSafeAreaInsets();
  const [query, setQuery] = useState(searchQuery);
  const inProgressList = useInProgressJobsQuery();
  const waitingList = useWaitingJobsQuery(query);
  const listProps = useNextPageNearEnd(waitingList.paging);

  const listRef = useRef<FlashListRef<WorkOrder>>(null);
  // A change the server announced starts the list anew, at the top, for the home screen's search
  // (also when "Show All Jobs" had set it aside here); every other refresh keeps this list's own.
  const rebuild = useCallback<JobListRebuild>(
    (reason) => {
      if (reason !== 'liveUpdate') return reloadHomeLists(query);
      setQuery(searchQuery);
      listRef.current?.scrollToOffset({ offset: 0, animated: false });
      return restartHomeLists(searchQuery);
    },
    [query, searchQuery],
  );
  const { pull: refreshJobs, openJob } = useJobListRefresh(rebuild);
  const pull = usePullToRefresh(refreshJobs);

  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  const { jobs: waiting, loading, hasMore, error: waitingError } = waitingList;
  const { jobs: inProgress, loading: loadingInProgress } = inProgressList;
  const refreshControl = <RefreshControl {...pull} />;
  // A failed page is asked for again; the jobs already shown stay.
  const retryWaiting = waitingList.paging.fetchNextPage;
  const retryFirstPage = () => void reloadList(waitingListKey(query));

  if (waitingError !== null && inProgressList.error !== null) {
    return <JobListErrorWidget error={errorText(waitingError)} onRetry={retryFirstPage} />;
  }
  // While searching the in-progress section is hidden, so only the results decide what is shown:
  // a fruitless search offers "Show All Jobs" rather than an empty list.
  const inProgressShown = !isSearch(query);
  const noJobs = waiting.length === 0 && (!inProgressShown || inProgress.length === 0);
  const loadingShown = loading || (inProgressShown && loadingInProgress);
  const showWaitingSection = waiting.length > 0 || loading || waitingError !== null;
  // Without jobs to list, the progress; then, once nothing more is loading, a failed fetch (which is
  // not an empty garage) or the empty view.
  const view: QueryView<readonly WorkOrder[]> =
    noJobs && loading && (!inProgressShown || loadingInProgress)
      ? { kind: 'loading' }
      : noJobs && !loadingShown && waitingError !== null
        ? { kind: 'failed', error: waitingError }
        : { kind: 'shown', data: waiting };
  // The views without a list fill the screen so that they can be pulled down, and keep their
  // content clear of the bottom bar that overlays them.
  const bottomInset = insets.bottom + 100;
  const frame = { refreshControl, bottomInset };
  const emptyLook = isSearch(query)
    ? {
        testID: 'job-list-no-results',
        icon: 'magnify-close',
        title: l10n.noResultsFound,
        message: `"${query}"`,
        action: { label: l10n.showAllJobs, onPress: () => setQuery(null) },
      }
    : {
        icon: 'briefcase-off-outline',
        message: l10n.noScheduledJobs,
        action: { label: l10n.checkAgain, onPress: () => void refreshJobs() },
      };
  return (
    <QueryStateView
      view={view}
      testID="job-list"
      failed={{
        testID: 'job-list-waiting-failed',
        onRetry: retryFirstPage,
        retryLabel: l10n.refresh,
        ...frame,
      }}
      empty={{ when: () => noJobs && !loadingShown, ...emptyLook, ...frame }}
    >
      {() => (
        <FlashList
          ref={listRef}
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
                  failed={inProgressList.error !== null}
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
                  message={errorText(waitingError)}
                  retryLabel={l10n.refresh}
                  onRetry={retryWaiting}
                />
              ) : (
                showWaitingSection && hasMore && <NextPageIndicator testID="job-list-next-page" />
              )}
              <View style={{ height: bottomInset }} />
            </>
          }
        />
      )}
    </QueryStateView>
  );
}

function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  gap: { paddingTop: 8 },
});
