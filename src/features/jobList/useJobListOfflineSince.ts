import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';

import { queryKeys } from '@/services/cache/queryKeys';
import { useOfflineSince } from '@/services/cache/queryView';
import { offlineNotifier } from '@/services/http/connectivity';
import { useValueNotifier } from '@/utils/valueNotifier';

/**
 * Since when the home lists show data they could not renew, as a job's screen tells it: once one of
 * their requests got no answer, and also as soon as the server is known to be out of reach, since a
 * list already on screen asks for nothing until it is pulled, opened again or told of a change.
 */
export function useJobListOfflineSince(): number | null {
  const failedSince = useOfflineSince([queryKeys.jobLists]);
  const offline = useValueNotifier(offlineNotifier);
  const cache = useQueryClient().getQueryCache();
  const readShownSince = useCallback(() => {
    let since: number | null = null;
    for (const query of cache.findAll({ queryKey: queryKeys.jobLists })) {
      if (query.state.data === undefined || !query.isActive()) continue;
      since =
        since === null ? query.state.dataUpdatedAt : Math.min(since, query.state.dataUpdatedAt);
    }
    return since;
  }, [cache]);
  const shownSince = useSyncExternalStore(cache.subscribe, readShownSince, readShownSince);
  return failedSince ?? (offline ? shownSince : null);
}
