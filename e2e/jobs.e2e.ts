/*
 * Drives the job screens in a browser and compares what they show with the seed work orders, which
 * are read once when the module loads. A typical test signs in as a consultant or a mechanic,
 * takes an id from a rendered row's test id, looks that id up in the seed and expects its plate,
 * label or title on screen. Seed counts divided by the page size say how many pages to scroll
 * through. Some paging tests also read the server's request log, and clear it first so that it
 * holds only the requests they mean to count.
 */
import type { Locator, Page } from '@playwright/test';

import { activitiesFixture, LONG_HISTORY_WORK_ORDER_ID } from '../devserver/fixtures/activities';
import { seedWorkOrders, type WorkOrderJson } from '../devserver/fixtures/workOrders';
import { inLanguage } from '../devserver/texts/texts';
import { openJobListAs, waitForLiveUpdates } from './support/flows';
import { garage } from './support/garage';
import { chooseMenuEntry, expect, saveScreen, test } from './support/test';

const CONSULTANT = 'consultant@velmora.test';
const MECHANIC_EN = 'mechanic.en@velmora.test';
const MECHANIC_RO = 'mechanic@velmora.test';
/**
 * Rows expected after a first load, and the divisor for page counts: 31 waiting jobs would give
 * ceil(31 / 15) = 3 pages.
 */
const PAGE_SIZE = 15;

const seed = seedWorkOrders();
/**
 * Keeps the seed's order and accepts a job that has any one of the given statuses, so `[0]` is the
 * first such job in the seed, not necessarily the top row on screen.
 */
const withStatus = (...statuses: string[]) =>
  seed.filter((order) => statuses.includes(order.status.id));

function seedOrder(id: number): WorkOrderJson {
  // An id of NaN, which `idOf` gives for an unreadable test id, equals nothing and so also ends in
  // the error below instead of an undefined order.
  const order = seed.find((candidate) => candidate.id === id);
  if (!order) throw new Error(`Work order ${id} is not in the seed.`);
  return order;
}

function rowsOf(list: Locator): Locator {
  // The anchors and digits keep out longer test ids that merely start the same way. The locator is
  // evaluated again at each use, so it follows rows as they mount and unmount.
  return list.getByTestId(/^work-order-row-\d+$/);
}

/**
 * Scrolls to the list's next-page row and waits for the page it asks for: its first job shows where
 * the list ended. Rows far above are unmounted meanwhile, so the rows mounted are not the rows listed.
 */
async function showNextPage(page: Page, list: Locator, nextPageId: string, status: string) {
  // The wait is set up before the scroll and deliberately not awaited yet; a fast answer could
  // otherwise arrive before anything listens for it. The page number is not compared, so no other
  // request for the same status should be pending when this is called.
  const answer = page.waitForResponse((response) => {
    const url = new URL(response.url());
    return (
      response.request().method() === 'GET' &&
      url.pathname.endsWith('/work-orders/active') &&
      url.searchParams.get('status') === status
    );
  });
  await list.getByTestId(nextPageId).scrollIntoViewIfNeeded();
  // The inner await gives the response, the outer one its parsed body. The page must hold at least
  // one job, because `data[0]` is read without a check.
  const { data } = (await (await answer).json()) as { data: { id: number }[] };
  await expect(list.getByTestId(`work-order-row-${data[0].id}`)).toBeVisible();
}

async function idOf(row: Locator): Promise<number> {
  // Turns `work-order-row-42` into 42. Without the attribute, the optional chain passes undefined
  // to `Number`, which gives NaN.
  const testId = await row.getAttribute('data-testid');
  return Number(testId?.replace('work-order-row-', ''));
}

function detailsTitle(order: WorkOrderJson): string {
  // Uses the id of the first sequence, not the work order's own id; an order with no sequences
  // gets `#?`.
  return `#${order.sequences?.[0]?.id ?? '?'} - ${order.car.formated_license_plate}`;
}

/** How often each page of a list was asked for, by the request log of the server. */
async function pagesAskedFor(pathname: string, status: string): Promise<string[]> {
  // Page numbers come back as strings, in log order and with repeats kept: `['1', '1']` means page
  // 1 was asked for twice.
  return (await garage.requests())
    .filter(
      (request) =>
        // The browser's CORS preflights are logged too; only the GETs are the app's requests.
        request.method === 'GET' &&
        request.pathname === pathname &&
        request.query.status === status,
    )
    .map((request) => request.query.page);
}

async function openFirstWaitingJob(page: Page): Promise<WorkOrderJson> {
  const row = rowsOf(page.getByTestId('job-list')).first();
  // The id is read before the click, while the row is certainly still there to read. The returned
  // order is the seed's version, so later edits on the server do not show in it.
  const order = seedOrder(await idOf(row));
  await row.click();
  await expect(page.getByRole('heading', { name: detailsTitle(order) })).toBeVisible();
  return order;
}

test('the job list shows the jobs in progress, "All Jobs" and the waiting queue page by page', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  const list = page.getByTestId('job-list');
  await expect(list.getByTestId(/^in-progress-card-\d+$/)).toHaveCount(
    withStatus('in_progress').length,
  );
  await expect(list.getByText('All Jobs', { exact: true })).toBeVisible();
  const rows = rowsOf(list);
  // This retries until the first page is in, which matters because `idOf` below reads the top row
  // only once.
  await expect(rows).toHaveCount(PAGE_SIZE);

  const first = seedOrder(await idOf(rows.first()));
  const plate = rows.first().getByText(first.car.formated_license_plate, { exact: true });
  // Accepts the keyword or a numeric weight from 600 to 900: 700 passes, 500 does not.
  await expect(plate).toHaveCSS('font-weight', /^(bold|[6-9]00)$/);
  await expect(rows.first()).toContainText(first.car.nice_name);
  await expect(rows.first()).toContainText('Waiting');
  await saveScreen(page, 'job-list-page-1');

  // Drops the request for page 1 made while the list opened, so the log checked below starts at
  // page 2.
  await garage.clearRequests();
  const waitingPages = Math.ceil(withStatus('waiting').length / PAGE_SIZE);
  for (let next = 2; next <= waitingPages; next++) {
    await showNextPage(page, list, 'job-list-next-page', 'waiting');
  }
  await expect(list.getByTestId('job-list-next-page')).toHaveCount(0);
  // Fixed numbers, unlike the computed loop above: they hold only while the seed has 31 to 45
  // waiting jobs, that is, three pages.
  expect(await pagesAskedFor('/work-orders/active', 'waiting')).toEqual(['2', '3']);
  await saveScreen(page, 'job-list-last-page');
});

test('search filters the list and "Clear Search" brings every job back', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  const list = page.getByTestId('job-list');
  const wanted = seed.find((order) => order.status.id === 'waiting')!;
  const plate = wanted.car.formated_license_plate;
  // Matches are counted over the whole seed whatever their status, since several jobs can share
  // one plate.
  const matches = seed.filter((order) => order.car.formated_license_plate === plate);

  await page.getByTestId('bottom-bar-search').click();
  const dialog = page.getByTestId('job-search-dialog');
  await expect(dialog.getByText('Search Jobs', { exact: true })).toBeVisible();
  // The padding checks trimming: the message below must have the plate directly inside its
  // quotation marks.
  await page.getByTestId('job-search-input').fill(`  ${plate} `);
  await saveScreen(page, 'job-search-dialog');
  await dialog.getByRole('button', { name: 'Search', exact: true }).click();

  const message = page.getByTestId('message-bar');
  await expect(message).toContainText(`Filtering jobs for: "${plate}"`);
  // The count has to settle first, because `all()` on the next line takes the rows present at that
  // moment without waiting.
  await expect(rowsOf(list)).toHaveCount(matches.length);
  for (const row of await rowsOf(list).all()) await expect(row).toContainText(plate);
  await expect(list.getByTestId(/^in-progress-card-\d+$/)).toHaveCount(0);
  await expect(page.getByTestId('job-list-bottom-bar')).toContainText('Filtered');
  await saveScreen(page, 'job-list-filtered');

  await message.getByRole('button', { name: 'Clear Search' }).click();
  await expect(message).toContainText('Showing all jobs');
  await expect(rowsOf(list)).toHaveCount(PAGE_SIZE);
  await expect(list.getByTestId(/^in-progress-card-\d+$/)).toHaveCount(
    withStatus('in_progress').length,
  );
  await expect(page.getByTestId('job-list-bottom-bar')).toContainText('Search');
});

test('after a reload the list, a search and "Clear Search" each start from page 1 alone', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  const list = page.getByTestId('job-list');
  const waitingPages = Math.ceil(withStatus('waiting').length / PAGE_SIZE);
  // Page 1 is loaded on opening, so scrolling starts at 2. Going through to the last page puts
  // more than one page in the cache, without which the reload would prove nothing.
  for (let next = 2; next <= waitingPages; next++) {
    await showNextPage(page, list, 'job-list-next-page', 'waiting');
  }
  // The device keeps what was loaded, every page of it, before the reload reads it back.
  const keptPages = JSON.stringify(Array.from({ length: waitingPages }, (_, index) => index + 1));
  // The callback runs in the browser and cannot see this scope, so the text is passed in; for
  // three pages it is `[1,2,3]`. Reloading before that text is stored would test a smaller cache.
  await page.waitForFunction(
    (pages) =>
      Object.keys(localStorage).some(
        (key) => key.startsWith('query_cache:') && localStorage.getItem(key)!.includes(pages),
      ),
    keptPages,
  );

  await garage.clearRequests();
  await page.reload();
  await expect(rowsOf(list)).toHaveCount(PAGE_SIZE);
  await expect(list.getByTestId('job-list-next-page')).toBeVisible();
  expect(await pagesAskedFor('/work-orders/active', 'waiting')).toEqual(['1']);

  const plate = seed.find((order) => order.status.id === 'waiting')!.car.formated_license_plate;
  await page.getByTestId('bottom-bar-search').click();
  await page.getByTestId('job-search-input').fill(plate);
  await page
    .getByTestId('job-search-dialog')
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  await expect(page.getByTestId('job-list-bottom-bar')).toContainText('Filtered');
  await page.getByTestId('message-bar').getByRole('button', { name: 'Clear Search' }).click();
  await expect(rowsOf(list)).toHaveCount(PAGE_SIZE);
  // The first entry is the reload's. Searching and clearing together add exactly one more request
  // for the waiting list, again for page 1, and none for the later pages loaded earlier.
  expect(await pagesAskedFor('/work-orders/active', 'waiting')).toEqual(['1', '1']);
});

/** Where a heading's text starts, from the window's left edge: a centred title starts far in. */
function textStart(heading: Locator): Promise<number> {
  return heading.evaluate((node) => {
    // Measures the contents rather than the heading's box, which may span the full width. With a
    // box from 0 to 360 and centred text 100 wide, the box starts at 0 but the text at 130.
    const range = document.createRange();
    range.selectNodeContents(node);
    return range.getBoundingClientRect().left;
  });
}

test('Finished Jobs and Job History have their titles at the start, as the job list has', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  expect(await textStart(page.getByRole('heading', { name: 'My Jobs' }))).toBeLessThan(40);

  await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-finished-jobs');
  // Measured once and used for both titles. With a button at x = 4 and 48 wide, a title must start
  // before 4 + 48 + 32 = 84.
  const back = (await page.getByRole('button', { name: 'Back' }).boundingBox())!;
  expect(back.width).toBeGreaterThanOrEqual(48);
  const finished = page.getByRole('heading', { name: 'Finished Jobs' });
  expect(await textStart(finished)).toBeLessThan(back.x + back.width + 32);
  await saveScreen(page, 'finished-jobs-title');
  await page.getByRole('button', { name: 'Back' }).click();

  const order = seedOrder(LONG_HISTORY_WORK_ORDER_ID);
  // Needs this order to be in progress in the seed, as only then does it have a card here.
  await page.getByTestId(`in-progress-card-${order.id}`).click();
  await chooseMenuEntry(page, 'job-details-menu', 'job-details-menu-job-history');
  const history = page.getByRole('heading', { name: 'Job History' });
  await expect(history).toBeVisible();
  expect(await textStart(history)).toBeLessThan(back.x + back.width + 32);
});

test('finished jobs are listed page by page', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await chooseMenuEntry(page, 'job-list-menu', 'job-list-menu-finished-jobs');

  await expect(page.getByRole('heading', { name: 'Finished Jobs' })).toBeVisible();
  const list = page.getByTestId('finished-jobs-list');
  const rows = rowsOf(list);
  await expect(rows).toHaveCount(PAGE_SIZE);
  const first = seedOrder(await idOf(rows.first()));
  expect(['in_review', 'completed']).toContain(first.status.id);
  await expect(rows.first()).toContainText(inLanguage(first.status.label, 'en'));
  await saveScreen(page, 'finished-jobs');

  // Both statuses share one list, so they are counted together before rounding: 16 and 16 make 32
  // jobs and 3 pages, whereas rounding separately would give 4 and wait for a page that never
  // comes.
  const finishedPages = Math.ceil(withStatus('in_review', 'completed').length / PAGE_SIZE);
  for (let next = 2; next <= finishedPages; next++) {
    // The status text must equal the request's query value, order and comma included, or the wait
    // for the answer times out.
    await showNextPage(page, list, 'finished-jobs-next-page', 'in_review,completed');
  }
  await expect(list.getByTestId('finished-jobs-next-page')).toHaveCount(0);
});

/**
 * One test is declared per entry. The role goes into both the test title and the screenshot name,
 * so it must be unique.
 */
const detailsByRole = [
  { role: 'consultant', email: CONSULTANT, seesCustomer: true, seesPrice: true },
  { role: 'mechanic', email: MECHANIC_EN, seesCustomer: false, seesPrice: false },
];

for (const { role, email, seesCustomer, seesPrice } of detailsByRole) {
  test(`a ${role} opens a job and sees its details for that role`, async ({ page }) => {
    // Sent to every role, so the app's own hiding is what is tested.
    await garage.sendCustomerToMechanics();
    await openJobListAs(page, email);
    const order = await openFirstWaitingJob(page);

    const details = page.getByTestId('job-details-tab');
    await expect(page.getByRole('tab', { name: 'Job Details' })).toBeVisible();
    // Finding the plate first shows that the tab has rendered; an expected count of 0 below would
    // also pass on an empty tab.
    await expect(details.getByTestId('detail-license-plate-value')).toHaveText(
      order.car.formated_license_plate,
    );
    await expect(details.getByText('Customer Details', { exact: true })).toHaveCount(
      seesCustomer ? 1 : 0,
    );
    await expect(details.getByText('Total Price', { exact: true })).toHaveCount(seesPrice ? 1 : 0);
    await saveScreen(page, `job-details-${role}`);
  });
}

test('"Job History" lists the job’s activities page by page', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  const order = seedOrder(LONG_HISTORY_WORK_ORDER_ID);
  await page.getByTestId(`in-progress-card-${order.id}`).click();
  await expect(page.getByRole('heading', { name: detailsTitle(order) })).toBeVisible();
  await chooseMenuEntry(page, 'job-details-menu', 'job-details-menu-job-history');

  await expect(page.getByRole('heading', { name: 'Job History' })).toBeVisible();
  const list = page.getByTestId('job-history-list');
  const cards = list.getByTestId(/^activity-\d+$/);
  const history = activitiesFixture(order);
  await expect(cards).toHaveCount(PAGE_SIZE);
  await expect(cards.first()).toContainText(inLanguage(history[0].description, 'en'));
  await saveScreen(page, 'job-history');

  // A single scroll has to bring in the rest. The history must therefore exceed one page, or this
  // row would not exist, and its cards must stay mounted to be counted.
  await list.getByTestId('job-history-more').scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(history.length);
  await expect(list.getByTestId('job-history-more')).toHaveCount(0);
});

test('a change on the server shows in the open job list within a second', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  // The edit must come after this wait, since the one-second limit below is meant to time the
  // update alone.
  await waitForLiveUpdates(page);
  const list = page.getByTestId('job-list');
  const id = await idOf(rowsOf(list).first());

  await garage.editWorkOrder(id, { status: 'in_progress' });
  await expect(list.getByTestId(`in-progress-card-${id}`)).toBeVisible({ timeout: 1_000 });
  // The job has to move, not appear twice: its waiting row goes when its card comes.
  await expect(list.getByTestId(`work-order-row-${id}`)).toHaveCount(0);
  await saveScreen(page, 'job-list-after-live-change');
});

test('a change on the server while scrolled down starts the list again at the top, from page 1', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  await waitForLiveUpdates(page);
  const list = page.getByTestId('job-list');
  await showNextPage(page, list, 'job-list-next-page', 'waiting');
  const topCard = list.getByTestId(`in-progress-card-${withStatus('in_progress')[0].id}`);
  // Proves the list really is scrolled away from the top; without this, finding the same card in
  // view at the end would say nothing.
  await expect(topCard).not.toBeInViewport();

  await garage.clearRequests();
  const changed = withStatus('waiting')[0].id;
  await garage.editWorkOrder(changed, { status: 'in_progress' });
  await expect(list.getByTestId(`in-progress-card-${changed}`)).toBeInViewport();
  await expect(topCard).toBeInViewport();
  // Page 2 was loaded before the change, yet only page 1 may be asked for again.
  expect(await pagesAskedFor('/work-orders/active', 'waiting')).toEqual(['1']);
});

test('a Romanian mechanic works through the same flows in Romanian', async ({ page }) => {
  await openJobListAs(page, MECHANIC_RO);
  const list = page.getByTestId('job-list');
  await expect(page.getByRole('heading', { name: 'Lucrările mele', exact: true })).toBeVisible();
  // This heading is expected in English even here, so translating it means changing this line.
  await expect(list.getByText('All Jobs', { exact: true })).toBeVisible();

  const plate = seed.find((order) => order.status.id === 'waiting')!.car.formated_license_plate;
  await page.getByTestId('bottom-bar-search').click();
  const dialog = page.getByTestId('job-search-dialog');
  await expect(dialog.getByText('Caută comenzi', { exact: true })).toBeVisible();
  await page.getByTestId('job-search-input').fill(plate);
  await dialog.getByRole('button', { name: 'Caută', exact: true }).click();
  const message = page.getByTestId('message-bar');
  await expect(message).toContainText(`Filtrare comenzi pentru: "${plate}"`);
  await saveScreen(page, 'job-list-filtered-ro');
  await message.getByRole('button', { name: 'Șterge căutarea' }).click();
  await expect(message).toContainText('Se afișează toate comenzile');
  await expect(rowsOf(list)).toHaveCount(PAGE_SIZE);

  await waitForLiveUpdates(page);
  const id = await idOf(rowsOf(list).first());
  await garage.editWorkOrder(id, { status: 'in_progress' });
  await expect(list.getByTestId(`in-progress-card-${id}`)).toBeVisible({ timeout: 1_000 });

  // The job edited above has left the waiting rows, so this opens a different one, whose id is
  // read afresh.
  const order = await openFirstWaitingJob(page);
  await expect(page.getByRole('tab', { name: 'Detalii comandă' })).toBeVisible();
  const details = page.getByTestId('job-details-tab');
  // A visible section comes first so that the two absences below are checked on rendered details.
  await expect(details.getByText('Detalii mașină', { exact: true })).toBeVisible();
  await expect(details.getByText('Detalii client', { exact: true })).toHaveCount(0);
  await expect(details.getByText('Preț total', { exact: true })).toHaveCount(0);
  await saveScreen(page, 'job-details-ro');

  await chooseMenuEntry(page, 'job-details-menu', 'job-details-menu-job-history');
  await expect(page.getByRole('heading', { name: 'Istoricul lucrării' })).toBeVisible();
  await expect(page.getByTestId('job-history-list')).toContainText(
    inLanguage(activitiesFixture(order)[0].description, 'ro'),
  );
  await saveScreen(page, 'job-history-ro');
});
