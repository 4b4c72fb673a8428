import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  type DehydratedState,
  hashKey,
  hydrate,
  type Query,
  type QueryKey,
} from '@tanstack/react-query';
import {
  type PersistedClient,
  type Persister,
  persistQueryClientSubscribe,
} from '@tanstack/react-query-persist-client';

import { isConnectionFailure } from '@/exceptions/connectionFailure';
import type { User } from '@/models/userModel';
import { appVersion } from '@/platform/buildConfig';
import { preferenceStore } from '@/platform/preferenceStore';
import {
  isKeptKey,
  type KeptRedaction,
  readCachedValue,
  redactionForRole,
  UnwritableValueError,
  writeCachedValue,
} from '@/services/cache/cachedModels';
import { QUERY_CACHE_MAX_AGE_MS, queryClient, restoredGcTime } from '@/services/cache/queryClient';
import { ServerService } from '@/services/identity/serverService';
import { type SessionKey, sessionKeyOf } from '@/services/identity/sessionKey';
import { expectObject, isJsonObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';
import { ValueNotifier } from '@/utils/valueNotifier';

const KEY_PREFIX = 'query_cache:';

/** Raised when the written form changes; the app's version covers changed model shapes. */
const CACHE_FORMAT = 2;
const BUSTER = `${CACHE_FORMAT}:${appVersion}`;

/** One kept cache per sign-in (server and user); the key holds no secret. */
export function keptQueryCacheKey({ serverUrl, userId }: SessionKey): string {
  return `${KEY_PREFIX}${serverUrl}:${userId}`;
}

/** True while the signed-in user's kept cache is read back: queries wait for it rather than fetch. */
export const queryCacheRestoring = new ValueNotifier<boolean>(false);

/**
 * Data loaded successfully is kept, also when a later request for it got no answer: that is the
 * data shown offline. A refused request drops it, and so does a key whose kind has no reader.
 */
function isKept(query: Query): boolean {
  const { data, status, error } = query.state;
  return (
    data !== undefined &&
    (status === 'success' || isConnectionFailure(error)) &&
    isKeptKey(query.queryKey)
  );
}

type DehydratedQuery = DehydratedState['queries'][number];

/** What a kept query is read back as: data loaded successfully, nothing under way. */
const RESTORED_STATE: Omit<DehydratedQuery['state'], 'data' | 'dataUpdatedAt'> = {
  dataUpdateCount: 1,
  error: null,
  errorUpdateCount: 0,
  errorUpdatedAt: 0,
  fetchFailureCount: 0,
  fetchFailureReason: null,
  fetchMeta: null,
  isInvalidated: false,
  status: 'success',
  fetchStatus: 'idle',
};

/** Each query as its key, its data in written form and when it was loaded (and whether paged). */
function writeClient(client: PersistedClient, redact: KeptRedaction | undefined): string {
  const queries = client.clientState.queries.flatMap(({ queryKey, queryType, state }) => {
    try {
      const data = writeCachedValue(state.data, redact);
      return [{ queryKey, queryType, state: { data, dataUpdatedAt: state.dataUpdatedAt } }];
    } catch (error) {
      if (!(error instanceof UnwritableValueError)) throw error;
      debugLog(`Query cache: ${queryKey.slice(0, 2).join('/')} not kept: ${error.message}`);
      return [];
    }
  });
  const { buster, timestamp } = client;
  return JSON.stringify({ buster, timestamp, clientState: { queries, mutations: [] } });
}

/** One kept query through the reader of its key; only the key, the data and its time are taken. */
function readQuery(written: unknown): DehydratedQuery {
  const query = expectObject(written, 'a kept query');
  const state = expectObject(query.state, 'the state of a kept query');
  const { queryKey } = query;
  const { dataUpdatedAt } = state;
  if (!Array.isArray(queryKey) || typeof dataUpdatedAt !== 'number') {
    throw new UnwritableValueError('a kept query without its key or time');
  }
  return {
    queryKey: queryKey as QueryKey,
    queryHash: hashKey(queryKey),
    dehydratedAt: dataUpdatedAt,
    // A paged query fetches its pages as one even before its screen shows it again.
    ...(query.queryType === 'infinite' && { queryType: 'infinite' }),
    state: { ...RESTORED_STATE, data: readCachedValue(queryKey, state.data), dataUpdatedAt },
  };
}

/** Reads a kept cache back into models; a query that does not read is dropped, the rest stay. */
function readClient(text: string): PersistedClient {
  const client = expectObject(JSON.parse(text), 'the kept cache');
  const clientState = isJsonObject(client.clientState) ? client.clientState : {};
  const written = Array.isArray(clientState.queries) ? clientState.queries : [];
  const queries = written.flatMap((query: unknown): DehydratedQuery[] => {
    try {
      return [readQuery(query)];
    } catch (error) {
      debugLog(`Query cache: a kept query not read: ${String(error)}`);
      return [];
    }
  });
  return {
    buster: typeof client.buster === 'string' ? client.buster : '',
    timestamp: typeof client.timestamp === 'number' ? client.timestamp : 0,
    clientState: { mutations: [], queries },
  };
}

function isOutlived(timestamp: number): boolean {
  return !(Date.now() - timestamp <= QUERY_CACHE_MAX_AGE_MS);
}

/**
 * Puts the kept queries into the cache, each with the memory time its key declares, so that a list
 * restored is forgotten after its visit as a loaded one is. A cache of another version or older than
 * its limit is removed instead.
 */
async function restore(persister: Persister, isOpen: () => boolean): Promise<void> {
  const client = await persister.restoreClient();
  if (client === undefined) return;
  if (client.buster !== BUSTER || isOutlived(client.timestamp)) {
    await persister.removeClient();
    return;
  }
  if (!isOpen()) return;
  for (const query of client.clientState.queries) {
    hydrate(
      queryClient,
      { queries: [query], mutations: [] },
      { defaultOptions: { queries: { gcTime: restoredGcTime(query.queryKey) } } },
    );
  }
}

let stopKeeping: (() => void) | null = null;

/** Changes come in bursts (a list's pages, a job's parts): one write a second keeps them all. */
const SAVE_THROTTLE_MS = 1000;

interface KeepingOptions {
  /** The least time between two writes; tests make it short. */
  saveThrottleMs?: number;
}

/**
 * Reads back what the user loaded on this server before (at most a day old, and only from this
 * version of the app), then keeps the cache on the device as it changes: only what the user's role
 * is shown.
 */
export function startQueryPersistence(
  user: User,
  { saveThrottleMs = SAVE_THROTTLE_MS }: KeepingOptions = {},
): void {
  stopQueryPersistence();
  const session = sessionKeyOf(user);
  if (session === null) return;
  let open = true;
  const redact = redactionForRole(user.role.id);
  const persister = createAsyncStoragePersister({
    // A save already on its way when the session ended writes nothing.
    storage: {
      getItem: (key) => preferenceStore.getString(key),
      setItem: (key, value) => (open ? preferenceStore.setString(key, value) : Promise.resolve()),
      removeItem: (key) => preferenceStore.remove(key),
    },
    key: keptQueryCacheKey(session),
    throttleTime: saveThrottleMs,
    serialize: (client) => writeClient(client, redact),
    deserialize: readClient,
  });
  let unsubscribe = () => {};
  queryCacheRestoring.value = true;
  restore(persister, () => open)
    .catch(async (error: unknown) => {
      debugLog(`Query cache: the kept cache was dropped: ${String(error)}`);
      await persister.removeClient();
    })
    .finally(() => {
      if (!open) return;
      unsubscribe = persistQueryClientSubscribe({
        queryClient,
        persister,
        buster: BUSTER,
        dehydrateOptions: { shouldDehydrateQuery: isKept, shouldDehydrateMutation: () => false },
      });
      queryCacheRestoring.value = false;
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

function keptTimestamp(text: string | null): number {
  try {
    const kept: unknown = text === null ? null : JSON.parse(text);
    const { timestamp } = (isJsonObject(kept) ? kept : {}) as JsonObject;
    return typeof timestamp === 'number' ? timestamp : 0;
  } catch {
    return 0;
  }
}

/**
 * At start: only the restored sign-in's kept cache may stay, and only within its limit. Whatever
 * another user or server left (a browser's sign-in ends with its tab) goes, read or not. Never fails.
 */
export async function removeKeptQueryCachesOfOthers(restoredUser: User | null): Promise<void> {
  const session = restoredUser === null ? null : sessionKeyOf(restoredUser);
  const own = session === null ? null : keptQueryCacheKey(session);
  try {
    for (const key of await preferenceStore.keysStartingWith(KEY_PREFIX)) {
      if (key === own && !isOutlived(keptTimestamp(await preferenceStore.getString(key)))) continue;
      await preferenceStore.remove(key);
    }
  } catch (error) {
    // The start goes on: the next one tries again.
    debugLog(`Query cache: kept caches not cleared: ${String(error)}`);
  }
}

/**
 * The failure screen's restart: nothing kept, in memory or on the device, is shown again, in case
 * that is what broke the screens. What the screens load afresh is kept as before.
 */
export async function restartWithoutKeptCache(): Promise<void> {
  queryClient.getQueryCache().clear();
  await forgetKeptQueryCaches();
}

/**
 * From now on, every kept cache goes when the server is changed: another server's data has no place
 * on the device. Returns the function that stops it.
 */
export function forgetKeptCachesOnServerChange(): () => void {
  let knownServer = ServerService.baseUrl;
  return ServerService.baseUrlNotifier.addListener(() => {
    const server = ServerService.baseUrl;
    if (knownServer !== null && server !== knownServer) void forgetKeptQueryCaches();
    knownServer = server;
  });
}
