/*
 * Drives the handover form screen through its visible controls against a development server, then
 * checks what the server received, what the query cache holds and what the screen shows. Tests
 * start from a reset app, in English, with a consultant signed in. Most seed the cache and open
 * the form, edit it, save, wait for the message and read the one update sent. The draft tests
 * unmount the screen and open it again within one test, so that only the stored draft can carry
 * the edits across.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HandoverFormScreen } from '@/features/jobDetails/handover/HandoverFormScreen';
import { setLocale } from '@/l10n/locale';
import { CarHandoverForm } from '@/models/carHandoverFormModel';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';
import { setUpDevServer } from '@/testing/devServerControl';
import { loseNetwork, regainNetwork } from '@/testing/fakeNetworkState';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import type { JsonObject } from '@/utils/json';

import { handoverFormId } from '../../../../devserver/fixtures/handoverForms';

const server = setUpDevServer({ withinAct: true });
const WORK_ORDER_ID = 45;
const FORM_ID = handoverFormId(WORK_ORDER_ID, 'to_shop');
/**
 * The screen finds its forms under this key, so seeding it replaces the first fetch and reading it
 * shows what a save wrote back.
 */
const FORMS_KEY = queryKeys.workOrderPart(WORK_ORDER_ID, 'handover');

/**
 * Several gaps and odd values here are relied on below: floor_mats is a boolean that the form
 * turns into the count 4, has_towing_hook is missing and is sent as false, and there is no signing
 * client, so the customer's name from the route fills in.
 */
const FORM: JsonObject & { id: number } = {
  id: FORM_ID,
  type: { value: 'to_shop', label: 'Primire autovehicul' },
  handover_date: '2025-03-05T10:00:00',
  handover_mileage: 12500,
  hazard_warning_triangle: 2,
  floor_mats: true,
  fuel_indicator: 'half',
  car_state: [{ x: 0.5, y: 0.5 }],
};

/**
 * Opens the form as the handover tab does, with the job's forms known already, once it has looked
 * for a draft left from before: edits are kept from then on.
 */
async function openForm(json: JsonObject = FORM) {
  // This must come before the render, or the screen would open without forms and read them from
  // the server. The list holds parsed models, not raw JSON.
  queryClient.setQueryData(FORMS_KEY, [CarHandoverForm.fromJson(json)]);
  renderScreens({
    screens: { HandoverForm: HandoverFormScreen },
    initialRoute: 'HandoverForm',
    initialParams: { workOrderId: WORK_ORDER_ID, formId: FORM_ID, customerName: 'Ion Pop' },
  });
  // Awaiting an empty act lets the promises left pending by the first render settle. Later checks
  // that no draft dialog is there depend on it: without it they could pass before the lookup had
  // finished.
  await act(async () => {});
}

/**
 * Gives undefined when nothing is cached. After a save it should show the new values; after a
 * refused one, the old ones.
 */
function cachedForm(): CarHandoverForm | undefined {
  return queryClient.getQueryData<CarHandoverForm[]>(FORMS_KEY)?.[0];
}

/**
 * Text is matched whole, so 'Save' does not also find 'Save Form'. The helper returns on success
 * and on refusal alike, so each caller has to check the outcome itself.
 */
async function save(button = 'Save Form') {
  await act(async () => fireEvent.press(screen.getByText(button)));
  // Saved or refused, the screen tells: the save has ended.
  await screen.findByTestId('message-bar');
}

/** The body of the one update the server received, once it has arrived. */
async function sentBody(): Promise<Record<string, unknown>> {
  // Waits for exactly one update, so a save sent twice fails here too. A test that calls this can
  // therefore save only once.
  await waitFor(() => expect(server.state.handoverForms.updates).toHaveLength(1));
  return server.state.handoverForms.updates[0].body;
}

function goToStep(title: string) {
  fireEvent.press(screen.getByText(title));
}

// The reset runs first so that the language and the sign-in set after it are what the test starts
// with.
beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('consultant@velmora.test');
});

describe('the handover form for a consultant', () => {
  it('saves the whole form, with the customer as the signing client, and hands the saved form back', async () => {
    await openForm();
    expect(screen.getByText('Primire autovehicul')).toBeOnTheScreen();
    // An untouched form has no 'Save' button; the edit on the next line brings it up for the
    // helper to press.
    expect(screen.queryByText('Save')).toBeNull();
    fireEvent.changeText(screen.getByTestId('handover-location'), 'Parcare');
    await save('Save');

    // Only the location was edited, yet the untouched fields go along as well. The date gains
    // milliseconds and floor_mats goes out as 4 instead of true. Fields not listed here are not
    // compared.
    expect(await sentBody()).toMatchObject({
      handover_date: '2025-03-05T10:00:00.000',
      handover_mileage: 12500,
      handover_location: 'Parcare',
      hazard_warning_triangle: 2,
      floor_mats: 4,
      fuel_indicator: 'half',
      signing_client_name: 'Ion Pop',
      signed_by_user_id: 2,
      car_state: [{ x: 0.5, y: 0.5 }],
    });
    expect(await screen.findByText('Handover form saved successfully')).toBeOnTheScreen();
    expect(cachedForm()?.handover_location).toBe('Parcare');
  });

  // Each row gives the case, the typed text and the value sent. '12x' must become null, not 12,
  // and an empty field null, not 0; '12750' must arrive as a number, not as text.
  it.each([
    ['cleared', '', null],
    ['typed with letters', '12x', null],
    ['typed as digits', '12750', 12750],
  ])('sends a mileage %s', async (_case, typed, sent) => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('handover-mileage'), typed);
    await save();
    expect((await sentBody()).handover_mileage).toBe(sent);
  });

  it('offers days from 2020 to a year ahead and sends a picked day as midnight local time', async () => {
    await openForm();
    fireEvent.press(screen.getByTestId('handover-date'));
    const picker = await screen.findByTestId('react-native-paper-dates-save');
    expect(picker).toBeOnTheScreen();
    // Takes the picker's props directly, so the test can read the allowed range and confirm a day
    // without tapping through the calendar.
    const { validRange, date, onConfirm } = screen.UNSAFE_getByProps({
      mode: 'single',
      // English dates in the day/month/year order the app writes them in.
      locale: 'en-GB',
    }).props;
    expect(validRange.startDate).toEqual(new Date(2020, 0, 1));
    const yearAhead = Date.now() + 365 * 24 * 60 * 60 * 1000;
    // The screen read the clock a little before the test did, so the two ends are allowed to
    // differ by up to a minute.
    expect(Math.abs(validRange.endDate.getTime() - yearAhead)).toBeLessThan(60_000);
    // Months count from 0, so 2 is March. The form's 10:00 is dropped and the picker opens on the
    // bare day.
    expect(date).toEqual(new Date(2025, 2, 5));
    // The calendar hands back the day with the time of the tap.
    act(() => onConfirm({ date: new Date(2025, 2, 14, 15, 42) }));
    expect(await screen.findByDisplayValue('14/3/2025')).toBeOnTheScreen();
    await save();
    // The 15:42 of the tap is gone, and the text has no zone suffix, so it reads as local
    // midnight.
    expect((await sentBody()).handover_date).toBe('2025-03-14T00:00:00.000');
  });

  it('stores a cleared count as 0, and a reset brings back the counts it opened with', async () => {
    await openForm();
    goToStep('Inventory');
    fireEvent.changeText(screen.getByTestId('handover-inventory-floor_mats'), '');
    fireEvent.changeText(screen.getByTestId('handover-inventory-hazard_warning_triangle'), '5');
    fireEvent.press(screen.getByTestId('handover-inventory-has_towing_hook'));
    // The field stays empty while the stored count is 0; showing '0' at once would get in the way
    // of typing a new number.
    expect(screen.getByTestId('handover-inventory-floor_mats').props.value).toBe('');

    fireEvent.press(screen.getByTestId('handover-reset'));
    expect(await screen.findByText('Reset Form')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reset'));
    // With the edits undone the form no longer counts as changed, so both save buttons go away.
    await waitFor(() => expect(screen.queryByText('Save Form')).toBeNull());
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.getByTestId('handover-inventory-floor_mats').props.value).toBe('4');
    expect(screen.getByTestId('handover-inventory-hazard_warning_triangle').props.value).toBe('2');
    // The inventory step stays the current one.
    expect(screen.getByTestId('handover-step-content-1')).toBeOnTheScreen();

    // Clears the count again after the reset, so the body must carry 0, not the restored 4. The
    // hook switched on earlier must be back to false.
    fireEvent.changeText(screen.getByTestId('handover-inventory-floor_mats'), '');
    await save();
    expect(await sentBody()).toMatchObject({
      floor_mats: 0,
      hazard_warning_triangle: 2,
      has_towing_hook: false,
    });
  });

  it('keeps the form and every edit when the reset is cancelled', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('handover-mileage'), '13000');
    fireEvent.press(screen.getByTestId('handover-reset'));
    fireEvent.press(await screen.findByText('Cancel'));
    // The question has to be gone before the edits are checked; the save button still being there
    // shows that the form still counts as changed.
    await waitFor(() => expect(screen.queryAllByText('Reset Form').length).toBe(0));
    expect(screen.getByTestId('handover-mileage').props.value).toBe('13000');
    expect(screen.getByText('Save Form')).toBeOnTheScreen();
  });

  it('hides "Save" and blocks "Save Form" while a save runs', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('handover-mileage'), '13000');
    // Set before the press so that it catches this save. The single 400 ms delay keeps the request
    // open long enough to see the buttons in between.
    await server.control('delay', {
      path: `/work-orders/${WORK_ORDER_ID}/car-handover-forms/${FORM_ID}`,
      ms: 400,
      times: 1,
    });
    // Pressed directly, because the save helper would return only once the save had ended.
    fireEvent.press(screen.getByText('Save Form'));
    await waitFor(() => expect(screen.queryByText('Save')).toBeNull());
    expect(screen.getByTestId('handover-save-form')).toBeDisabled();
    expect(await screen.findByText('Handover form saved successfully')).toBeOnTheScreen();
  });

  it('stays open with every edit after a refused save', async () => {
    await openForm();
    // '-5' is a valid number, so unlike '12x' it is not turned into null and gets refused. The
    // fuel level is changed on another step to show that edits across steps survive.
    fireEvent.changeText(screen.getByTestId('handover-mileage'), '-5');
    goToStep('Car Damage');
    fireEvent.press(screen.getByTestId('handover-fuel-full'));
    await save();
    expect(
      await screen.findByText(
        'Error saving form: ValidationException: The handover mileage field must be at least 0.',
      ),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('handover-fuel-full').props.accessibilityState).toMatchObject({
      selected: true,
    });
    goToStep('Details');
    expect(screen.getByTestId('handover-mileage').props.value).toBe('-5');
    expect(screen.getByText('Save Form')).toBeOnTheScreen();
    // Refused values must not reach the cache, which still holds the mileage the form opened with.
    expect(cachedForm()?.handover_mileage).toBe(12500);
  });

  it('walks the steps with Next and Back', async () => {
    await openForm();
    // Step contents are numbered from 0, so three presses of Next lead from step 0 to the last,
    // step 3, where Next disappears, and Back then shows step 2. The single mark in the form's
    // car_state gives the total of 1.
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByLabelText('Spare Wheel')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByText('Tap on the car diagram to mark damage locations')).toBeOnTheScreen();
    expect(screen.getByText('Total damages: 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Next'));
    expect(screen.getByTestId('handover-client-name').props.value).toBe('Ion Pop');
    expect(screen.queryByText('Next')).toBeNull();
    fireEvent.press(screen.getByText('Back'));
    expect(screen.getByTestId('handover-step-content-2')).toBeOnTheScreen();
  });
});

describe('opening', () => {
  it("reads the job's forms itself when it is opened without them", async () => {
    // The form is put on the server only and the cache stays empty, which is why openForm is not
    // used here.
    server.state.handoverForms.replaceForms(WORK_ORDER_ID, [FORM]);
    renderScreens({
      screens: { HandoverForm: HandoverFormScreen },
      initialRoute: 'HandoverForm',
      initialParams: { workOrderId: WORK_ORDER_ID, formId: FORM_ID, customerName: 'Ion Pop' },
    });
    expect(await screen.findByText('Primire autovehicul')).toBeOnTheScreen();
    expect(screen.getByTestId('handover-mileage').props.value).toBe('12500');
  });
});

describe('the handover form for everyone else', () => {
  it('reads the details and the car damage only, with nothing to change or save', async () => {
    await server.signInAs('mechanic@velmora.test');
    // Signing in again replaces the consultant. The form has nothing but an id, so the heading
    // falls back to a general title.
    await openForm({ id: FORM_ID });
    expect(screen.getByText('Handover Form')).toBeOnTheScreen();
    expect(screen.queryByTestId('handover-reset')).toBeNull();
    expect(screen.queryByText('Next')).toBeNull();
    expect(screen.getByTestId('handover-mileage').props.editable).toBe(false);
    // The header is still shown and can be pressed, but its content must not open; the same goes
    // for the signature.
    goToStep('Inventory');
    expect(screen.queryByTestId('handover-step-content-1')).toBeNull();
    goToStep('Signature');
    expect(screen.queryByTestId('handover-step-content-3')).toBeNull();
    goToStep('Car Damage');
    expect(screen.getByText('Damage markers on car diagram')).toBeOnTheScreen();
    expect(screen.getByTestId('handover-fuel-half')).toBeDisabled();
    expect(screen.queryByText('Back')).toBeNull();
    expect(screen.queryByText('Save')).toBeNull();
    expect(screen.queryByText('Save Form')).toBeNull();
  });
});

describe('drafts of unsaved edits', () => {
  /** Edits a few fields of every kind, then leaves the form by going back. */
  async function editAndLeave() {
    await openForm();
    // Not a number on purpose: the draft has to keep the text as typed, not a parsed value.
    fireEvent.changeText(screen.getByTestId('handover-mileage'), '13 0');
    fireEvent.changeText(screen.getByTestId('handover-location'), 'Parcare');
    goToStep('Inventory');
    fireEvent.changeText(screen.getByTestId('handover-inventory-floor_mats'), '3');
    fireEvent.press(screen.getByTestId('handover-inventory-has_towing_hook'));
    goToStep('Car Damage');
    fireEvent.press(screen.getByTestId('handover-fuel-full'));
    screen.unmount();
  }

  async function reopen() {
    // Opening puts the original form back in the cache, so edits that reappear can only come from
    // the draft.
    await openForm();
    return screen.findByText(/^Restore unsaved changes from \d\d-\d\d-\d{4} \d\d:\d\d:\d\d\?$/);
  }

  it('offers the edits again when the form opens, and restoring brings every field back', async () => {
    await editAndLeave();
    await reopen();
    fireEvent.press(screen.getByText('Restore'));

    expect(screen.getByTestId('handover-mileage').props.value).toBe('13 0');
    expect(screen.getByTestId('handover-location').props.value).toBe('Parcare');
    expect(screen.getByText('Save Form')).toBeOnTheScreen();
    await save();
    // The restored '13 0' is shown as typed but still is no number, so it is sent as null.
    expect(await sentBody()).toMatchObject({
      handover_mileage: null,
      handover_location: 'Parcare',
      floor_mats: 3,
      has_towing_hook: true,
      fuel_indicator: 'full',
      car_state: [{ x: 0.5, y: 0.5 }],
    });
    screen.unmount();

    // Saved: nothing is offered any more.
    await openForm();
    expect(screen.queryByTestId('handover-draft-dialog')).toBeNull();
  });

  it.each([
    ['discarded', () => fireEvent.press(screen.getByText('Discard'))],
    [
      'reset',
      async () => {
        // Restores the draft first, so that the reset has edits to undo and must also drop what
        // was stored.
        fireEvent.press(screen.getByText('Restore'));
        fireEvent.press(screen.getByTestId('handover-reset'));
        fireEvent.press(await screen.findByText('Reset'));
      },
    ],
  ])('offers nothing again once the draft was %s', async (_case, choose) => {
    await editAndLeave();
    await reopen();
    await choose();
    // Both choices end at the mileage the form opened with.
    expect(screen.getByTestId('handover-mileage').props.value).toBe('12500');
    screen.unmount();

    await openForm();
    expect(screen.queryByTestId('handover-draft-dialog')).toBeNull();
  });

  it('offers no draft older than the form', async () => {
    await editAndLeave();
    // A change time in 2099 is later than the draft just written, so the form wins and the draft
    // is not offered.
    await openForm({ ...FORM, updated_at: '2099-01-01T00:00:00.000000Z' });
    expect(screen.queryByTestId('handover-draft-dialog')).toBeNull();
  });
});

describe('the handover form without a connection', () => {
  it('says the save needs one instead of trying, keeps the edits, and saves once it is back', async () => {
    await openForm();
    fireEvent.changeText(screen.getByTestId('handover-location'), 'Parcare');
    act(() => loseNetwork());

    // The buttons are found by test ID because their labels change while offline. The phrase is
    // matched as part of the label.
    for (const testID of ['handover-save', 'handover-save-form']) {
      expect(screen.getByTestId(testID)).toHaveTextContent('Needs a connection', { exact: false });
      expect(screen.getByTestId(testID)).toBeDisabled();
    }
    await act(async () => fireEvent.press(screen.getByTestId('handover-save-form')));
    // Nothing may be sent now or held back for later: the check for exactly one update after the
    // reconnect would fail if this press were replayed.
    expect(server.state.handoverForms.updates).toHaveLength(0);

    act(() => regainNetwork());
    expect(screen.getByTestId('handover-location').props.value).toBe('Parcare');
    await save();
    expect((await sentBody()).handover_location).toBe('Parcare');
  });
});
