/*
 * Puts the app through a silent server, dropped live connections, a server restart and a page
 * reload in mid-form, and checks that it recovers. The garage helper causes the trouble from the
 * server's side while the page shows what the user sees. Order carries much of the meaning: the
 * list must be loaded and live before anything is broken, and the edits are made during the
 * outage, so a card that appears later shows that the list caught up.
 */
import { handoverFormId } from '../devserver/fixtures/handoverForms';
import { openJobListAs, waitForLiveUpdates } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

const CONSULTANT = 'consultant@velmora.test';

test('a request with no answer gives up after 30 seconds, and its retry works', async ({
  page,
}) => {
  // The failed request alone takes 30 seconds, which is already Playwright's default limit for a
  // whole test.
  test.setTimeout(120_000);
  await openJobListAs(page, CONSULTANT);
  await page.getByTestId('work-order-row-45').waitFor();
  // Set after the list has loaded, so the click below is what meets the delay. The numbers are
  // ordered: the app gives up at 30 seconds, the test waits up to 45, the server would answer at
  // 90.
  await garage.stall('/work-orders/45', 90_000);

  await page.getByTestId('work-order-row-45').click();
  await expect(page.getByTestId('job-details-loading')).toBeVisible();
  const error = page.getByTestId('job-details-error');
  // The frame's own limit, not the browser's, ends the wait: well before the server would answer.
  await expect(error).toContainText(
    'Error: Request failed: TimeoutException: No answer from the server within 30 seconds',
    { timeout: 45_000 },
  );
  await saveScreen(page, 'resilience-request-timed-out');

  // The access point recovers: answers come at once again.
  await garage.stall('/work-orders/45', 0);
  await error.getByText('Retry').click();
  await expect(page.getByTestId('job-details-tab')).toBeVisible();
  await expect(page.getByTestId('job-details-error')).toHaveCount(0);
});

test('the job list heals after the server drops every socket', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await page.getByTestId('work-order-row-45').waitFor();
  // Without live connections in place first, dropping them would test nothing.
  await waitForLiveUpdates(page);

  await garage.stopRealtime();
  const indicator = page.getByTestId('job-list-reconnecting');
  await expect(indicator).toHaveText('Reconnecting…');
  await saveScreen(page, 'resilience-reconnecting');
  // Made while the list cannot hear it.
  await garage.editWorkOrder(45, { status: 'in_progress' });
  // The job is already in progress on the server, but the list has no card for it yet. This makes
  // the card's later appearance a result of the recovery.
  await expect(page.getByTestId('in-progress-card-45')).toHaveCount(0);

  await garage.startRealtime();
  await expect(page.getByTestId('in-progress-card-45')).toBeVisible({ timeout: 40_000 });
  await expect(indicator).toHaveCount(0);
  await saveScreen(page, 'resilience-healed');
});

test('a graceful server restart costs the list a few sockets and one reload', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await page.getByTestId('work-order-row-45').waitFor();
  await waitForLiveUpdates(page);
  // The counts run on from before the restart, so a snapshot is taken now and subtracted at the
  // end.
  const before = (await garage.realtime()).sockets;
  await garage.clearRequests();

  await garage.shutDownRealtime(3000);
  // Made while the list cannot hear it.
  await garage.editWorkOrder(45, { status: 'in_progress' });
  // Waits until the server really turns connections away; starting it again sooner could skip the
  // state the test is about.
  await expect.poll(async () => (await garage.realtime()).admission).toBe('refused');
  await garage.startRealtime();
  await expect(page.getByTestId('in-progress-card-45')).toBeVisible({ timeout: 40_000 });

  const after = (await garage.realtime()).sockets;
  // Adds up the growth of the count for each kind of answer. If one went from 2 to 4 and another
  // from 0 to 1, three sockets were opened, within the limit of five.
  const opened = (Object.keys(after) as (keyof typeof after)[]).reduce(
    (sum, answer) => sum + after[answer] - before[answer],
    0,
  );
  expect(opened).toBeLessThanOrEqual(5);
  // A reload starts from the first page; a short first page asks for the next one by itself.
  const reloads = (await garage.requests()).filter(
    ({ method, pathname, query }) =>
      method === 'GET' &&
      pathname === '/work-orders/active' &&
      query.status === 'waiting' &&
      query.page === '1',
  );
  expect(reloads).toHaveLength(1);
});

test('a half-filled check-in comes back after a reload', async ({ page }) => {
  const checkIn = handoverFormId(45, 'to_shop');
  // Starts from the job list, so it serves for the first visit but not after the reload, which
  // lands on the job's own tab.
  const openCheckIn = async () => {
    await page.getByTestId('job-list').getByTestId('work-order-row-45').click();
    await page.getByRole('tab', { name: 'Handover' }).click();
    await page.getByTestId(`handover-card-${checkIn}`).click();
    await expect(page.getByTestId('handover-form')).toBeVisible();
  };
  await openJobListAs(page, CONSULTANT);
  await openCheckIn();
  await page.getByTestId('handover-mileage').fill('12750');
  await page.getByTestId('handover-location').fill('Str. Fabricii 12');
  await page.getByTestId('handover-next').click();
  await page.getByTestId('handover-inventory-has_first_aid_kit').click();
  await page.getByTestId('handover-inventory-floor_mats').fill('3');
  await page.getByTestId('handover-next').click();
  const area = page.getByTestId('car-damage-area');
  // boundingBox gives null for an element that is not visible; the marks need real page
  // coordinates.
  const box = (await area.boundingBox())!;
  // The drawing lets touches through to the ground around it, which places the mark.
  await page.mouse.click(box.x + 0.25 * box.width, box.y + 0.3 * box.height);
  await page.mouse.click(box.x + 0.75 * box.width, box.y + 0.8 * box.height);
  // Fuel is filled in last and serves as the marker: a stored draft that contains "half" was
  // written after the other answers were given.
  await page.getByTestId('handover-fuel-half').click();
  // The draft is written once the typing pauses.
  await expect
    .poll(() =>
      page.evaluate(() =>
        Object.entries(localStorage).some(
          ([key, value]) => key.startsWith('handover_draft') && value.includes('"half"'),
        ),
      ),
    )
    .toBe(true);

  // A reload comes back to the address beneath the form: the job's handover tab.
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Handover' })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await page.getByTestId(`handover-card-${checkIn}`).click();
  await expect(page.getByTestId('handover-form')).toBeVisible();
  const offer = page.getByTestId('handover-draft-dialog');
  await expect(offer).toContainText(
    /Restore unsaved changes from \d\d-\d\d-\d{4} \d\d:\d\d:\d\d\?/,
  );
  await saveScreen(page, 'resilience-draft-offered');
  await page.getByTestId('handover-draft-restore').click();

  await expect(page.getByTestId('handover-mileage')).toHaveValue('12750');
  await expect(page.getByTestId('handover-location')).toHaveValue('Str. Fabricii 12');
  // Steps are numbered from zero, so step 1 is the second one, with the inventory.
  await page.getByTestId('handover-step-1').click();
  await expect(page.getByTestId('handover-inventory-floor_mats')).toHaveValue('3');
  await page.getByTestId('handover-step-2').click();
  await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 2');
  await saveScreen(page, 'resilience-draft-restored');
  await page.getByTestId('handover-save-form').click();
  await expect(page.getByTestId('message-bar')).toContainText('Handover form saved successfully');
  const [update] = await garage.handoverUpdates();
  // Mileage and floor mats were typed as text and must arrive as numbers: '12750' becomes 12750
  // and '3' becomes 3. The values come from the restored draft, as nothing was typed again after
  // the reload.
  expect(update.body).toMatchObject({
    handover_mileage: 12750,
    handover_location: 'Str. Fabricii 12',
    has_first_aid_kit: true,
    floor_mats: 3,
    fuel_indicator: 'half',
  });
  expect(update.body.car_state).toHaveLength(2);
});
