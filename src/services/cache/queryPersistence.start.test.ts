/*
 * Exercises the kept query cache around an app start: entries damaged on the device, entries of
 * other sign-ins or past their age, what each role leaves at rest, and the failure screen's
 * restart. Most tests put data straight into the shared `queryClient`, wait until the user's
 * AsyncStorage entry holds it, then alter the entry or start again and look at what came back. The
 * tests of `removeKeptQueryCachesOfOthers` write their entries by hand and never start the
 * persistence. The client and the storage are shared by the tests, so the hooks around each one
 * matter.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { type QueryKey } from '@tanstack/react-query';
import { waitFor } from '@testing-library/react-native';

import type { User } from '@/models/userModel';
import { WorkOrder } from '@/models/workOrderModel';
import { readWorkOrderPage, WorkOrderService } from '@/services/api/workOrderService';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import {
  keptQueryCacheKey,
  queryCacheRestoring,
  removeKeptQueryCachesOfOthers,
  restartWithoutKeptCache,
  startQueryPersistence,
  stopQueryPersistence,
} from '@/services/cache/queryPersistence';
import { sessionKey } from '@/services/identity/sessionKey';
import { setUpDevServer } from '@/testing/devServerControl';
import { customerSample, workOrderSample } from '@/testing/readerSamples';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();
const CONSULTANT = 'consultant@velmora.test';
const MECHANIC = 'mechanic@velmora.test';
const JOB = 45;
const HOUR_MS = 60 * 60 * 1000;

const service = new WorkOrderService();
const waitingKey = queryKeys.jobList('waiting');
const detailsKey = queryKeys.workOrderPart(JOB, 'details');
const tasksKey = queryKeys.workOrderPart(JOB, 'tasks');
const otherDetailsKey = queryKeys.workOrderPart(44, 'details');

function keptKey(user: User): string {
  return keptQueryCacheKey(sessionKey(server.baseUrl, user.id));
}

/**
 * A missing entry reads as empty text, so it can be searched before the first write has happened.
 */
async function keptText(user: User): Promise<string> {
  return (await AsyncStorage.getItem(keptKey(user))) ?? '';
}

async function keepUntilSaved(user: User, queryKey: QueryKey): Promise<void> {
  // The writer puts keys out with `JSON.stringify` as well, so the inner text matches:
  // `['workOrder', 45, 'details']` is looked for as `"workOrder",45,"details"`.
  const hash = JSON.stringify(queryKey).slice(1, -1);
  await waitFor(async () => expect(await keptText(user)).toContain(hash));
}

async function restartFor(user: User): Promise<void> {
  // Stopped before the cache is cleared: the subscription also hears removals and would save the
  // emptied cache over the entry about to be read.
  stopQueryPersistence();
  queryClient.clear();
  startQueryPersistence(user);
  // `startQueryPersistence` sets this to true before it returns, so the wait cannot pass ahead of
  // the read.
  await waitFor(() => expect(queryCacheRestoring.value).toBe(false));
}

type WrittenQuery = { queryKey: unknown[]; state: { data: unknown } };
type Damage = (query: WrittenQuery) => void;

/** Changes the data of the kept query of `queryKey` on the device, as a hand or an old version would. */
async function damageKept(user: User, queryKey: QueryKey, damage: Damage): Promise<void> {
  const kept = JSON.parse(await keptText(user));
  const query = kept.clientState.queries.find(
    (candidate: WrittenQuery) => JSON.stringify(candidate.queryKey) === JSON.stringify(queryKey),
  );
  // A key that is not in the entry leaves `query` undefined and the damage throws, so no test
  // passes on an entry left whole.
  damage(query);
  await AsyncStorage.setItem(keptKey(user), JSON.stringify(kept));
}

function dataOf(query: WrittenQuery): Record<string, unknown> {
  return query.state.data as Record<string, unknown>;
}

beforeEach(resetAppState);
// A subscription left open would go on saving the shared client during the next test.
afterEach(stopQueryPersistence);

describe('a kept cache of the wrong shape', () => {
  // Each damage is done to an entry that was written well, so the loss can only come from reading
  // it. In the second row one loaded page stands against the page numbers 1 and 2; the last row
  // leaves a key for which `queryKeyKind` gives null.
  it.each<[string, QueryKey, Damage]>([
    [
      'the waiting list as page numbers only',
      waitingKey,
      (q) => (q.state.data = { pageParams: [1] }),
    ],
    ['pages and page numbers that differ', waitingKey, (q) => (dataOf(q).pageParams = [1, 2])],
    ['a work order whose id is text', detailsKey, (q) => (dataOf(q).id = String(JOB))],
    ['a work order without its car', detailsKey, (q) => delete dataOf(q).car],
    ['a work order with a member of no field', detailsKey, (q) => (dataOf(q).$model = 'User')],
    ['a customer that is a list', detailsKey, (q) => (dataOf(q).customer = [])],
    ['a task list that is an object', tasksKey, (q) => (q.state.data = { 0: {} })],
    ['a task without its fields', tasksKey, (q) => ((q.state.data as object[])[0] = {})],
    ['a query of a kind no screen has', detailsKey, (q) => (q.queryKey = ['workOrder', JOB, 'x'])],
  ])('drops only the query with %s, and the app starts', async (_, damagedKey, damage) => {
    const user = await server.signInAs(CONSULTANT);
    startQueryPersistence(user);
    queryClient.setQueryData(waitingKey, {
      pages: [readWorkOrderPage(await service.fetchWaitingWorkOrders(1))],
      pageParams: [1],
    });
    queryClient.setQueryData(detailsKey, await service.fetchWorkOrderDetails(JOB));
    queryClient.setQueryData(tasksKey, await service.fetchWorkOrderTasks(JOB));
    queryClient.setQueryData(otherDetailsKey, await service.fetchWorkOrderDetails(44));
    // Each write holds the whole cache, so once the query set last is in the entry, the three set
    // before it are too.
    await keepUntilSaved(user, otherDetailsKey);
    await damageKept(user, damagedKey, damage);

    await restartFor(user);

    expect(queryClient.getQueryData(damagedKey)).toBeUndefined();
    // The queries that still read are kept.
    expect(queryClient.getQueryData(otherDetailsKey)).toBeInstanceOf(WorkOrder);
  });

  it('that is no JSON at all is removed, and what loads next is kept again', async () => {
    const user = await server.signInAs(CONSULTANT);
    // Text cut short fails in `JSON.parse`, outside the catch around each single query, so the
    // whole restore fails and the entry is removed. Keeping starts after that all the same.
    await AsyncStorage.setItem(keptKey(user), '{"buster": "2:');

    await restartFor(user);
    queryClient.setQueryData(detailsKey, await service.fetchWorkOrderDetails(JOB));

    await keepUntilSaved(user, detailsKey);
    // The space after the colon tells the two apart: `JSON.stringify` writes none, so a new entry
    // with the same format number does not match.
    expect(await keptText(user)).not.toContain('"buster": "2:');
  });
});

describe('what a role keeps at rest', () => {
  // Read from the sample rather than fetched, so every role starts from the same full work order
  // and its texts are known beforehand.
  const workOrder = WorkOrder.fromJson(workOrderSample);
  const shownOnlyToOffice = [
    customerSample.name,
    customerSample.email,
    customerSample.phone,
    customerSample.company_name,
    customerSample.type.label,
    workOrderSample.total_price_formated,
  ];

  it.each([
    ['a mechanic keeps neither the customer nor the price', MECHANIC, false],
    ['a consultant keeps both', CONSULTANT, true],
    ['an administrator keeps both', 'admin@velmora.test', true],
  ])('%s of a work order', async (_, email, kept) => {
    const user = await server.signInAs(email);
    startQueryPersistence(user);
    // Changes are saved only once the restore has ended. A query set earlier would stay unwritten
    // until some later change.
    await waitFor(() => expect(queryCacheRestoring.value).toBe(false));
    queryClient.setQueryData(detailsKey, workOrder);
    queryClient.setQueryData(queryKeys.jobList('inProgress'), [workOrder]);
    await keepUntilSaved(user, detailsKey);
    const text = await keptText(user);
    // What every role is shown stays, so the check below is no empty entry's.
    expect(text).toContain(workOrder.car.formated_license_plate);
    // The rows where the values are kept also prove that the entry would hold them in this form,
    // so a mechanic's entry does not pass merely because the text is spelt differently.
    for (const value of shownOnlyToOffice) expect(text.includes(value)).toBe(kept);

    await restartFor(user);

    const restored = queryClient.getQueryData<WorkOrder>(detailsKey);
    expect(restored).toBeInstanceOf(WorkOrder);
    expect(restored?.car).toStrictEqual(workOrder.car);
    // Undefined and null both count as withheld, but the customer itself must still be an object,
    // or reading its name throws.
    expect(restored?.customer.name ?? null).toBe(kept ? customerSample.name : null);
    expect(restored?.total_price_formated ?? null).toBe(
      kept ? workOrderSample.total_price_formated : null,
    );
  });
});

describe('at start', () => {
  async function keepEntry(key: string, ageMs: number, text?: string): Promise<void> {
    // The buster can be anything, as the clearing at start looks only at the key and the
    // timestamp. A given `text` replaces the entry whole, and the age then plays no part.
    const entry = { buster: 'any', timestamp: Date.now() - ageMs, clientState: { queries: [] } };
    await AsyncStorage.setItem(key, text ?? JSON.stringify(entry));
  }

  it.each<[string, boolean, string | null]>([
    ['the restored sign-in keeps its own fresh entry', true, 'own fresh'],
    ['nobody signed in keeps none', false, null],
  ])('%s and loses every other', async (_, signedIn, survivor) => {
    const user = await server.signInAs(MECHANIC);
    const other = await server.signInAs(CONSULTANT);
    const entries: Record<string, string> = {
      'own fresh': keptKey(user),
      'another user': keptKey(other),
      'another server': keptQueryCacheKey(sessionKey('http://127.0.0.1:9', user.id)),
    };
    await keepEntry(entries['own fresh'], HOUR_MS);
    // As fresh as the user's own entry, so it has to go for its key and not for its age.
    await keepEntry(entries['another user'], HOUR_MS);
    await keepEntry(entries['another server'], 72 * HOUR_MS);

    // With null no key counts as the user's own, so even the fresh entry of an hour ago is
    // removed.
    await removeKeptQueryCachesOfOthers(signedIn ? user : null);

    const left = await AsyncStorage.getAllKeys();
    expect(Object.keys(entries).filter((name) => left.includes(entries[name]))).toEqual(
      survivor === null ? [] : [survivor],
    );
  });

  // The limit is 24 hours, so 25 is past it. Text that does not parse gets timestamp 0, which is
  // far older than a day, and goes by the same rule.
  it.each([
    ['older than a day', 25 * HOUR_MS, undefined],
    ['of no readable form', 0, 'not JSON'],
  ])('removes the restored sign-in’s own entry when it is %s', async (_, age, text) => {
    const user = await server.signInAs(MECHANIC);
    await keepEntry(keptKey(user), age, text);

    await removeKeptQueryCachesOfOthers(user);

    expect(await AsyncStorage.getItem(keptKey(user))).toBeNull();
  });
});

it('a restart from the failure screen drops the kept cache, and what loads next is kept', async () => {
  const user = await server.signInAs(CONSULTANT);
  startQueryPersistence(user);
  queryClient.setQueryData(detailsKey, await service.fetchWorkOrderDetails(JOB));
  await keepUntilSaved(user, detailsKey);

  // Nothing stops or starts the persistence here: the subscription outlives the restart, and that
  // is why the next load is written.
  await restartWithoutKeptCache();

  expect(queryClient.getQueryData(detailsKey)).toBeUndefined();
  queryClient.setQueryData(otherDetailsKey, await service.fetchWorkOrderDetails(44));
  await keepUntilSaved(user, otherDetailsKey);
  // A write replaces the entry with all that the cache holds, so job 45 in it would mean its query
  // had outlived the clearing.
  expect(await keptText(user)).not.toContain(JSON.stringify(detailsKey).slice(1, -1));
});
