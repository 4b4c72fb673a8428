import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { RefreshControl, StyleSheet, View } from 'react-native';

import { NextPageIndicator } from '@/components/NextPageIndicator';
import { OfflineNotice } from '@/components/OfflineNotice';
import { ReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ScreenStateView } from '@/components/ScreenStateView';
import { reloadFinishedJobs, useFinishedJobsQuery } from '@/features/jobList/jobListQueries';
import { useJobDetailsOpener, WorkOrderRow } from '@/features/jobList/WorkOrderRow';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrder } from '@/models/workOrderModel';
import { queryKeys } from '@/services/cache/queryKeys';
import { useOfflineSince } from '@/services/cache/queryView';
import { useNextPageNearEnd } from '@/utils/useNextPageNearEnd';
import { usePullToRefresh } from '@/utils/usePullToRefresh';

/** The jobs in review or completed, page by page as the user scrolls. */
export function FinishedJobsScreen() {
  const l10n = useAppLocalizations();
  const { jobs, loading, hasMore, error, paging } = useFinishedJobsQuery();
  const offlineSince = useOfflineSince([queryKeys.jobList('finished')]);
  const listProps = useNextPageNearEnd(paging);
  const pull = usePullToRefresh(reloadFinishedJobs);
  const openJob = useJobDetailsOpener(reloadFinishedJobs);

  const renderItem = useCallback<ListRenderItem<WorkOrder>>(
    ({ item }) => <WorkOrderRow workOrder={item} onOpen={openJob} />,
    [openJob],
  );

  const refreshControl = <RefreshControl {...pull} />;
  let body;
  // Any failed page, the first or a later one, hides the whole list until it is loaded again.
  if (error !== null) {
    body = (
      <ScreenStateView
        testID="finished-jobs-error"
        state={{
          kind: 'failed',
          title: l10n.unableToLoadJobs,
          error,
          onRetry: () => void reloadFinishedJobs(),
        }}
      />
    );
  } else if (jobs.length === 0 && loading) {
    body = <ScreenStateView testID="finished-jobs-loading" state={{ kind: 'loading' }} />;
  } else if (jobs.length === 0) {
    body = (
      <ScreenStateView
        testID="finished-jobs-empty"
        state={{
          kind: 'empty',
          icon: 'check-circle-outline',
          title: l10n.finishedJobs,
          message: l10n.noFinishedJobsFound,
        }}
        refreshControl={refreshControl}
      />
    );
  } else {
    body = (
      <FlashList
        testID="finished-jobs-list"
        data={jobs}
        keyExtractor={keyOf}
        renderItem={renderItem}
        {...listProps}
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
      <ScreenHeader
        titleAtStart
        title={l10n.finishedJobs}
        actions={<OfflineNotice since={offlineSince} />}
      />
      <ReadableWidth kind="list" fill>
        {body}
      </ReadableWidth>
    </View>
  );
}

function keyOf(workOrder: WorkOrder): string {
  return String(workOrder.id);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 8 },
});
