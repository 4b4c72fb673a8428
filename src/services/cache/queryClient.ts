import { MutationCache, QueryCache, QueryClient, type QueryKey } from '@tanstack/react-query';

import { declaredGcTime } from '@/services/cache/queryKeys';
import { noteRequestOutcome } from '@/services/http/connectivity';

/** The `meta` of a mutation whose request the change queue sends. */
export const SENT_BY_CHANGE_QUEUE = { sentByChangeQueue: true } as const;

function sentByChangeQueue(meta: Record<string, unknown> | undefined): boolean {
  return meta?.sentByChangeQueue === true;
}

/** Kept in memory as long as on the device, so a job opened this morning still reads offline. */
export const QUERY_CACHE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

/**
 * The one cache of what the app knows about the server. A failed request shows its screen's failed
 * view with a retry (or, for a request that got no answer, what was loaded before), so nothing is
 * retried by itself; requests go out whatever the platform believes about the network, since shop
 * Wi-Fi often answers while reporting itself offline. When the server comes back into reach, the
 * queries on show load again.
 */
export const queryClient = new QueryClient({
  queryCache: new QueryCache({
    onSuccess: () => noteRequestOutcome(null),
    onError: noteRequestOutcome,
  }),
  // A change sent through the change queue ends when it is kept as well: the queue tells what its
  // own attempts got.
  mutationCache: new MutationCache({
    onSuccess: (_data, _variables, _result, mutation) => {
      if (!sentByChangeQueue(mutation.meta)) noteRequestOutcome(null);
    },
    onError: (error, _variables, _result, mutation) => {
      if (!sentByChangeQueue(mutation.meta)) noteRequestOutcome(error);
    },
  }),
  defaultOptions: {
    queries: {
      retry: false,
      networkMode: 'always',
      refetchOnWindowFocus: false,
      refetchOnReconnect: true,
      staleTime: 0,
      gcTime: QUERY_CACHE_MAX_AGE_MS,
    },
    mutations: { retry: false, networkMode: 'always' },
  },
});

/** How long a query read back from the device stays in memory unseen: as its key declares. */
export function restoredGcTime(queryKey: QueryKey): number {
  return declaredGcTime(queryKey) ?? QUERY_CACHE_MAX_AGE_MS;
}
