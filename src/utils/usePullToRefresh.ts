import { useCallback, useState } from 'react';

import { useIsMounted } from '@/utils/useIsMounted';

/**
 * A list's pull-down gesture, to spread on its RefreshControl: the spinner shows until
 * `refresh` has finished.
 */
export function usePullToRefresh(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const isMounted = useIsMounted();
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    if (isMounted()) setRefreshing(false);
  }, [isMounted, refresh]);
  return { refreshing, onRefresh };
}
