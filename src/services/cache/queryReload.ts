import type { QueryClient, QueryKey } from '@tanstack/react-query';

import { offlineNotifier } from '@/services/http/connectivity';

/**
 * Back to nothing loaded, then asked again as when first shown; answers on their way are dropped.
 * Offline what is shown stays while it is asked for: emptied, it could not come back.
 */
export function reloadFromStart(
  client: QueryClient,
  filters: { queryKey: QueryKey; exact?: boolean },
): Promise<void> {
  if (offlineNotifier.value) return client.refetchQueries({ ...filters, type: 'active' });
  return client.resetQueries(filters);
}
