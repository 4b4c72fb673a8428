/*
 * Covers how the service reads work orders: the three lists, the search, a single job and its
 * history. Raw list answers are turned into pages by `readWorkOrderPage`, whose `hasMore` drives
 * the paging. The dev server records the requests it receives, so tests can check the query that
 * arrived as well as the result. Error answers are planted with the "fail" control and show where
 * a call has its own refusal text and where the common mapping applies.
 */
import { ApiException, PlainException } from '@/exceptions/serviceExceptions';
import { Activity } from '@/models/activityModel';
import { readWorkOrderPage, WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { setUpDevServer } from '@/testing/devServerControl';
import { failureOf as failure } from '@/testing/failureOf';
import { collectLogLines } from '@/utils/logger';
import { TypeMismatchException } from '@/utils/parseExceptions';

const server = setUpDevServer();
const service = new WorkOrderService();

beforeEach(async () => {
  await server.signInAs('mechanic@velmora.test');
  // Clears the record after signing in, so that `receivedRequests` starts with the test's own
  // first request; several tests read index 0.
  await server.clearRequests();
});

describe('work order lists', () => {
  it('pages through the waiting list until links.next is null', async () => {
    const log = collectLogLines();
    const pages = [];
    // The pages are awaited one after another, which makes the recorded order of the requests
    // predictable.
    for (const page of [1, 2, 3])
      pages.push(readWorkOrderPage(await service.fetchWaitingWorkOrders(page)));
    log.stop();

    // 15 + 15 + 8 gives 38 jobs, and the set of 38 distinct ids below shows that no job appears on
    // two pages.
    expect(pages.map((page) => [page.workOrders.length, page.hasMore])).toEqual([
      [15, true],
      [15, true],
      [8, false],
    ]);
    const orders = pages.flatMap((page) => page.workOrders);
    expect(new Set(orders.map((order) => order.id)).size).toBe(38);
    expect(orders.every((order) => order.status.id === 'waiting')).toBe(true);
    // Matches a subset, so other lines logged during the requests do not matter.
    expect(log.lines).toEqual(
      expect.arrayContaining([
        'Fetching waiting work orders for page 1',
        'Fetching waiting work orders for page 3',
      ]),
    );
    expect((await server.receivedRequests()).map((request) => request.query)).toEqual([
      { status: 'waiting', page: '1' },
      { status: 'waiting', page: '2' },
      { status: 'waiting', page: '3' },
    ]);
  });

  it('asks for page 1 of the jobs in progress', async () => {
    const log = collectLogLines();
    const page = readWorkOrderPage(await service.fetchInProgressWorkOrders());
    log.stop();

    expect(page.workOrders.map((order) => order.status.id)).toEqual(Array(4).fill('in_progress'));
    expect(page.hasMore).toBe(false);
    expect(log.lines).toContain('Fetching in_progress work orders for page 1');
    expect((await server.receivedRequests())[0].query).toEqual({
      status: 'in_progress',
      page: '1',
    });
  });

  it('asks for both finished statuses in one value', async () => {
    // Page 3 is the last one in the seed: it holds 10 jobs and reports nothing further.
    const page = readWorkOrderPage(await service.fetchFinishedWorkOrders(3));

    expect(page.workOrders).toHaveLength(10);
    expect(page.hasMore).toBe(false);
    expect(
      page.workOrders.every((order) => ['in_review', 'completed'].includes(order.status.id)),
    ).toBe(true);
    expect((await server.receivedRequests())[0].query).toEqual({
      status: 'in_review,completed',
      page: '3',
    });
  });

  it('sends a search text with "&", "#", "+" and spaces as one query value', async () => {
    // Unencoded, "&" would end the value, "#" would cut off the rest of the address, and "+" would
    // be read as a space. Page 2 must also survive as a separate parameter.
    const query = 'BV 12 & #41 + ABC';
    const log = collectLogLines();
    await service.searchWorkOrders(query, 2);
    log.stop();

    const [request] = await server.receivedRequests();
    expect(request.pathname).toBe('/work-orders/search');
    expect(request.query).toEqual({ query, page: '2' });
    expect(log.lines).toContain(`Searching work orders with query: ${query}, page: 2`);
  });

  it('finds the work order whose number is searched for', async () => {
    const page = readWorkOrderPage(await service.searchWorkOrders('41', 1));

    // Checks that the job is among the results and not that it is the sole one, as other jobs may
    // match "41" as well.
    expect(page.workOrders.map((order) => order.id)).toContain(41);
  });

  it('maps a 500 of the search to its own message and of a list to the standard text', async () => {
    await server.control('fail', { path: '/work-orders/search', status: 500 });
    // The empty object has no `message`, so the mapping falls back to its standard text for a 500.
    await server.control('fail', { path: '/work-orders/active', status: 500, body: {} });

    const searchError = await failure(service.searchWorkOrders('Dacia', 1));
    const listError = await failure(service.fetchWaitingWorkOrders(1));

    expect(searchError).toBeInstanceOf(PlainException);
    expect(String(searchError)).toBe('Exception: Failed to search work orders: 500');
    expect(listError).toBeInstanceOf(ApiException);
    expect(String(listError)).toBe('Internal server error');
  });

  it('fails on a list answer that is no JSON object', async () => {
    // An array is valid JSON, but the service insists on an object, so the call rejects before any
    // page is read.
    await server.control('fail', { path: '/work-orders/active', status: 200, body: [1, 2] });

    expect(await failure(service.fetchWaitingWorkOrders(1))).toBeInstanceOf(TypeMismatchException);
  });

  it('signs out on a 401 answer', async () => {
    await server.control('fail', { path: '/work-orders/active', status: 401 });

    const error = await failure(service.fetchInProgressWorkOrders());

    // Three effects belong together: the caller gets the session error, the state is no longer
    // authenticated, and the stored token is gone.
    expect(String(error)).toBe('Exception: Session expired. Please log in again.');
    expect(AuthService.instance.isAuthenticated).toBe(false);
    expect(await AuthService.instance.getToken()).toBeNull();
  });
});

describe('work order details', () => {
  it('reads the work order at the top level of the answer', async () => {
    const log = collectLogLines();
    const order = await service.fetchWorkOrderDetails(41);
    log.stop();

    expect(order.id).toBe(41);
    expect(order.status.id).toBe('in_progress');
    expect(log.lines).toContain('Fetching details for work order 41');
  });

  it('fails with the server message for an unknown work order', async () => {
    const error = await failure(service.fetchWorkOrderDetails(999));

    expect(error).toBeInstanceOf(ApiException);
    expect(String(error)).toBe('Comanda de lucru nu a fost găsită.');
  });

  it('fails on a work order wrapped under data', async () => {
    // The answer to starting work may be wrapped like this, but details are read at the top level
    // only, where the wrapper has none of the job's fields.
    const wrapped = { data: server.state.workOrder(41) };
    await server.control('fail', { path: '/work-orders/41', status: 200, body: wrapped });

    expect(await failure(service.fetchWorkOrderDetails(41))).toBeInstanceOf(TypeMismatchException);
  });
});

describe('work order activities', () => {
  it('pages through the history until links.next is null', async () => {
    const log = collectLogLines();
    const entries: Activity[] = [];
    let page = 1;
    // Stops on a null `next` and not on an empty page, so `page` ends as the number of the last
    // page read.
    for (;;) {
      const json = await service.fetchWorkOrderActivities(41, page);
      entries.push(...Activity.listFromJson(json.data));
      const links = json.links as { next: string | null };
      if (links.next === null) break;
      page += 1;
    }
    log.stop();

    // Guards the test itself: with a single page of history, following `next` would never be
    // exercised.
    expect(page).toBeGreaterThan(1);
    expect(new Set(entries.map((entry) => entry.id)).size).toBe(entries.length);
    expect(log.lines).toContain(`Fetching activities for work order 41, page: ${page}`);
    // One request per page and no extra one after the last.
    expect((await server.receivedRequests()).map((request) => request.pathname)).toEqual(
      Array(page).fill('/work-orders/41/activities'),
    );
  });

  it('fails with the mapped error for an unknown work order', async () => {
    const error = await failure(service.fetchWorkOrderActivities(999, 1));

    expect(String(error)).toBe('Comanda de lucru nu a fost găsită.');
  });
});
