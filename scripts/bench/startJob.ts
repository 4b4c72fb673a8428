/**
 * Starting work in the browser, against an in-process development server serving the web export in
 * dist/: the time from confirming the start dialog to the "Finish Job" bar drawn, over several
 * waiting jobs. Run after `npx expo export --platform web --output-dir dist`:
 * npx tsx scripts/bench/startJob.ts
 */
import { openJobListAs } from '../../e2e/support/flows';
import { runInBrowser } from './benchApp';
import { armDrawnWatch, drawnAt } from './drawnWatch';
import { median } from './median';

const JOBS = 7;
const FINISH_BAR = '[data-testid="job-action-finish"]';

runInBrowser(async (page, server) => {
  await openJobListAs(page, 'mechanic.en@velmora.test', server.baseUrl);
  const waiting = server.state.workOrders
    .filter((order) => order.status.id === 'waiting')
    .slice(0, JOBS);
  const times: number[] = [];
  for (const order of waiting) {
    await page.getByTestId(`work-order-row-${order.id}`).click();
    await page.getByTestId('job-action-start').click();
    await page.getByTestId('start-job-dialog-confirm').waitFor();
    await armDrawnWatch(page, FINISH_BAR);
    const confirmedAt = Date.now();
    await page.getByTestId('start-job-dialog-confirm').click();
    times.push((await drawnAt(page)) - confirmedAt);
    // Back to the list, which has reloaded without the started job.
    await page.getByTestId('job-details-header').getByRole('button', { name: 'Back' }).click();
    await page.getByTestId('job-list').waitFor();
  }
  console.log(
    `Start dialog confirmed to "Finish Job" drawn: median ${median(times).toFixed(0)} ms over ` +
      `${times.length} jobs (min ${Math.min(...times)}, max ${Math.max(...times)})`,
  );
});
