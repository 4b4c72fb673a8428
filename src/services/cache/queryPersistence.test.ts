/*
 * Follows query data from one session into the next: answers of the development server go into the
 * shared `queryClient`, are written to the user's entry on the device, and are read back after a
 * simulated restart. The tests check that models return whole, that failed requests, age, user and
 * server decide what is restored, and that an entry goes when its session ends. The usual order is
 * to sign in, start keeping, set the data and wait for the write; only then may a test stop or
 * restart, since stopping cuts off writes still to come.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type InfiniteData, type QueryKey, QueryObserver } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import { NetworkException } from '@/exceptions/authExceptions';
import type { User } from '@/models/userModel';
import { WorkOrder } from '@/models/workOrderModel';
import {
  readActivityPage,
  readWorkOrderPage,
  WorkOrderService,
} from '@/services/api/workOrderService';
import { writeCachedValue } from '@/services/cache/cachedModels';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import {
  keptQueryCacheKey,
  queryCacheRestoring,
  startQueryPersistence,
  stopQueryPersistence,
} from '@/services/cache/queryPersistence';
import { ServerService } from '@/services/identity/serverService';
import { sessionKey } from '@/services/identity/sessionKey';
import { signOut } from '@/services/session/session';
import { setUpDevServer } from '@/testing/devServerControl';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();
const photoFile = setUpPhotoFiles();
const CONSULTANT = 'consultant@velmora.test';
const MECHANIC = 'mechanic@velmora.test';
const JOB = 45;
const DAY_MS = 24 * 60 * 60 * 1000;

const service = new WorkOrderService();

function pages<T>(...loaded: T[]): InfiniteData<T, number> {
  // Numbers the pages from 1 as the lists do, one number to each page: two loaded pages give
  // `pageParams` of 1 and 2.
  return { pages: loaded, pageParams: loaded.map((_, index) => index + 1) };
}

/** One key of every kind the screens keep, with what the server answers for it. */
const KINDS: [string, QueryKey, () => Promise<unknown>][] = [
  [
    'job list pages',
    queryKeys.jobList('waiting'),
    async () => pages(readWorkOrderPage(await service.fetchWaitingWorkOrders(1))),
  ],
  [
    'jobs in progress',
    queryKeys.jobList('inProgress'),
    async () => readWorkOrderPage(await service.fetchInProgressWorkOrders()).workOrders,
  ],
  [
    'a work order',
    queryKeys.workOrderPart(JOB, 'details'),
    () => service.fetchWorkOrderDetails(JOB),
  ],
  ['tasks', queryKeys.workOrderPart(JOB, 'tasks'), () => service.fetchWorkOrderTasks(JOB)],
  [
    'timesheet pages',
    queryKeys.workOrderPart(42, 'timesheet'),
    async () =>
      pages(
        await service.fetchWorkOrderTimesheet(42, 1),
        await service.fetchWorkOrderTimesheet(42, 2),
      ),
  ],
  [
    'history pages',
    queryKeys.workOrderPart(41, 'history'),
    async () => pages(readActivityPage(await service.fetchWorkOrderActivities(41, 1))),
  ],
  ['handover forms', queryKeys.workOrderPart(44, 'handover'), () => service.fetchHandoverForms(44)],
  [
    'media',
    queryKeys.workOrderPart(JOB, 'media'),
    async () => {
      // Uploaded first, so that there is a photo to list. The loader runs inside the test, once
      // the user is signed in.
      await service.uploadWorkOrderMedia(JOB, 'photos', photoFile());
      return service.fetchWorkOrderMedia(JOB);
    },
  ],
];

/** Writes follow a change within a millisecond rather than a second: the tests wait for the write, not the throttle. */
const keepCacheOf = (user: User) => startQueryPersistence(user, { saveThrottleMs: 1 });

/**
 * Takes the development server's own address, not the one in `ServerService`, so it still names
 * the first entry after a test has changed the server.
 */
function keptKey(user: User): string {
  return keptQueryCacheKey(sessionKey(server.baseUrl, user.id));
}

/** Keeps the cache until the user's entry on the device holds `queryKey`. */
async function keepUntilSaved(user: User, queryKey: QueryKey): Promise<void> {
  // Compact JSON, as the writer puts it out; without its brackets the waiting list's key reads
  // `"jobLists","waiting",""`.
  const hash = JSON.stringify(queryKey);
  await waitFor(async () =>
    expect((await AsyncStorage.getItem(keptKey(user))) ?? '').toContain(hash.slice(1, -1)),
  );
}

/**
 * A new session for `user` after the app was closed: an empty cache, then what was kept. The screens
 * showing `shown` are there before the kept cache is read, as at a start.
 */
async function restartFor(user: User, shown: QueryKey[] = []): Promise<() => void> {
  // Has to come before the clearing, which would otherwise be saved as a change and empty the
  // entry.
  stopQueryPersistence();
  queryClient.clear();
  // A disabled observer fetches nothing but holds its query in memory. Without one, a restored
  // list with a memory time of 0 could be gone before the test looks at it.
  const leaves = shown.map((queryKey) =>
    new QueryObserver(queryClient, { queryKey, enabled: false }).subscribe(() => undefined),
  );
  keepCacheOf(user);
  await waitFor(() => expect(queryCacheRestoring.value).toBe(false));
  return () => leaves.forEach((leave) => leave());
}

beforeEach(resetAppState);
afterEach(stopQueryPersistence);

describe('the kept query cache', () => {
  it.each(KINDS)('gives back %s as the same models', async (_, queryKey, load) => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const loaded = await load();
    queryClient.setQueryData(queryKey, loaded);
    await keepUntilSaved(user, queryKey);

    const leave = await restartFor(user, [queryKey]);

    // The cache was cleared in between, so this can only have come from the device and is not
    // `loaded` itself.
    const restored = queryClient.getQueryData(queryKey);
    // Strict equality compares classes too: getters and methods are back with the prototypes.
    expect(restored).toStrictEqual(loaded);
    // A round trip of next to nothing would prove nothing.
    expect(JSON.stringify(writeCachedValue(loaded)).length).toBeGreaterThan(300);
    leave();
  });

  it('keeps data a request that got no answer could not replace, and drops a refused one', async () => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const unanswered = queryKeys.workOrderPart(JOB, 'details');
    const refused = queryKeys.workOrderPart(44, 'details');
    // Both keys get the same data, so only the kind of error can decide which one is kept.
    const workOrder = await service.fetchWorkOrderDetails(JOB);
    for (const [queryKey, error] of [
      [unanswered, new NetworkException('no answer')],
      [refused, new Error('Forbidden')],
    ] as const) {
      queryClient.setQueryData(queryKey, workOrder);
      // With a stale time of 0 the data set just before counts as old, so the failing `queryFn`
      // really runs. The rejection is swallowed because the test needs only the state it leaves:
      // data together with an error.
      await queryClient
        .fetchQuery({ queryKey, queryFn: () => Promise.reject(error), staleTime: 0 })
        .catch(() => undefined);
    }
    // Set after both failures, so an entry that holds it was written from their final state. The
    // refused query could not be waited for, as it should be missing.
    const marker = queryKeys.workOrderPart(JOB, 'tasks');
    queryClient.setQueryData(marker, []);
    await keepUntilSaved(user, marker);

    await restartFor(user);

    expect(queryClient.getQueryData(unanswered)).toBeInstanceOf(WorkOrder);
    // The query was in error when it was written; the error is not kept, and whatever is read back
    // starts as loaded successfully.
    expect(queryClient.getQueryState(unanswered)?.status).toBe('success');
    expect(queryClient.getQueryData(refused)).toBeUndefined();
  });

  it('gives a restored list the memory time its key declares: gone once no screen shows it', async () => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const page = readWorkOrderPage(await service.fetchWaitingWorkOrders(1));
    const history = queryKeys.workOrderPart(41, 'history');
    const lists = [
      queryKeys.jobList('waiting'),
      queryKeys.jobList('search', 'Dacia'),
      queryKeys.jobList('finished'),
      history,
    ];
    for (const queryKey of lists) queryClient.setQueryData(queryKey, pages(page));
    // History is made of activities, not jobs, so its own pages replace those the loop gave it.
    queryClient.setQueryData(
      history,
      pages(readActivityPage(await service.fetchWorkOrderActivities(41, 1))),
    );
    // Its kind declares no memory time, so it takes the client's full day and serves as the
    // contrast to the lists.
    const details = queryKeys.workOrderPart(JOB, 'details');
    queryClient.setQueryData(details, await service.fetchWorkOrderDetails(JOB));
    await keepUntilSaved(user, details);
    const restored: string[] = [];
    // Listens from before the restart, because the lists may be dropped again before the test can
    // look. The `added` events prove that they were read back at all.
    const stopWatching = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'added') restored.push(event.query.queryHash);
    });

    await restartFor(user);
    stopWatching();

    // Each was read back, and has gone as a loaded list goes when its screen is left.
    expect(restored).toEqual(expect.arrayContaining(lists.map((key) => JSON.stringify(key))));
    // The removal runs on a timer even with a memory time of 0, so it may come after the restore
    // has ended.
    await waitFor(() =>
      expect(lists.map((queryKey) => queryClient.getQueryData(queryKey))).toEqual(
        lists.map(() => undefined),
      ),
    );
    expect(queryClient.getQueryData(details)).toBeInstanceOf(WorkOrder);
  });

  it.each([
    ['another user on the same server', MECHANIC, false],
    ['the same user on another server', CONSULTANT, true],
  ])('restores nothing for %s', async (_, otherEmail, otherServer) => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const queryKey = queryKeys.workOrderPart(JOB, 'details');
    queryClient.setQueryData(queryKey, await service.fetchWorkOrderDetails(JOB));
    await keepUntilSaved(user, queryKey);
    stopQueryPersistence();

    // In the second row this is the same consultant again, so only the server's address differs
    // between the two keys.
    const other = await server.signInAs(otherEmail);
    // The same server under another address stands in for another garage's.
    if (otherServer)
      ServerService.baseUrlNotifier.value = server.baseUrl.replace('127.0.0.1', 'localhost');
    // The address is changed before this, as `startQueryPersistence` works out the entry's key
    // once, when it starts.
    await restartFor(other);
    expect(queryClient.getQueryData(queryKey)).toBeUndefined();

    // On the same server the first user's entry is still there for them.
    if (otherServer) return;
    // The restart clears the cache first, so the work order found below comes from the first
    // user's own entry.
    await restartFor(user);
    expect(queryClient.getQueryData(queryKey)).toBeInstanceOf(WorkOrder);
  });

  // A minute on either side of the limit of 86,400,000 ms leaves room for the time the test itself
  // takes: the first entry is 86,340,000 ms old when written, the second 86,460,000.
  it.each([
    ['kept just under a day ago', DAY_MS - 60_000, true],
    ['kept just over a day ago', DAY_MS + 60_000, false],
  ])('restores an entry %s', async (_, age, restored) => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const queryKey = queryKeys.workOrderPart(JOB, 'details');
    queryClient.setQueryData(queryKey, await service.fetchWorkOrderDetails(JOB));
    await keepUntilSaved(user, queryKey);
    stopQueryPersistence();
    const kept = JSON.parse((await AsyncStorage.getItem(keptKey(user))) ?? '{}');
    // Only the timestamp is replaced. The buster stays valid, so age alone decides whether the
    // entry is restored.
    await AsyncStorage.setItem(
      keptKey(user),
      JSON.stringify({ ...kept, timestamp: Date.now() - age }),
    );

    await restartFor(user);

    expect(queryClient.getQueryData(queryKey) instanceof WorkOrder).toBe(restored);
    // An outlived entry is deleted, not just skipped. The restore waits for that before it reports
    // its end, so no further wait is needed here.
    expect((await AsyncStorage.getItem(keptKey(user))) !== null).toBe(restored);
  });

  it.each([
    ['a sign-out', () => signOut('unauthorized')],
    [
      'a change of server',
      () => ServerService.setServerConfig('http://127.0.0.1:9/', 'Other garage', null),
    ],
  ])('is removed from the device at %s', async (_, end) => {
    const user = await server.signInAs(CONSULTANT);
    keepCacheOf(user);
    const queryKey = queryKeys.workOrderPart(JOB, 'details');
    queryClient.setQueryData(queryKey, await service.fetchWorkOrderDetails(JOB));
    await keepUntilSaved(user, queryKey);
    // Keeping ends first, so no late save can put the entry back once it has been removed.
    stopQueryPersistence();

    await end();

    // On a change of server the removal is started without being awaited, so `end` may resolve
    // while the entry is still there.
    await waitFor(async () => expect(await AsyncStorage.getItem(keptKey(user))).toBeNull());
  });
});
