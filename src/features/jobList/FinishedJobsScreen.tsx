/*
 * Shows the finished jobs as an endless list on top of one paged query. The query's jobs, loading
 * flag and error are reduced to a single view state, which decides between spinner, error, empty
 * view and list, while its paging part drives the loading of further pages near the end. Pulling,
 * retrying and returning from a job lead back to `reloadFinishedJobs`, which starts again at page
 * 1 instead of refreshing the loaded pages one by one.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { NextPageIndicator } from '@/components/NextPageIndicator';
import { OfflineNotice } from '@/components/OfflineNotice';
import { QueryStateView } from '@/components/QueryStateView';
import { ReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { reloadFinishedJobs, useFinishedJobsQuery } from '@/features/jobList/jobListQueries';
import { useJobListRefresh } from '@/features/jobList/useJobListRefresh';
import { WorkOrderRow } from '@/features/jobList/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import type { JobListRefreshReason } from '@/services/cache/jobListRefresh';
import { queryKeys } from '@/services/cache/queryKeys';
import { type QueryView, useOfflineSince } from '@/services/cache/queryView';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

/** The jobs in review or completed, page by page as the user scrolls. */
export function FinishedJobsScreen() {
  const l10n = useAppLocalizations();
  const { jobs, loading, hasMore, error, paging } = useFinishedJobsQuery();
  const offlineSince = useOfflineSince([queryKeys.jobList('finished')]);
  const listProps = useNextPageNearEnd(paging);
  // `rebuildFinishedJobs` lives outside the component, so the hook gets the same function on each
  // render. The pull it returns is wrapped once more below to give the refresh control its props.
  const { pull: refreshJobs, openJob } = useJobListRefresh(rebuildFinishedJobs);
  const pull = usePullToRefresh(refreshJobs);

  // Changes only when `openJob` does; a new function on each render would make the list render its
  // visible rows again.
  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  // One element serves both the list and the empty view, so the user can also pull when there are
  // no jobs.
  const refreshControl = <RefreshControl {...pull} />;
  // Any failed page, the first or a later one, hides the whole list until it is loaded again.
  const view: QueryView<readonly WorkOrder[]> =
    error !== null
      ? { kind: 'failed', error }
      : jobs.length === 0 && loading
        ? { kind: 'loading' }
        : { kind: 'shown', data: jobs };

  return (
    <View style={styles.screen}>
      <ScreenHeader
        titleAtStart
        title={l10n.finishedJobs}
        actions={<OfflineNotice since={offlineSince} />}
      />
      <ReadableWidth kind="list" fill>
        <QueryStateView
          view={view}
          testID="finished-jobs"
          failed={{ title: l10n.unableToLoadJobs, onRetry: () => void reloadFinishedJobs() }}
          empty={{
            // An empty result arrives here as `shown`: the view above is `loading` only while a
            // load runs with no jobs yet. Without this test a finished load of 0 jobs would draw a
            // blank list.
            when: (shown) => shown.length === 0,
            icon: 'check-circle-outline',
            title: l10n.finishedJobs,
            message: l10n.noFinishedJobsFound,
            refreshControl,
          }}
        >
          {(shown) => (
            <FlashList
              testID="finished-jobs-list"
              data={shown}
              keyExtractor={keyOf}
              renderItem={renderItem}
              {...listProps}
              contentContainerStyle={styles.list}
              refreshControl={refreshControl}
              ListFooterComponent={
                hasMore ? <NextPageIndicator testID="finished-jobs-next-page" /> : null
              }
            />
          )}
        </QueryStateView>
      </ReadableWidth>
    </View>
  );
}

/** The server's announcements concern the home list alone; every other reason starts at page 1. */
function rebuildFinishedJobs(reason: JobListRefreshReason): Promise<void> {
  // A live update resolves at once without a request, so the loaded pages and the place in the
  // list stay. With pages 1 to 3 loaded, a reason such as `workDone` drops them and loads page 1
  // alone.
  return reason === 'liveUpdate' ? Promise.resolve() : reloadFinishedJobs();
}

/**
 * The list needs string keys. The job's id keeps a row's identity when further pages are added,
 * which an index would not do if the order changed.
 */
function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
});
