import type { Page } from '@playwright/test';

import { COMPARED_WORK_ORDER_ID, handoverFormId } from '../devserver/fixtures/handoverForms';
import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

const CONSULTANT = 'consultant@velmora.test';
const CONSULTANT_RO = 'consultant.ro@velmora.test';
const MECHANIC_EN = 'mechanic.en@velmora.test';
/** The oldest waiting job: first in the queue, its check-in still to do. */
const WAITING_JOB = 45;

async function openHandoverTab(page: Page, workOrderId: number, tabName = 'Handover') {
  const list = page.getByTestId('job-list');
  const entry = list
    .getByTestId(`work-order-row-${workOrderId}`)
    .or(list.getByTestId(`in-progress-card-${workOrderId}`));
  await entry.click();
  await page.getByRole('tab', { name: tabName }).click();
  await expect(page.getByTestId('handover-list')).toBeVisible();
}

test('look', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, COMPARED_WORK_ORDER_ID);
  await saveScreen(page, 'handover-tab');
  await page.getByTestId(`handover-card-${handoverFormId(COMPARED_WORK_ORDER_ID, 'from_shop')}`).click();
  await saveScreen(page, 'handover-form');
});
