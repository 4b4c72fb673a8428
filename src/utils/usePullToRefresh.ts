import { useCallback, useState } from 'react';

/**
 * A list's pull-down gesture, to spread on its RefreshControl: the spinner shows until
 * `refresh` has finished.
 */
export function usePullToRefresh(refresh: () => Promise<void>): {
  refreshing: boolean;
  onRefresh: () => Promise<void>;
} {
  const [refreshing, setRefreshing] = useState(false);
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    setRefreshing(false);
  }, [refresh]);
  return { refreshing, onRefresh };
}
