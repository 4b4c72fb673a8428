import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import type { DehydratedState, Query } from '@tanstack/react-query';
import { type PersistedClient, persistQueryClient } from '@tanstack/react-query-persist-client';

import { isConnectionFailure } from '@/exceptions/connectionFailure';
import type { User } from '@/models/userModel';
import { appVersion } from '@/platform/buildConfig';
import { preferenceStore } from '@/platform/preferenceStore';
import { readCachedValue, UnwritableValueError, writeCachedValue } from '@/services/cachedModels';
import { QUERY_CACHE_MAX_AGE_MS, queryClient } from '@/services/queryClient';
import { ServerService } from '@/services/serverService';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const KEY_PREFIX = 'query_cache:';

/** Raised when the written form changes; the app's version covers changed model shapes. */
const CACHE_FORMAT = 1;
const BUSTER = `${CACHE_FORMAT}:${appVersion}`;

/** One kept cache per server and user; the key holds no secret. */
export function keptQueryCacheKey(serverUrl: string, userId: number): string {
  return `${KEY_PREFIX}${serverUrl}:${userId}`;
}

/** True while the signed-in user's kept cache is read back: queries wait for it rather than fetch. */
export const queryCacheRestoring = new ValueNotifier<boolean>(false);

/**
 * Data loaded successfully is kept, also when a later request for it got no answer: that is the
 * data shown offline. A refused request drops it.
 */
function isKept(query: Query): boolean {
  const { data, status, error } = query.state;
  return data !== undefined && (status === 'success' || isConnectionFailure(error));
}

type DehydratedQuery = DehydratedState['queries'][number];

/** Each query's data in written form, kept as a success; a query that cannot be written is left out. */
function writeClient(client: PersistedClient): string {
  const queries = client.clientState.queries.flatMap(
    ({ promise: _, ...query }): DehydratedQuery[] => {
      try {
        const data = writeCachedValue(query.state.data);
        return [
          {
            ...query,
            state: {
              ...query.state,
              data,
              status: 'success',
              error: null,
              fetchStatus: 'idle',
              fetchFailureCount: 0,
              fetchFailureReason: null,
            },
          },
        ];
      } catch (error) {
        if (!(error instanceof UnwritableValueError)) throw error;
        debugLog(`Query cache: ${query.queryKey.slice(0, 2).join('/')} not kept: ${error.message}`);
        return [];
      }
    },
  );
  return JSON.stringify({ ...client, clientState: { mutations: [], queries } });
}

/** Reads a kept cache back into models; a query that does not read is dropped, the rest stay. */
function readClient(text: string): PersistedClient {
  const client = JSON.parse(text) as PersistedClient;
  const queries = client.clientState.queries.flatMap((query): DehydratedQuery[] => {
    try {
      return [{ ...query, state: { ...query.state, data: readCachedValue(query.state.data) } }];
    } catch (error) {
      debugLog(`Query cache: a kept query not read: ${String(error)}`);
      return [];
    }
  });
  return { ...client, clientState: { mutations: [], queries } };
}

let stopKeeping: (() => void) | null = null;

/**
 * Reads back what the user loaded on this server before (at most a day old, and only from this
 * version of the app), then keeps the cache on the device as it changes.
 */
export function startQueryPersistence(user: User): void {
  stopQueryPersistence();
  const serverUrl = ServerService.baseUrl;
  if (serverUrl === null) return;
  let open = true;
  const persister = createAsyncStoragePersister({
    // A save already on its way when the session ended writes nothing.
    storage: {
      getItem: (key) => preferenceStore.getString(key),
      setItem: (key, value) => (open ? preferenceStore.setString(key, value) : Promise.resolve()),
      removeItem: (key) => preferenceStore.remove(key),
    },
    key: keptQueryCacheKey(serverUrl, user.id),
    serialize: writeClient,
    deserialize: readClient,
  });
  queryCacheRestoring.value = true;
  const [unsubscribe, restored] = persistQueryClient({
    queryClient,
    persister,
    maxAge: QUERY_CACHE_MAX_AGE_MS,
    buster: BUSTER,
    dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
  });
  restored
    .catch((error: unknown) =>
      debugLog(`Query cache: the kept cache was dropped: ${String(error)}`),
    )
    .finally(() => {
      if (open) queryCacheRestoring.value = false;
    });
  stopKeeping = () => {
    open = false;
    unsubscribe();
    queryCacheRestoring.value = false;
  };
}

/** Stops keeping the cache; what was kept stays for the same user's next session. */
export function stopQueryPersistence(): void {
  stopKeeping?.();
  stopKeeping = null;
}

/** Removes every kept cache, of every server and user. */
export async function forgetKeptQueryCaches(): Promise<void> {
  for (const key of await preferenceStore.keysStartingWith(KEY_PREFIX)) {
    await preferenceStore.remove(key);
  }
}

// Another server's data has no place on the device once the server is changed.
let knownServer = ServerService.baseUrl;
ServerService.baseUrlNotifier.addListener(() => {
  const server = ServerService.baseUrl;
  if (knownServer !== null && server !== knownServer) void forgetKeptQueryCaches();
  knownServer = server;
});
