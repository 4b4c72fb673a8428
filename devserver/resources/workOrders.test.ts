/** @jest-environment node */
import type { ActivityJson } from '../fixtures/activities';
import type { WorkOrderJson } from '../fixtures/workOrders';
import { type Page, signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { byCreatedAscending, byUpdatedDescending } from '../stores/workOrderIndex';

/**
 * Six decimals and a final Z at a fixed width: stamps of this form sort as text in the same order
 * as in time, which the ordering checks below rely on.
 */
const TIMESTAMP = /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{6}Z$/;

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
  // One server and one sign-in are enough here, because the cases that use them read jobs without
  // changing them. The load tests start a server of their own.
  token = await signIn(server, 'consultant@velmora.test');
});
afterAll(() => server.close());

function get<T = Page<WorkOrderJson>>(path: string) {
  return testRequest<T>(server, path, { token });
}

/**
 * Follows the list page by page until next is null. The path must already have a query string,
 * because the page number is added with an ampersand. A server that never sent a null next would
 * keep this loop running until the test times out.
 */
async function allPages(path: string): Promise<Page<WorkOrderJson>[]> {
  const pages: Page<WorkOrderJson>[] = [];
  for (let page = 1; ; page++) {
    const answer = await get(`${path}&page=${page}`);
    expect(answer.status).toBe(200);
    pages.push(answer.body);
    if (answer.body.links.next === null) return pages;
  }
}

describe('work order lists', () => {
  it('pages the waiting queue 15 at a time, oldest first, with next null on the last page', async () => {
    const pages = await allPages('/work-orders/active?status=waiting');
    // 38 waiting jobs at 15 a page make 15 + 15 + 8, which is why the last page runs from 31 to
    // 38.
    expect(pages.map((page) => page.data.length)).toEqual([15, 15, 8]);
    expect(pages.map((page) => page.meta.current_page)).toEqual([1, 2, 3]);
    expect(pages[0].links.next).toMatch(/\/work-orders\/active\?status=waiting&page=2$/);
    expect(pages[2].meta).toMatchObject({
      from: 31,
      to: 38,
      total: 38,
      last_page: 3,
      per_page: 15,
    });
    const orders = pages.flatMap((page) => page.data);
    // 38 different ids show that no job is repeated or lost where one page ends and the next
    // begins.
    expect(new Set(orders.map((order) => order.id)).size).toBe(38);
    expect(orders.every((order) => order.status.id === 'waiting')).toBe(true);
    const created = orders.map((order) => order.created_at);
    // The one job without a creation time ends the queue.
    expect(created[created.length - 1]).toBeNull();
    // The null is cut off first, since sorting it among the texts would not give the order the
    // server uses.
    const dated = created.slice(0, -1) as string[];
    expect(dated).toEqual([...dated].sort());
  });

  it('builds its page links on its own address whatever Host the request names', async () => {
    const answer = await testRequest<Page<WorkOrderJson>>(
      server,
      '/work-orders/active?status=waiting&page=2',
      { token, headers: { Host: `evil.test:${server.port}` } },
    );
    const path = `${server.baseUrl}/work-orders/active`;
    expect(answer.body.meta.path).toBe(path);
    // Page 2 of 3 is asked for so that prev and next are both present and differ from each other.
    expect(answer.body.links).toEqual({
      first: `${path}?status=waiting&page=1`,
      last: `${path}?status=waiting&page=3`,
      prev: `${path}?status=waiting&page=1`,
      next: `${path}?status=waiting&page=3`,
    });
  });

  it('answers a page past the end with no data and no next page', async () => {
    // The queue has three pages, so 4 is the first one past the end.
    const answer = await get('/work-orders/active?status=waiting&page=4');
    expect(answer.body.data).toEqual([]);
    expect(answer.body.links.next).toBeNull();
    expect(answer.body.meta).toMatchObject({ current_page: 4, from: null, to: null });
  });

  it.each([
    ['in_progress', 4, ['in_progress']],
    ['in_review,completed', 40, ['completed', 'in_review']],
  ])('lists %s by last change, newest first', async (status, total, statuses) => {
    const pages = await allPages(`/work-orders/active?status=${status}`);
    const orders = pages.flatMap((page) => page.data);
    expect(orders).toHaveLength(total);
    // The statuses found are sorted by name before comparing, so the expected lists in the table
    // must be alphabetical too.
    expect([...new Set(orders.map((order) => order.status.id))].sort()).toEqual(statuses);
    const updated = orders.map((order) => order.updated_at as string);
    // Compares only the stamps and not the ids, so jobs changed at the same moment may come in
    // either order.
    expect(updated).toEqual([...updated].sort().reverse());
  });

  it.each([
    ['no status', '/work-orders/active?page=1'],
    ['an unknown status', '/work-orders/active?status=waiting,lost&page=1'],
  ])('refuses %s with 422', async (_case, path) => {
    const answer = await get<{ errors: Record<string, string[]> }>(path);
    expect(answer.status).toBe(422);
    expect(answer.body.errors).toHaveProperty('status');
  });
});

describe('work order details', () => {
  it('answers the work order at the top level', async () => {
    const answer = await get<WorkOrderJson>('/work-orders/45');
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ id: 45, status: { id: 'waiting', label: 'Waiting' } });
    // A data wrapper like that of the lists would break a client that reads the job directly.
    expect(answer.body).not.toHaveProperty('data');
  });

  // An unknown number, an id that is not a number and a path below an unknown job must all give
  // the same answer.
  it.each(['/work-orders/9999', '/work-orders/abc', '/work-orders/9999/activities?page=1'])(
    'answers %s with "Work order not found."',
    async (path) => {
      const answer = await get(path);
      expect(answer).toMatchObject({ status: 404, body: { message: 'Work order not found.' } });
    },
  );
});

describe('seed', () => {
  // A function, because the server does not exist yet while the describe body runs; it is read
  // when a case calls it.
  const orders = () => server.state.workOrders;

  it('sends every timestamp in the Laravel form, with exactly one creation time missing', () => {
    const stamps = orders().flatMap((order) => [order.created_at, order.updated_at]);
    expect(stamps.filter((stamp) => stamp === null)).toHaveLength(1);
    expect(
      stamps.filter((stamp) => stamp !== null).every((stamp) => TIMESTAMP.test(stamp as string)),
    ).toBe(true);
  });

  // Each row is a shape that at least one seeded job must have. Removing the last such job from
  // the fixtures fails the row by name, so a special case does not vanish unnoticed.
  it.each<[string, (order: WorkOrderJson) => boolean]>([
    ['the customer only on the car', (o) => o.customer == null && o.car.customer != null],
    ['no customer key at all', (o) => !('customer' in o)],
    ['a company customer', (o) => o.customer?.type?.id === 'company' && !!o.customer.company_name],
    ['an individual customer', (o) => o.customer?.type?.id === 'individual'],
    ['a customer without a type', (o) => o.customer != null && o.customer.type == null],
    ['a car without VIN', (o) => o.car.vin === null],
    ['a car with an empty VIN', (o) => o.car.vin === ''],
    ['a year as text', (o) => typeof o.car.year === 'string'],
    ['a brief with line breaks', (o) => o.initial_brief?.includes('<br/>') === true],
    ['an empty brief', (o) => o.initial_brief === ''],
    ['a "_" brief', (o) => o.initial_brief === '_'],
    ['no sequences', (o) => !o.sequences || o.sequences.length === 0],
    ['no price yet', (o) => o.total_price_in_cents === null],
  ])('has a work order with %s', (_case, has) => {
    expect(orders().some(has)).toBe(true);
  });

  it('never sends a year as a number and formats every price from its cents', () => {
    for (const order of orders()) {
      expect(order.car.year === null || typeof order.car.year === 'string').toBe(true);
      // Jobs without a price have no cents to compare with and are skipped; the table above makes
      // sure such a job exists.
      if (order.total_price_in_cents === null) continue;
      expect(Number.isInteger(order.total_price_in_cents)).toBe(true);
      // Undoes the format: "1.234,50 RON" splits into "1.234" and "50", the dots are removed, and
      // 1234 * 100 + 50 gives 123450 cents.
      const [lei, bani] = (order.total_price_formated as string).replace(' RON', '').split(',');
      expect(Number(lei.replace(/\./g, '')) * 100 + Number(bani)).toBe(order.total_price_in_cents);
    }
  });

  it('numbers jobs with a "Service" sequence of 1000 + id', () => {
    // Jobs without a sequence are allowed and left out. For the rest, job 7 has to carry number
    // 1007.
    const numbered = orders().filter((order) => order.sequences && order.sequences.length > 0);
    for (const order of numbered) {
      expect(order.sequences?.[0]).toEqual({
        sequence_id: 1,
        id: 1000 + order.id,
        name: 'Service',
      });
    }
  });
});

describe('search', () => {
  async function search(query: string, page = 1) {
    // Without the encoding, an ampersand would end the query, a # would cut off the rest of the
    // address and a plus would be read as a space.
    const path = `/work-orders/search?query=${encodeURIComponent(query)}&page=${page}`;
    const answer = await get(path);
    expect(answer.status).toBe(200);
    return answer.body;
  }

  // Job 7 must keep a VIN, a customer with name, e-mail and phone, and a sequence, because the
  // rows below read them without checking.
  const sample = () => server.state.workOrder(7) as WorkOrderJson;

  it.each<[string, (order: WorkOrderJson) => string]>([
    ['formatted plate', (o) => o.car.formated_license_plate],
    ['raw plate', (o) => o.car.license_plate as string],
    ['VIN part in lower case', (o) => (o.car.vin as string).slice(3, 10).toLowerCase()],
    ['customer name', (o) => o.customer?.name as string],
    ['customer e-mail', (o) => o.customer?.email as string],
    ['customer phone', (o) => o.customer?.phone as string],
    ['work order id', (o) => String(o.id)],
    ['job number', (o) => String(o.sequences?.[0].id)],
  ])('finds a work order by its %s', async (_case, field) => {
    const result = await search(field(sample()));
    expect(result.data.map((order) => order.id)).toContain(7);
  });

  it('puts the job numbered as typed first, before jobs whose phone or plate holds the digits', async () => {
    const result = await search('21');
    expect(result.data[0].id).toBe(21);
    // Without a second hit, the first place checked above would prove nothing about the order.
    expect(result.meta.total).toBeGreaterThan(1);
  });

  it('searches the customer nested in the car', async () => {
    // A job without a customer of its own can be found by this e-mail only if the search falls
    // back to the customer on the car.
    const order = server.state.workOrders.find((o) => o.customer == null) as WorkOrderJson;
    const result = await search(order.car.customer?.email as string);
    expect(result.data.map((found) => found.id)).toContain(order.id);
  });

  it.each(['Agro & Co', 'Garaj #1', '+40 72', 'agro & co srl'])(
    'receives "%s" exactly and finds only what contains it',
    async (query) => {
      // Empties the request log, so the first record read back below is the search and not an
      // earlier request.
      await testRequest(server, '/__control/requests', { method: 'DELETE', json: {} });
      const result = await search(query, 1);
      const [logged] = (
        await testRequest<{ data: { query: Record<string, string> }[] }>(
          server,
          '/__control/requests',
        )
      ).body.data;
      // Compares the decoded query as the server received it, so a sign lost on the way fails here
      // even if the search still finds something.
      expect(logged.query).toEqual({ query, page: '1' });
      expect(result.data.length).toBeGreaterThan(0);
      for (const order of result.data) {
        // Takes the customer the way the server does: the job's own, or else the one on the car.
        // Only name and phone are compared, as these queries are meant to match nothing else.
        const customer = order.customer ?? order.car.customer;
        const texts = [customer?.name, customer?.phone].map((text) => (text ?? '').toLowerCase());
        expect(texts.some((text) => text.includes(query.toLowerCase()))).toBe(true);
      }
    },
  );

  it('pages search results like the lists', async () => {
    const first = await search('B', 1);
    expect(first.meta.total).toBeGreaterThan(15);
    expect(first.links.next).toMatch(/query=B&page=2$/);
    // The last page is taken from the first answer, so the case does not depend on how many jobs
    // hold the letter.
    const last = await search('B', first.meta.last_page);
    expect(last.links.next).toBeNull();
  });

  it('finds nothing for a text no job holds, and refuses a blank one', async () => {
    // The text has the signs that need encoding, yet it must be searched for as a whole and match
    // nothing.
    expect((await search('zz & ## ++ zz')).data).toEqual([]);
    const blank = await get(`/work-orders/search?query=${encodeURIComponent('  ')}&page=1`);
    expect(blank.status).toBe(422);
  });
});

describe('activities', () => {
  it('pages a long history, newest first', async () => {
    const first = await get<Page<ActivityJson>>('/work-orders/41/activities?page=1');
    const second = await get<Page<ActivityJson>>('/work-orders/41/activities?page=2');
    // 15 entries here, and a second page that is not empty and is the last, mean a history of 16
    // to 30 entries.
    expect(first.body.data).toHaveLength(15);
    expect(first.body.links.next).not.toBeNull();
    expect(second.body.data.length).toBeGreaterThan(0);
    expect(second.body.links.next).toBeNull();
    const stamps = [...first.body.data, ...second.body.data].map((activity) => activity.created_at);
    expect(stamps).toEqual([...stamps].sort().reverse());
  });

  it('has a history for every work order, with system entries and an unknown type', () => {
    const histories = server.state.workOrders.map(
      (order) => server.state.activities.get(order.id) ?? [],
    );
    expect(histories.every((history) => history.length > 0)).toBe(true);
    const all = histories.flat();
    const types = new Set(all.map((activity) => activity.type.id));
    expect([...types].sort()).toEqual(['create', 'delete', 'export', 'manual', 'update']);
    // A system entry comes in two forms, with a null causer and with no causer key at all, and the
    // seed has to hold both.
    expect(all.some((activity) => activity.causer === null)).toBe(true);
    expect(all.some((activity) => !('causer' in activity))).toBe(true);
    expect(all.some((activity) => activity.causer?.role.id === 'mechanic')).toBe(true);
  });
});

describe('status listings under load', () => {
  let loaded: DevServer;
  let loadedToken: string;

  beforeAll(async () => {
    // A separate server, because 20,000 more waiting jobs would upset the counts the cases above
    // expect.
    loaded = await startDevServer({ control: true, quiet: true });
    loadedToken = await signIn(loaded, 'consultant@velmora.test');
    await testRequest(loaded, '/__control/seed-waiting', { json: { count: 20_000 } });
  });
  afterAll(() => loaded.close());

  const page = (query: string) =>
    testRequest<Page<WorkOrderJson>>(loaded, `/work-orders/active?${query}`, {
      token: loadedToken,
    });
  const edit = (id: number, status: string) =>
    testRequest(loaded, `/__control/work-orders/${id}`, { json: { status } });

  /** The longest array sorted or filtered while `work` runs. */
  async function largestArrayWorkedOn(work: () => Promise<unknown>): Promise<number> {
    const lengths: number[] = [0];
    // The server runs in the same process as the test, so replacing these two methods on the
    // shared prototype also catches the calls made while it answers.
    for (const method of ['sort', 'filter'] as const) {
      // Taken before the spy is set; calling the method by name inside the replacement would call
      // the replacement again without end.
      const original = Array.prototype[method] as (this: unknown[], ...args: unknown[]) => never;
      // A plain function and not an arrow, because the array being worked on arrives as this.
      jest.spyOn(Array.prototype, method).mockImplementation(function (
        this: unknown[],
        ...args: unknown[]
      ) {
        lengths.push(this.length);
        return original.apply(this, args);
      });
    }
    try {
      await work();
    } finally {
      // Runs even when the work fails; otherwise the replaced methods would stay in place for the
      // cases that follow.
      jest.restoreAllMocks();
    }
    return Math.max(...lengths);
  }

  it('answers later pages without filtering or sorting all 20,000 jobs again', async () => {
    // Both listings are asked for once before counting starts, so work done only on the first
    // request is not measured.
    await page('status=waiting&page=1');
    await page('status=in_review,completed&page=1');
    const largest = await largestArrayWorkedOn(async () => {
      await page('status=waiting&page=2');
      // Deep in the queue: page 1300 starts after 19,485 jobs, so reaching it must not cost a pass
      // over them.
      await page('status=waiting&page=1300');
      // Moves a job from one listing to the other between the page requests, so keeping both up to
      // date is measured as well.
      await edit(loaded.state.index.listing(['waiting'])[5].id, 'in_review');
      await page('status=in_review,completed&page=2');
      await page('status=waiting&page=3');
    });
    // Leaves room for small arrays such as a page of 15, while one pass over all the jobs would
    // exceed it by far.
    expect(largest).toBeLessThan(100);
  });

  it('keeps every listing in the order a full sort gives as jobs change', async () => {
    const waiting = () => loaded.state.workOrders.filter((o) => o.status.id === 'waiting');
    // The waiting jobs are read anew for each edit, so the second one picks from the queue as the
    // first left it.
    await edit(waiting()[0].id, 'in_progress');
    await edit(waiting()[10].id, 'completed');
    const inProgress = loaded.state.workOrders.find((o) => o.status.id === 'in_progress');
    // A job that returns to the queue has to take its place by creation time, not simply go to the
    // end.
    await edit((inProgress as WorkOrderJson).id, 'waiting');
    await testRequest(loaded, '/__control/work-orders/3', { json: { initial_brief: 'Again' } });
    for (const [query, statuses, compare] of [
      ['status=waiting', ['waiting'], byCreatedAscending],
      ['status=in_progress', ['in_progress'], byUpdatedDescending],
      ['status=in_review,completed', ['in_review', 'completed'], byUpdatedDescending],
    ] as const) {
      // Works out the expected order from scratch. The filter makes a new array, so the sort
      // leaves the server's own list as it is.
      const expected = loaded.state.workOrders
        .filter((order) => (statuses as readonly string[]).includes(order.status.id))
        .sort(compare)
        .map((order) => order.id);
      const answer = await page(`${query}&page=2`);
      expect(answer.body.meta.total).toBe(expected.length);
      // Page 2 holds positions 15 to 29. A listing too short for a second page gives an empty list
      // on both sides, so the check below compares the whole order.
      expect(answer.body.data.map((order) => order.id)).toEqual(expected.slice(15, 30));
      expect(loaded.state.index.listing([...statuses]).map((order) => order.id)).toEqual(expected);
    }
  });
});
