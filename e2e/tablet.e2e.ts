/*
 * Drives the app in a browser at fixed window sizes and judges it by URLs, test ids,
 * `aria-selected` and measured boxes. A test signs in through `openJobListAs`, finds jobs with
 * `jobEntry` or `idsListed`, opens one and confirms it with `expectJobOpen`. Where the number of
 * reads matters, the server's request log is cleared first and counted afterwards. The seed,
 * restored before every test by the `test` fixture, supplies the jobs, so a test may change them
 * freely. The car drawing and the walk through every screen are loops that declare one test per
 * window size.
 */
import type { Locator, Page } from '@playwright/test';

import { handoverFormId } from '../devserver/fixtures/handoverForms';
import { drawnControls, offendersAmong } from './support/a11y';
import { CONSULTANT as CONSULTANT_STOPS } from './support/a11yStops';
import { drawnTexts, lowContrastAmong } from './support/contrast';
import { openJobListAs, waitForLiveUpdates } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';
import { isWhollyOnScreen, type WindowName, WINDOWS } from './support/windows';

/**
 * The front desk's tablet: on a wide window the job list stays on the left beside the open job,
 * every screen keeps a readable width and the car drawing fits the window; the phone is unchanged.
 */

const CONSULTANT = 'consultant@velmora.test';
const CONSULTANT_RO = 'consultant.ro@velmora.test';
/**
 * Both jobs must exist in the seed: this one is opened for its `to_shop` handover form, the next
 * for its timesheet and for details long enough to scroll.
 */
const WAITING_ID = 45;
const IN_PROGRESS_ID = 44;

/**
 * A locator is looked up again on each use, so these helpers stay valid across reloads, navigation
 * and layout changes.
 */
const listPane = (page: Page) => page.getByTestId('list-pane');
const jobList = (page: Page) => page.getByTestId('job-list');

/**
 * Finds a job whether it is drawn as a row or as a card, so the same call works before and after a
 * change of status. The anchors in the pattern keep job 4 from matching job 45, and `first()`
 * leaves one element where both forms are present.
 */
function jobEntry(page: Page, id: number): Locator {
  return jobList(page)
    .getByTestId(new RegExp(`^(work-order-row|in-progress-card)-${id}$`))
    .first();
}

/**
 * Reads the ids of the first `count` rows in the order shown: `work-order-row-45` gives 45. Cards
 * of jobs in progress are not counted, and a list with fewer rows than `count` fails by timeout.
 */
async function idsListed(page: Page, count: number): Promise<number[]> {
  const rows = jobList(page).getByTestId(/^work-order-row-\d+$/);
  // `nth` counts from 0, so for three ids this waits for index 2; by then the rows before it exist
  // too.
  await rows.nth(count - 1).waitFor();
  const ids: number[] = [];
  for (let index = 0; index < count; index++) {
    const testId = await rows.nth(index).getAttribute('data-testid');
    ids.push(Number(testId?.replace('work-order-row-', '')));
  }
  return ids;
}

const jobHeader = (page: Page) => page.getByTestId('job-details-header');

/**
 * Holds only where the list is beside the job, since it looks for the selected entry there. The
 * pattern is anchored at the end: the default path for job 44 refuses `/jobs/44/tasks`, so a job
 * open on another tab needs its `path` given.
 */
async function expectJobOpen(page: Page, id: number, path = `/jobs/${id}`) {
  await expect(page).toHaveURL(new RegExp(`${path}$`));
  // Any header text with a # will do here; which job is open is settled by the URL and the
  // selected entry.
  await expect(jobHeader(page)).toContainText(`#`);
  await expect(jobEntry(page, id)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('no-job-open')).toBeHidden();
}

/** The GETs of one job's record since the log was last cleared. */
async function jobReads(id: number): Promise<number> {
  // Matching the end of the path leaves out what lies below the record, such as
  // `/work-orders/44/timesheet`, and the slash before the id keeps 144 from counting as 44.
  return (await garage.requests()).filter(
    (request) => request.method === 'GET' && request.pathname.endsWith(`/work-orders/${id}`),
  ).length;
}

/**
 * The GETs of the active list since the log was last cleared.
 */
async function listReads(): Promise<number> {
  return (await garage.requests()).filter(
    (request) => request.method === 'GET' && request.pathname.endsWith('/work-orders/active'),
  ).length;
}

test.describe('a landscape tablet', () => {
  test.use({ viewport: WINDOWS.landscape });

  test('opens three jobs one after another beside the list, Back and reload keep both in step', async ({
    page,
  }) => {
    await openJobListAs(page, CONSULTANT);
    await expect(listPane(page)).toBeVisible();
    await expect(page.getByTestId('no-job-open')).toContainText('Choose a job from the list');
    const [first, second, third] = await idsListed(page, 3);
    const listBox = await listPane(page).boundingBox();
    // An element without a box gives undefined here, which the comparison refuses, so a missing
    // pane fails as well.
    expect(listBox?.width).toBeGreaterThanOrEqual(360);
    expect(listBox?.width).toBeLessThanOrEqual(400);
    await saveScreen(page, 'tablet-landscape-no-job-open');

    // Cleared only once the list is loaded; otherwise its first read would spoil the count of 0
    // expected below.
    await garage.clearRequests();
    for (const id of [first, second, third]) {
      await jobEntry(page, id).click();
      await expectJobOpen(page, id);
      await expect(listPane(page)).toBeVisible();
    }
    // Each job read once; the list, beside them all the while, not read again.
    for (const id of [first, second, third]) expect(await jobReads(id)).toBe(1);
    expect(await listReads()).toBe(0);
    // Passes both when the attribute is absent and when it is "false".
    await expect(jobEntry(page, first)).not.toHaveAttribute('aria-selected', 'true');
    await saveScreen(page, 'tablet-landscape-third-job');

    // The job opened beside the list took the place of the one before: Back is the list.
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('no-job-open')).toBeVisible();
    await expect(jobEntry(page, third)).not.toHaveAttribute('aria-selected', 'true');

    // A bookmark of a job's tab opens the list with that job and tab beside it.
    await page.goto(`/jobs/${second}/tasks`);
    // `goto` loads the page anew, so the job, its tab and the selected entry have to come from the
    // URL and not from the clicks before.
    await expectJobOpen(page, second, `/jobs/${second}/tasks`);
    await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
    await page.reload();
    await expectJobOpen(page, second, `/jobs/${second}/tasks`);

    // The job's own screens open beside the list too, and Back returns to the job.
    await page.getByTestId('job-details-menu').click();
    await page.getByTestId('job-details-menu-job-history').click();
    await page.getByTestId('job-history-list').waitFor();
    await expect(page).toHaveURL(new RegExp(`/jobs/${second}/history$`));
    // The selection follows the job, not the exact path: it stays while the history screen is
    // open.
    await expect(jobEntry(page, second)).toHaveAttribute('aria-selected', 'true');
    await page.goBack();
    await expectJobOpen(page, second, `/jobs/${second}/tasks`);
  });

  test('a live change reloads the list and leaves the open job as it is', async ({ page }) => {
    await openJobListAs(page, CONSULTANT);
    const [open, changed] = await idsListed(page, 2);
    await jobEntry(page, open).click();
    await expectJobOpen(page, open);
    await page.getByRole('tab', { name: 'Tasks' }).click();
    // The edit below must come after this wait: the test never reloads the page, so the list can
    // learn of the change only while it is listening.
    await waitForLiveUpdates(page);

    await garage.clearRequests();
    await garage.editWorkOrder(changed, { status: 'in_progress' });
    await expect(jobList(page).getByTestId(`in-progress-card-${changed}`)).toBeVisible();
    // The job has moved from row to card; without this check it could be listed twice.
    await expect(jobList(page).getByTestId(`work-order-row-${changed}`)).toHaveCount(0);
    await expectJobOpen(page, open, `/jobs/${open}/tasks`);
    await expect(page.getByRole('tab', { name: 'Tasks' })).toHaveAttribute('aria-selected', 'true');
    await saveScreen(page, 'tablet-landscape-after-live-change');
  });
});

test.describe('an administrator on a landscape tablet', () => {
  test.use({ viewport: WINDOWS.landscape });

  test('keeps the home in one piece: there is no list of jobs to open one from', async ({
    page,
  }) => {
    await openJobListAs(page, 'admin@velmora.test');
    // This wait comes first because a count of 0 also holds on a screen that has not been drawn
    // yet.
    await page.getByTestId('job-list-admin-view').waitFor();
    await expect(listPane(page)).toHaveCount(0);
    await expect(page.getByTestId('no-job-open')).toHaveCount(0);
    await saveScreen(page, 'tablet-landscape-admin-home');
  });
});

test.describe('turning the tablet and resizing the window', () => {
  test.use({ viewport: WINDOWS.landscape });

  test('keep the open job, its tab, a half-filled form and the scroll position', async ({
    page,
  }) => {
    await openJobListAs(page, CONSULTANT);
    await jobEntry(page, IN_PROGRESS_ID).click();
    await expectJobOpen(page, IN_PROGRESS_ID);
    await page.getByRole('tab', { name: 'Timesheet' }).click();
    await page.getByTestId('add-time-entry').click();
    await page.getByTestId('description-input').fill('Brake pads, half written');

    await page.setViewportSize(WINDOWS.portrait);
    // Waits for the layout without the pane, so the field is checked after the switch and not
    // before it.
    await expect(listPane(page)).toHaveCount(0);
    await expect(page.getByTestId('description-input')).toHaveValue('Brake pads, half written');
    await saveScreen(page, 'tablet-portrait-half-filled-entry');
    await page.setViewportSize(WINDOWS.desktop);
    await expect(listPane(page)).toBeVisible();
    await expect(page.getByTestId('description-input')).toHaveValue('Brake pads, half written');
    await page.setViewportSize(WINDOWS.phone);
    await expect(page.getByTestId('description-input')).toHaveValue('Brake pads, half written');
    await page.setViewportSize(WINDOWS.landscape);
    await expect(page.getByTestId('description-input')).toHaveValue('Brake pads, half written');

    // Back from the entry: the job still on its tab, then its details scrolled down survive a turn.
    await page.goBack();
    await expect(page).toHaveURL(new RegExp(`/jobs/${IN_PROGRESS_ID}/timesheet$`));
    await page.getByRole('tab', { name: 'Job Details' }).click();
    const details = page.getByTestId('job-details-tab');
    // Wheel events go to whatever is under the pointer, so it must be over the details before the
    // wheel turns.
    await details.hover();
    await page.mouse.wheel(0, 400);
    // The wheel scrolls smoothly: the position is read once it has come to rest.
    let last = -1;
    await expect
      .poll(async () => {
        const now = await details.evaluate((element) => element.scrollTop);
        // Two equal readings above 0 count as rest. Readings of 0, 250, 400, 400 give false three
        // times, then true; a 0 is refused because the scroll may not have begun.
        const resting = now > 0 && now === last;
        last = now;
        return resting;
      })
      .toBe(true);
    // The mark is set on the element itself, outside the app's rendering: a redraw keeps it, a
    // replacement element lacks it.
    await details.evaluate((element) => element.setAttribute('data-probe', 'same tab'));
    // To the phone, where the details reflow into one column: a rebuilt tab would be a new element
    // back at the top; the browser may move the offset to keep the content in view.
    await page.setViewportSize(WINDOWS.phone);
    await expect(page.getByRole('tab', { name: 'Job Details' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await expect(page).toHaveURL(new RegExp(`/jobs/${IN_PROGRESS_ID}$`));
    await expect(details).toHaveAttribute('data-probe', 'same tab');
    expect(await details.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  });
});

/**
 * Leaves the form on its third step, the one with the car drawing. Steps are numbered from 0, so
 * the two rounds wait for contents 1 and 2; waiting each time keeps the second click from landing
 * before the first has taken effect.
 */
async function openCarDamageStep(page: Page) {
  await jobEntry(page, WAITING_ID).click();
  await page.getByRole('tab', { name: 'Handover' }).click();
  await page.getByTestId(`handover-card-${handoverFormId(WAITING_ID, 'to_shop')}`).click();
  await page.getByTestId('handover-form').waitFor();
  for (let step = 0; step < 2; step++) {
    await page.getByTestId('handover-next').click();
    await page.getByTestId(`handover-step-content-${step + 1}`).waitFor();
  }
}

/** How far the first mark's pin is from the drawing's centre, once both are drawn. */
async function pinOffCentre(page: Page): Promise<number> {
  const area = await page.getByTestId('car-damage-area').boundingBox();
  const pin = await page.getByTestId('car-damage-pin-0').boundingBox();
  // Infinity fails every "less than" check, so a poll tries again while either box is missing.
  // Otherwise the result is the straight distance: a pin 3 px right and 4 px below the centre
  // gives 5.
  if (area === null || pin === null) return Number.POSITIVE_INFINITY;
  return Math.hypot(
    pin.x + pin.width / 2 - (area.x + area.width / 2),
    pin.y + pin.height / 2 - (area.y + area.height / 2),
  );
}

for (const name of ['landscape', 'portrait', 'desktop', 'short'] as const) {
  test.describe(`the car drawing at ${WINDOWS[name].width} × ${WINDOWS[name].height}`, () => {
    test.use({ viewport: WINDOWS[name] });

    test('is on screen whole with the fuel level and the step buttons, marks where they were put', async ({
      page,
    }) => {
      await openJobListAs(page, CONSULTANT);
      await openCarDamageStep(page);
      // A mark at the drawing's centre; the form has changed, so its save bar shows too.
      const area = (await page.getByTestId('car-damage-area').boundingBox())!;
      // Mouse positions and bounding boxes are both measured from the window's top left corner, so
      // the box's middle can be clicked as it is.
      await page.mouse.click(area.x + area.width / 2, area.y + area.height / 2);
      await page.getByTestId('car-damage-pin-0').waitFor();
      expect(await pinOffCentre(page)).toBeLessThan(2);
      const saveBar = (await page.getByTestId('handover-save-form').boundingBox())!;
      for (const testId of [
        'car-damage-ground',
        'handover-fuel-empty',
        'handover-fuel-full',
        'handover-next',
        'handover-back',
      ]) {
        const element = page.getByTestId(testId);
        expect(await isWhollyOnScreen(page, element), `${testId} on screen`).toBe(true);
        const box = (await element.boundingBox())!;
        // y grows downwards: with the bar's top at 610, an element may end at 610 at the latest.
        // Being on screen is not enough, as the bar could still cover it.
        expect(box.y + box.height, `${testId} above the save bar`).toBeLessThanOrEqual(saveBar.y);
      }
      await saveScreen(page, `tablet-${name}-car-drawing-marked`);
      // Marks are fractions of the drawing: the same mark sits at the centre of a phone's drawing.
      await page.setViewportSize(WINDOWS.phone);
      // Polled because the drawing and its pin may still be moving to their new places after the
      // resize.
      await expect
        .poll(() => pinOffCentre(page), { message: 'the mark on the phone' })
        .toBeLessThan(2);
    });
  });
}

test.describe('the phone', () => {
  test.use({ viewport: WINDOWS.phone });

  test('keeps its one screen at a time', async ({ page }) => {
    await openJobListAs(page, CONSULTANT);
    await expect(listPane(page)).toHaveCount(0);
    await expect(page.getByTestId('no-job-open')).toHaveCount(0);
    const [first] = await idsListed(page, 1);
    const row = (await jobEntry(page, first).boundingBox())!;
    // The rows fill the phone's width, less their margins, as before.
    expect(row.width).toBeGreaterThan(WINDOWS.phone.width - 24);
    await jobEntry(page, first).click();
    await expect(page).toHaveURL(new RegExp(`/jobs/${first}$`));
    // Satisfied whether the list stays in the page unseen or is taken out of it.
    await expect(jobList(page)).toBeHidden();
    const action = (await page.getByTestId('job-action-start').boundingBox())!;
    // On the 412 px phone the button must be wider than 372 px.
    expect(action.width).toBeGreaterThan(WINDOWS.phone.width - 40);
    await page.goBack();
    await expect(jobList(page)).toBeVisible();
  });
});

/**
 * Every screen, tab and dialog at each size, pictured in e2e/artifacts/, with the same checks as the
 * accessibility walk: controls at least 48 × 48 and named, texts readable.
 */
const WALKS: { window: WindowName; email: string; dark: boolean }[] = [
  { window: 'landscape', email: CONSULTANT, dark: false },
  { window: 'portrait', email: CONSULTANT_RO, dark: true },
  { window: 'desktop', email: CONSULTANT, dark: true },
  { window: 'phone', email: CONSULTANT_RO, dark: false },
];

for (const walk of WALKS) {
  const theme = walk.dark ? 'dark' : 'light';
  test.describe(`every screen at ${walk.window} (${theme})`, () => {
    test.use({ viewport: WINDOWS[walk.window] });

    test('fits its window, every control big enough and named, every text readable', async ({
      page,
    }) => {
      // One test visits all the stops, loading the page anew for each, so it gets five minutes.
      test.setTimeout(300_000);
      // Registered before the first page opens, because the script runs ahead of the app's own on
      // each load; every `goto` below therefore starts in the chosen theme.
      await page.addInitScript((mode) => localStorage.setItem('app_theme_mode', mode), theme);
      await openJobListAs(page, walk.email);
      // Findings are gathered instead of asserted one by one, so a single run reports the trouble
      // of every stop it reaches.
      const problems: string[] = [];
      for (const stop of CONSULTANT_STOPS) {
        // Each stop starts from a freshly loaded job list, so none depends on the screen the last
        // one left open.
        await page.goto('/');
        await jobList(page)
          .getByTestId(/^work-order-row-\d+$/)
          .first()
          .waitFor();
        await stop.reach(page);
        await saveScreen(page, `tablet-${walk.window}-${theme}-${stop.name}`);
        for (const offender of offendersAmong(await drawnControls(page))) {
          problems.push(`${stop.name}: ${offender}`);
        }
        for (const offender of lowContrastAmong(await drawnTexts(page))) {
          problems.push(`${stop.name}: ${offender}`);
        }
        // Content wider than the window would scroll sideways: 430 px on the 412 px phone is
        // reported.
        const width = await page.evaluate(() => document.documentElement.scrollWidth);
        if (width > WINDOWS[walk.window].width) problems.push(`${stop.name}: ${width} px wide`);
      }
      // The set drops repeated lines, and comparing with an empty list makes the failure print
      // those that remain.
      expect([...new Set(problems)]).toEqual([]);
    });
  });
}
