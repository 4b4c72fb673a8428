import { openJobListAs, waitForLiveUpdates } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

const CONSULTANT = 'consultant@velmora.test';

test('a request with no answer gives up after 30 seconds, and its retry works', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await openJobListAs(page, CONSULTANT);
  await page.getByTestId('work-order-row-45').waitFor();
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
  await waitForLiveUpdates(page);

  await garage.stopRealtime();
  const indicator = page.getByTestId('job-list-reconnecting');
  await expect(indicator).toHaveText('Reconnecting…');
  await saveScreen(page, 'resilience-reconnecting');
  // Made while the list cannot hear it.
  await garage.editWorkOrder(45, { status: 'in_progress' });
  await expect(page.getByTestId('in-progress-card-45')).toHaveCount(0);

  await garage.startRealtime();
  await expect(page.getByTestId('in-progress-card-45')).toBeVisible({ timeout: 40_000 });
  await expect(indicator).toHaveCount(0);
  await saveScreen(page, 'resilience-healed');
});
