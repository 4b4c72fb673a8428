/*
 * Takes the car handover forms through the browser: filling one in over its four steps, marking
 * damage on the drawing, reading without the right to save, a refused save, and the comparison of
 * check-in with check-out. Most tests sign in, open a job's handover tab and then one form with
 * the helpers at the top. Form ids and mileages are taken from the same fixtures the development
 * server uses, so expectations follow the seed. What was saved is read back through `garage`,
 * which records the requests the server received. Steps are numbered from 0 in the test ids:
 * details, inventory, car damage, signature.
 */
import type { Locator, Page } from '@playwright/test';

import {
  COMPARED_WORK_ORDER_ID,
  handoverFormId,
  handoverFormsFixture,
} from '../devserver/fixtures/handoverForms';
import { seedWorkOrders } from '../devserver/fixtures/workOrders';
import { openJobListAs } from './support/flows';
import { garage } from './support/garage';
import { expect, saveScreen, test } from './support/test';

const CONSULTANT = 'consultant@velmora.test';
const CONSULTANT_RO = 'consultant.ro@velmora.test';
const MECHANIC_EN = 'mechanic.en@velmora.test';
/** The oldest waiting job: first in the queue, its check-in still to do. */
const WAITING_JOB = 45;
/**
 * Worked out by the fixture's own function, so the test ids built from it stay right if the
 * numbering of forms changes.
 */
const CHECK_IN = handoverFormId(WAITING_JOB, 'to_shop');
const COMPARED_CHECK_OUT = handoverFormId(COMPARED_WORK_ORDER_ID, 'from_shop');

/**
 * The odometer reading a form starts with, so that a test can enter a value relative to it without
 * repeating a seeded number. An unknown work order makes this throw at once.
 */
function seededMileage(workOrderId: number, direction: 'to_shop' | 'from_shop'): number {
  const order = seedWorkOrders().find((candidate) => candidate.id === workOrderId)!;
  // The fixture gives the check-in first and the check-out second.
  const form = handoverFormsFixture(order)[direction === 'to_shop' ? 0 : 1];
  // `??` and not `||`, so a reading of 0 would count as a reading and not fall through to
  // `mileage`.
  return (form.handover_mileage ?? form.mileage) as number;
}

/**
 * Expects the job list to be on screen already. `tabName` is the visible label, so a Romanian user
 * needs the Romanian one passed in.
 */
async function openHandoverTab(page: Page, workOrderId: number, tabName = 'Handover') {
  const list = page.getByTestId('job-list');
  // The job may be listed as a queue row or as an in-progress card. `or` waits for whichever of
  // the two appears.
  await list
    .getByTestId(`work-order-row-${workOrderId}`)
    .or(list.getByTestId(`in-progress-card-${workOrderId}`))
    .click();
  await page.getByRole('tab', { name: tabName }).click();
  // The tab is ready only once the list is visible; the callers look for cards straight
  // afterwards.
  await expect(page.getByTestId('handover-list')).toBeVisible();
}

async function openForm(page: Page, formId: number) {
  await page.getByTestId(`handover-card-${formId}`).click();
  await expect(page.getByTestId('handover-form')).toBeVisible();
}

/** A click at a fraction of the drawing area; the ground around it takes the clicks. */
async function clickDrawing(area: Locator, fx: number, fy: number) {
  // The box is measured in the page's viewport, the same coordinates the mouse uses. With a box
  // starting at x 20 and 300 wide, a fraction of 0.25 clicks at 20 + 75 = 95. Raw mouse clicks do
  // not scroll, so the drawing has to be in view already.
  const box = (await area.boundingBox())!;
  await area.page().mouse.click(box.x + fx * box.width, box.y + fy * box.height);
}

/** A click where a pin is drawn: the pin on top there takes it. */
async function clickPin(pin: Locator) {
  // Clicks by coordinates and not with `pin.click()`, which would wait for this very element to be
  // the one hit. Here the browser decides which of several overlapping pins gets the click.
  const box = (await pin.boundingBox())!;
  await pin.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Two digits for the month in the stored date: 3 becomes "03", 12 stays "12".
 */
function pad(value: number): string {
  return String(value).padStart(2, '0');
}

test('a consultant fills in a check-in through the four steps and the server gets the whole form', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, WAITING_JOB);
  await expect(page.getByTestId(`handover-card-status-${CHECK_IN}`)).toHaveText('Pending');
  await openForm(page, CHECK_IN);
  // Nothing has been edited yet, so there is nothing to save and the button is absent.
  await expect(page.getByTestId('handover-save')).toHaveCount(0);

  // Details: where, when and how far.
  await page.getByTestId('handover-location-type').click();
  await page.getByTestId('handover-location-type-transport').click();
  await expect(page.getByTestId('handover-location-type').getByRole('textbox')).toHaveValue(
    'Din transport',
  );
  await page.getByTestId('handover-date').click();
  const today = new Date();
  // The calendar's test ids count months from 0, as `getMonth` does, so March is "-2-14". The 14th
  // is chosen because every month has it, whatever day the test runs on.
  await page
    .getByTestId(`react-native-paper-dates-day-${today.getFullYear()}-${today.getMonth()}-14`)
    .click();
  await saveScreen(page, 'handover-date-picker');
  await page.getByTestId('react-native-paper-dates-save').click();
  // The field counts months from 1 and does not pad them, so March reads "14/3" and the year.
  await expect(page.getByTestId('handover-date').getByRole('textbox')).toHaveValue(
    `14/${today.getMonth() + 1}/${today.getFullYear()}`,
  );
  await page.getByTestId('handover-mileage').fill('12750');
  await page.getByTestId('handover-location').fill('Str. Fabricii 12');
  await saveScreen(page, 'handover-form-details');
  await page.getByTestId('handover-next').click();

  // Inventory.
  await page.getByTestId('handover-inventory-has_spear_wheel').click();
  await page.getByTestId('handover-inventory-has_first_aid_kit').click();
  await page.getByTestId('handover-inventory-hazard_warning_triangle').fill('2');
  await page.getByTestId('handover-inventory-floor_mats').fill('3');
  await saveScreen(page, 'handover-form-inventory');
  await page.getByTestId('handover-next').click();

  // Car damage: two marks by clicking the drawing, the first removed by clicking its pin.
  const area = page.getByTestId('car-damage-area');
  await clickDrawing(area, 0.25, 0.3);
  await clickDrawing(area, 0.75, 0.8);
  await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 2');
  // Pins are numbered in the order they were placed, so pin 0 is the mark at 0.25, 0.3. The one
  // left over is at 0.75, 0.8, which is what the saved form is checked for at the end.
  await clickPin(page.getByTestId('car-damage-pin-0'));
  await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 1');
  await page.getByTestId('handover-fuel-half').click();
  await saveScreen(page, 'handover-form-car-damage');
  await page.getByTestId('handover-next').click();

  // Signature: the customer's name is already there; the consultant types the one who signs.
  await expect(page.getByTestId('handover-client-name')).not.toHaveValue('');
  await page.getByTestId('handover-client-name').fill('Ion Popa');
  await page.getByTestId('handover-notes').fill('Zgârietură pe aripa dreaptă.');
  await saveScreen(page, 'handover-form-signature');
  await page.getByTestId('handover-save-form').click();

  // The message and the card are awaited before the server's record is read below; by then the
  // save has been answered.
  await expect(page.getByTestId('message-bar')).toContainText('Handover form saved successfully');
  const card = page.getByTestId(`handover-card-${CHECK_IN}`);
  await expect(page.getByTestId(`handover-card-status-${CHECK_IN}`)).toHaveText('Completed');
  await expect(card).toContainText('12750 km');
  await expect(card).toContainText('1 damage');
  await expect(card).toContainText(`Date: 14/${today.getMonth() + 1}/${today.getFullYear()}`);
  await saveScreen(page, 'handover-tab-after-check-in');

  // The first recorded update, which also has to name the right job and form.
  const [update] = await garage.handoverUpdates();
  expect(update).toMatchObject({ work_order_id: WAITING_JOB, form_id: CHECK_IN });
  const { body } = update;
  // Comparing the list of keys fixes three things at once: no field is missing, none is added, and
  // they come in this order. Fields nobody touched, such as `has_towing_hook`, are sent too,
  // because the whole form is saved and not just the changes.
  expect(Object.keys(body)).toEqual([
    'handover_location_type',
    'handover_date',
    'handover_mileage',
    'handover_location',
    'has_spear_wheel',
    'has_first_aid_kit',
    'hazard_warning_triangle',
    'has_fire_extinguisher',
    'has_towing_hook',
    'has_wheel_caps',
    'floor_mats',
    'has_registration_papers',
    'has_insurance_claim',
    'fuel_indicator',
    'signing_client_name',
    'signed_by_user_id',
    'signed_by_user_at',
    'car_state',
    'notes',
  ]);
  // The values behind those keys. The date is midnight of the chosen day with a padded month and
  // no zone. The fire extinguisher was never ticked and goes out as false, not as null.
  // `signed_by_user_id` is the signed-in consultant, though the name typed in is the customer's.
  expect(body).toMatchObject({
    handover_location_type: 'transport',
    handover_date: `${today.getFullYear()}-${pad(today.getMonth() + 1)}-14T00:00:00.000`,
    handover_mileage: 12750,
    handover_location: 'Str. Fabricii 12',
    has_spear_wheel: true,
    has_first_aid_kit: true,
    hazard_warning_triangle: 2,
    has_fire_extinguisher: false,
    floor_mats: 3,
    fuel_indicator: 'half',
    signing_client_name: 'Ion Popa',
    signed_by_user_id: 2,
    notes: 'Zgârietură pe aripa dreaptă.',
  });
  // Local time, no zone: the server stores what the consultant's clock said.
  expect(body.signed_by_user_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  const marks = body.car_state as { x: number; y: number }[];
  expect(marks).toHaveLength(1);
  // Two decimals means within 0.005 of the aimed fraction. Exact equality would fail, since a
  // click lands on a whole pixel and is then divided by the size of the drawing.
  expect(marks[0].x).toBeCloseTo(0.75, 2);
  expect(marks[0].y).toBeCloseTo(0.8, 2);
});

for (const theme of ['light', 'dark'] as const) {
  test(`quick taps on the drawing each leave a mark, and Undo brings back what Clear took (${theme})`, async ({
    page,
  }) => {
    // Set before the app is opened, so that it is drawn in this theme from the start.
    await page.emulateMedia({ colorScheme: theme });
    await openJobListAs(page, CONSULTANT);
    await openHandoverTab(page, WAITING_JOB);
    await openForm(page, CHECK_IN);
    // Step 2 is the third one, car damage. A step can be opened directly, without filling in those
    // before it.
    await page.getByTestId('handover-step-2').click();
    const clear = page.getByTestId('car-damage-clear');
    await expect(clear).toBeDisabled();

    // Three clicks in a row where the drawing was at first: nothing above it may move in between.
    const area = page.getByTestId('car-damage-area');
    // Measured once and reused for all three clicks. `clickDrawing` would measure again each time
    // and so hide a drawing that shifted after the first mark.
    const before = (await area.boundingBox())!;
    for (const [fx, fy] of [
      [0.2, 0.3],
      [0.5, 0.5],
      [0.8, 0.7],
    ]) {
      // No waiting between the clicks: each has to be kept even if the screen has not finished
      // drawing the one before.
      await page.mouse.click(before.x + fx * before.width, before.y + fy * before.height);
    }
    const pins = page.getByTestId(/^car-damage-pin-\d+$/);
    await expect(pins).toHaveCount(3);
    // The same position and size as before the first mark, compared exactly.
    expect(await area.boundingBox()).toEqual(before);
    // The pin sits where its click landed (the browser reports clicks in whole pixels).
    const middle = (await page.getByTestId('car-damage-pin-1').boundingBox())!;
    // Distance from the middle of the second pin to the point that was aimed at, across and down.
    // The second click went to 0.5, 0.5, so with a drawing at x 20 and 300 wide the pin's middle
    // should be near x 170.
    const offCentre = [
      middle.x + middle.width / 2 - (before.x + 0.5 * before.width),
      middle.y + middle.height / 2 - (before.y + 0.5 * before.height),
    ];
    // The larger of the two distances counts, so neither direction may be off by more than one
    // pixel.
    expect(Math.max(...offCentre.map(Math.abs))).toBeLessThanOrEqual(1);
    await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 3');
    await saveScreen(page, `handover-drawing-three-marks-${theme}`);

    await clear.click();
    await expect(pins).toHaveCount(0);
    // With no marks left there is nothing to clear, as at the start. Undo has to enable the button
    // again along with the marks and the total.
    await expect(clear).toBeDisabled();
    const bar = page.getByTestId('message-bar');
    await expect(bar).toContainText('All damage markers cleared');
    await saveScreen(page, `handover-drawing-cleared-${theme}`);
    await bar.getByRole('button', { name: 'Undo' }).click();
    await expect(pins).toHaveCount(3);
    await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 3');
    await expect(clear).toBeEnabled();
  });
}

test('a pin the server put outside the drawing is drawn there and goes with a click on it', async ({
  page,
}) => {
  const order = seedWorkOrders().find((candidate) => candidate.id === WAITING_JOB)!;
  // Both forms are needed, because the list answer below replaces the whole list and not one form.
  const [checkIn, checkOut] = handoverFormsFixture(order);
  // Two marks on top of each other, and one well below the drawing.
  const marks = [
    { x: 0.3, y: 0.4 },
    { x: 0.32, y: 0.4 },
    { x: 0.5, y: 1.3 },
  ];
  // Used here with status 200, so nothing fails: the next answers to this request carry the
  // check-in with the three marks and the check-out as seeded. `times` lets the replacement serve
  // more than one request for the list.
  await garage.failNext({
    method: 'GET',
    path: `/work-orders/${WAITING_JOB}/car-handover-forms`,
    status: 200,
    body: [{ ...checkIn, car_state: marks }, checkOut],
    times: 5,
  });
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, WAITING_JOB);
  await openForm(page, CHECK_IN);
  await page.getByTestId('handover-step-2').click();

  const ground = (await page.getByTestId('car-damage-ground').boundingBox())!;
  const area = (await page.getByTestId('car-damage-area').boundingBox())!;
  const outside = page.getByTestId('car-damage-pin-2');
  const drawn = (await outside.boundingBox())!;
  // The top of the pin lies below the ground's lower edge, so it really is drawn outside and not
  // pulled back to the border.
  expect(drawn.y).toBeGreaterThan(ground.y + ground.height);
  // A fraction above 1 goes on past the drawing at the same scale. With an area starting at y 100
  // and 400 high, 1.3 puts the middle of the pin at 100 + 520 = 620, give or take a pixel.
  expect(Math.abs(drawn.y + drawn.height / 2 - (area.y + 1.3 * area.height))).toBeLessThanOrEqual(
    1,
  );
  await saveScreen(page, 'handover-drawing-pin-outside');
  // The click lands outside the ground that takes clicks for new marks, so the pin has to react by
  // itself. It was the last in the list, so the other two keep their numbers 0 and 1.
  await clickPin(outside);
  const pins = page.getByTestId(/^car-damage-pin-\d+$/);
  await expect(pins).toHaveCount(2);

  // Where the two pins overlap, the later one, drawn on top, takes the click.
  await clickPin(page.getByTestId('car-damage-pin-1'));
  await expect(pins).toHaveCount(1);
  await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 1');
  await page.getByTestId('handover-save').click();
  await expect(page.getByTestId('message-bar')).toContainText('Handover form saved successfully');
  const [update] = await garage.handoverUpdates();
  // Exactly the first mark, with its numbers unchanged. Had the lower pin taken the click, x would
  // be 0.32 here.
  expect(update.body.car_state).toEqual([{ x: 0.3, y: 0.4 }]);
});

test('nothing moves under the finger: not the title when "Save" shows, nor the fuel chips at the first mark', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, WAITING_JOB);
  await openForm(page, CHECK_IN);
  const form = page.getByTestId('handover-form');
  const title = form.getByTestId('appbar-content-title-text');
  const reset = page.getByTestId('handover-reset');
  // A function, so that the title and the reset button are measured afresh on each call and can be
  // compared before and after.
  const header = async () => [await title.boundingBox(), await reset.boundingBox()];
  const before = await header();
  // The first edit is what makes "Save" appear. Waiting for it comes before measuring again,
  // otherwise the header would be compared before it had a chance to move.
  await page.getByTestId('handover-location').fill('Parcare');
  await expect(page.getByTestId('handover-save')).toBeVisible();
  expect(await header()).toEqual(before);

  await page.getByTestId('handover-step-2').click();
  const chips = page.getByTestId(/^handover-fuel-/);
  // All chips are measured in one call inside the page, so they belong to the same moment.
  // `toJSON` makes plain objects of the rectangles, which can be passed back to the test and
  // compared by value.
  const chipBoxes = () =>
    chips.evaluateAll((all) => all.map((chip) => chip.getBoundingClientRect().toJSON()));
  const chipsBefore = await chipBoxes();
  await clickDrawing(page.getByTestId('car-damage-area'), 0.5, 0.5);
  // Waiting for the total makes sure that the mark is drawn before the chips are measured again.
  await expect(page.getByTestId('handover-total-damages')).toHaveText('Total damages: 1');
  expect(await chipBoxes()).toEqual(chipsBefore);
  await saveScreen(page, 'handover-form-first-mark');
});

test('a mechanic reads a form: no saving, only the details and the car damage steps', async ({
  page,
}) => {
  await openJobListAs(page, MECHANIC_EN);
  await openHandoverTab(page, COMPARED_WORK_ORDER_ID);
  const checkIn = handoverFormId(COMPARED_WORK_ORDER_ID, 'to_shop');
  // The eye on the card is how a form that can only be read is shown.
  await expect(page.getByTestId(`handover-card-eye-${checkIn}`)).toBeVisible();
  await openForm(page, checkIn);

  await expect(page.getByTestId('handover-reset')).toHaveCount(0);
  await expect(page.getByTestId('handover-next')).toHaveCount(0);
  await expect(page.getByTestId('handover-mileage')).not.toBeEditable();
  // Inventory and signature are closed to a mechanic: a click on their steps has no effect, and
  // the details stay open.
  await page.getByTestId('handover-step-1').click();
  await expect(page.getByTestId('handover-step-content-1')).toHaveCount(0);
  await expect(page.getByTestId('handover-step-content-0')).toBeVisible();
  await page.getByTestId('handover-step-3').click();
  await expect(page.getByTestId('handover-step-content-3')).toHaveCount(0);

  await page.getByTestId('handover-step-2').click();
  // Awaited before anything is counted, so that the step is on screen by then.
  await expect(page.getByText('Damage markers on car diagram')).toBeVisible();
  await expect(page.getByTestId('car-damage-clear')).toHaveCount(0);
  for (const level of ['empty', 'quarter', 'half', 'three_quarter', 'full']) {
    await expect(page.getByTestId(`handover-fuel-${level}`)).toBeDisabled();
  }
  const pins = page.getByTestId(/^car-damage-pin-\d+$/);
  // The number of pins comes from the seeded form. It is read and not written down, as only the
  // lack of change matters: the click on the drawing must not add one.
  const shown = await pins.count();
  await clickDrawing(page.getByTestId('car-damage-area'), 0.5, 0.5);
  await expect(pins).toHaveCount(shown);
  await expect(page.getByTestId('handover-save')).toHaveCount(0);
  await expect(page.getByTestId('handover-save-form')).toHaveCount(0);
  await saveScreen(page, 'handover-form-read-only');
});

test('a refused save keeps every edit and shows the server message', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, WAITING_JOB);
  await openForm(page, CHECK_IN);
  // The form itself takes a negative mileage; the refusal comes from the server, whose minimum is
  // 0.
  await page.getByTestId('handover-mileage').fill('-5');
  await page.getByTestId('handover-location').fill('Parcare');
  await page.getByTestId('handover-next').click();
  await page.getByTestId('handover-inventory-floor_mats').fill('2');
  // Saved from the second step, so the edits of an earlier step have to travel along with those of
  // the open one.
  await page.getByTestId('handover-save').click();

  // The server's own sentence in the user's language, with "handover_mileage" worded as "handover
  // mileage".
  await expect(page.getByTestId('message-bar')).toContainText(
    'Error saving form: ValidationException: The handover mileage field must be at least 0.',
  );
  await expect(page.getByTestId('handover-form')).toBeVisible();
  await expect(page.getByTestId('handover-inventory-floor_mats')).toHaveValue('2');
  // Enabled again after the refusal, so the consultant can correct the value and retry without
  // reopening the form.
  await expect(page.getByTestId('handover-save-form')).toBeEnabled();
  // Back to the first step, because its fields are not checked while another step is open. The
  // refused -5 has to be there still, as well as the location, which was valid.
  await page.getByTestId('handover-step-0').click();
  await expect(page.getByTestId('handover-mileage')).toHaveValue('-5');
  await expect(page.getByTestId('handover-location')).toHaveValue('Parcare');
  await saveScreen(page, 'handover-form-refused');
});

test('the comparison shows what changed at the garage and follows a saved check-out', async ({
  page,
}) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, COMPARED_WORK_ORDER_ID);
  const comparison = page.getByTestId('handover-comparison');
  await expect(comparison).toContainText('Check-in / check-out');
  // Label and value are separate elements whose texts are read as one, hence no space after the
  // colon.
  await expect(page.getByTestId('handover-comparison-distance')).toHaveText(
    'Distance driven:+37 km',
  );
  await expect(page.getByTestId('handover-comparison-fuel')).toHaveText('Fuel:3/4 → 1/2');
  await expect(page.getByTestId('handover-comparison-has_spear_wheel')).toHaveText(
    'Spare wheel:yes → no',
  );
  await expect(page.getByTestId('handover-comparison-floor_mats')).toHaveText('Floor mats:4 → 3');
  await expect(page.getByTestId('handover-comparison-damage')).toContainText('1 new damage');
  // The check-out drawing shows both of its marks, while the line above counts just the one that
  // was not there at check-in.
  await expect(page.getByTestId(/^handover-comparison-check-out-pin-\d+$/)).toHaveCount(2);
  await saveScreen(page, 'handover-comparison');

  // The check-out is corrected: the odometer now reads less than at check-in.
  const checkInMileage = seededMileage(COMPARED_WORK_ORDER_ID, 'to_shop');
  await openForm(page, COMPARED_CHECK_OUT);
  await page.getByTestId('handover-mileage').fill(String(checkInMileage - 20));
  await page.getByTestId('handover-save').click();
  const distance = page.getByTestId('handover-comparison-distance-value');
  await expect(distance).toHaveText('-20 km');
  // A distance below zero is also marked by its colour, red in the light theme.
  await expect(distance).toHaveCSS('color', 'rgb(186, 26, 26)');
  await saveScreen(page, 'handover-comparison-after-check-out');
  // Taken from the saved form: the list was not asked for again.
  const listRequests = (await garage.requests()).filter(
    (request) =>
      request.method === 'GET' &&
      request.pathname === `/work-orders/${COMPARED_WORK_ORDER_ID}/car-handover-forms`,
  );
  // That one request is the list being loaded when the tab was opened.
  expect(listRequests).toHaveLength(1);
});

test('in Romanian for a consultant whose language is Romanian', async ({ page }) => {
  await openJobListAs(page, CONSULTANT_RO);
  await openHandoverTab(page, COMPARED_WORK_ORDER_ID, 'Predare-Primire');
  const comparison = page.getByTestId('handover-comparison');
  await expect(comparison).toContainText('Primire / predare');
  await expect(page.getByTestId('handover-comparison-distance')).toHaveText(
    'Distanță parcursă:+37 km',
  );
  await expect(page.getByTestId('handover-comparison-has_spear_wheel')).toHaveText(
    'Roată de rezervă:da → nu',
  );
  await expect(page.getByTestId('handover-comparison-floor_mats')).toHaveText('Covorașe:4 → 3');
  await expect(comparison).toContainText('1 daună nouă');
  // The cards under it speak the same language.
  await expect(page.getByTestId(`handover-card-status-${COMPARED_CHECK_OUT}`)).toHaveText(
    'Completat',
  );
  const checkOutCard = page.getByTestId(`handover-card-${COMPARED_CHECK_OUT}`);
  // Checked by shape only: day, month and year in figures after the Romanian label.
  await expect(checkOutCard).toContainText(/Data: \d{1,2}\/\d{1,2}\/\d{4}/);
  // Two marks in all on this form, against the single new one in the comparison above.
  await expect(checkOutCard).toContainText('2 daune');
  await saveScreen(page, 'handover-comparison-ro');

  await openForm(page, COMPARED_CHECK_OUT);
  await page.getByTestId('handover-date').click();
  await expect(page.getByText('Selectează data')).toBeVisible();
  await saveScreen(page, 'handover-date-picker-ro');
  // Closed without choosing, so the form has no edit when the next step is opened.
  await page.getByTestId('react-native-paper-dates-close').click();
  await page.getByTestId('handover-step-2').click();
  await expect(page.getByText('Nivel combustibil')).toBeVisible();
  await saveScreen(page, 'handover-form-ro');
});

test('a job whose check-out is not filled in shows no comparison', async ({ page }) => {
  await openJobListAs(page, CONSULTANT);
  await openHandoverTab(page, WAITING_JOB);
  // The card has to be there first. Without this the check below could pass merely because the
  // list had not loaded yet.
  await expect(page.getByTestId(`handover-card-${CHECK_IN}`)).toBeVisible();
  await expect(page.getByTestId('handover-comparison')).toHaveCount(0);
});
