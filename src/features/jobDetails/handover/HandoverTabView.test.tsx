/*
 * Runs the handover tab and the form screen it opens against the dev server, so that a test
 * follows a form from the response through the query cache to its card and back after a save. A
 * test puts its forms, failures or delays on the server before the request they are meant for,
 * then renders the tab and reads the screen. The server's request log is the second witness:
 * counting reads of the list shows whether the cache was used or the server asked again. Both the
 * log and the app's state are reset before each test, because the count and the cache would
 * otherwise carry over.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { HandoverFormScreen } from '@/features/jobDetails/handover/HandoverFormScreen';
import { HandoverTabView } from '@/features/jobDetails/handover/HandoverTabView';
import { setLocale } from '@/l10n/locale';
import { UserRole } from '@/models/userModel';
import { navigatorKey } from '@/navigation/navigatorKey';
import { queryClient } from '@/services/cache/queryClient';
import { setUpDevServer } from '@/testing/devServerControl';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

import {
  COMPARED_WORK_ORDER_ID,
  handoverFormId,
  type HandoverFormJson,
} from '../../../../devserver/fixtures/handoverForms';

const server = setUpDevServer({ withinAct: true });
const WORK_ORDER_ID = 45;
/**
 * Roles given to the tab as a prop. The form screen takes its role from the session instead, which
 * beforeEach signs in as the consultant, so the tests that open and edit a form pass CONSULTANT to
 * match.
 */
const CONSULTANT = new UserRole('consultant', 'Consultant');
const MECHANIC = new UserRole('mechanic', 'Mecanic');

function renderTab(role: UserRole, workOrderId = WORK_ORDER_ID) {
  // Takes its input from the enclosing call and not from route params, so that the tab can be
  // registered as a screen without props.
  function Tab() {
    return <HandoverTabView workOrderId={workOrderId} role={role} customerName="Ion Pop" />;
  }
  return renderScreens({
    screens: { JobDetails: Tab, HandoverForm: HandoverFormScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
}

/**
 * Affects work order 45 only. The list is read when the tab mounts, so this has to come before
 * renderTab.
 */
function setForms(forms: HandoverFormJson[]) {
  server.state.handoverForms.replaceForms(WORK_ORDER_ID, forms);
}

/**
 * Counts requests to exactly this path since beforeEach cleared the log, whatever their method.
 * Requests to longer paths below it are not counted.
 */
async function formListRequests(): Promise<number> {
  return (await server.receivedRequests()).filter(
    (request) => request.pathname === `/work-orders/${WORK_ORDER_ID}/car-handover-forms`,
  ).length;
}

// The order matters: state left by the previous test goes first, and the log is cleared last so
// that requests made by signing in are not counted.
beforeEach(async () => {
  await resetAppState();
  setLocale('en');
  await server.signInAs('consultant@velmora.test');
  await server.clearRequests();
});

describe('handover cards', () => {
  // The texts stand in the order in which the test destructures them. Both languages put the day
  // first: 2025-03-05 is written 5/3/2025.
  it.each([
    ['en', ['Date: 5/3/2025', 'Completed', '1 damage', 'Unknown', 'Pending', '2 damages']],
    ['ro', ['Data: 5/3/2025', 'Completat', '1 daună', 'Necunoscut', 'În așteptare', '2 daune']],
  ])(
    'in %s, shows each form with its direction, date, status, mileage and damage count',
    async (locale, [date, completed, oneDamage, unknown, pending, twoDamages]) => {
      setLocale(locale);
      // The first form has every field the card shows. The second lacks type, date, mileage and
      // completion mark and so shows the fallbacks. The third has neither mileage nor damages, and
      // its label is empty.
      setForms([
        {
          id: 1,
          type: { value: 'to_shop', label: 'Primire' },
          date: '2025-03-05T10:00:00',
          mileage: 0,
          car_state: [{ x: 0.1, y: 0.1 }],
          is_filled_in: 1,
        },
        {
          id: 2,
          car_state: [
            { x: 0.1, y: 0.1 },
            { x: 0.2, y: 0.2 },
          ],
        },
        { id: 3, type: { value: 'from_shop', label: '' } },
      ]);
      renderTab(MECHANIC);
      const first = within(await screen.findByTestId('handover-card-1'));
      expect(first.getByText('Primire')).toBeOnTheScreen();
      expect(first.getByText(date)).toBeOnTheScreen();
      expect(first.getByText(completed)).toBeOnTheScreen();
      // Zero is a reading like any other: the card leaves the mileage out for null only.
      expect(first.getByText('0 km')).toBeOnTheScreen();
      expect(first.getByText(oneDamage)).toBeOnTheScreen();
      const second = within(screen.getByTestId('handover-card-2'));
      expect(second.getByText(unknown)).toBeOnTheScreen();
      expect(second.getByText(pending)).toBeOnTheScreen();
      expect(second.getByText(twoDamages)).toBeOnTheScreen();
      expect(second.queryByText(/km$/)).toBeNull();
      // A completed form shows the eye to a mechanic, a pending one nothing.
      expect(screen.getByTestId('handover-card-eye-1')).toBeOnTheScreen();
      // The second form is pending, and a mechanic does not edit forms, so there is no icon at
      // all.
      expect(screen.queryByTestId('handover-card-eye-2')).toBeNull();
      // With no mileage and no damages the card drops its whole lower part. The pattern covers
      // both languages, as "daun" begins both daună and daune.
      expect(
        within(screen.getByTestId('handover-card-3')).queryByText(/km|damage|daun/),
      ).toBeNull();
      // Only the first form is filled in, so there is no completed pair to compare.
      expect(screen.queryByTestId('handover-comparison')).toBeNull();
    },
  );

  it('shows the pencil on every card to a consultant', async () => {
    renderTab(CONSULTANT);
    // The pencil depends on the role and not on the form's status, so it is expected for both
    // directions.
    for (const direction of ['to_shop', 'from_shop'] as const) {
      const id = handoverFormId(WORK_ORDER_ID, direction);
      expect(await screen.findByTestId(`handover-card-pencil-${id}`)).toBeOnTheScreen();
    }
  });

  it.each([
    ['en', 'No handover forms available'],
    ['ro', 'Nu există formulare de predare-primire'],
  ])('in %s, says so when there are no forms', async (locale, text) => {
    setForms([]);
    setLocale(locale);
    renderTab(CONSULTANT);
    expect(await screen.findByText(text)).toBeOnTheScreen();
  });

  it('shows a failure with Retry, which loads the forms again', async () => {
    // The failure has to be used up by the time Retry is pressed, since nothing in the test lifts
    // it before the second read succeeds.
    await server.control('fail', {
      path: `/work-orders/${WORK_ORDER_ID}/car-handover-forms`,
      status: 500,
      body: { message: 'Server Error' },
    });
    setLocale('ro');
    renderTab(CONSULTANT);
    expect(await screen.findByText('Eroare: Server Error')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Reîncercă'));
    expect(
      await screen.findByTestId(`handover-card-${handoverFormId(WORK_ORDER_ID, 'to_shop')}`),
    ).toBeOnTheScreen();
  });

  it('fails the whole list on one unreadable form', async () => {
    // The first form is readable by itself. Text in handover_location_type of the second makes
    // reading fail with a message that names the field, and the first form's card is not shown on
    // its own.
    setForms([{ id: 1 }, { id: 2, handover_location_type: 'shop' }]);
    renderTab(CONSULTANT);
    expect(
      await screen.findByText(/^Error: TypeMismatchException: .*handover_location_type/),
    ).toBeOnTheScreen();
  });
});

describe('opening a form', () => {
  it('takes the saved form into its card and comparison without asking for the list again', async () => {
    // Each form is copied, so that changing a field here leaves the compared work order's own
    // object alone. The copies keep their ids, which is why checkOut below is derived from that
    // work order and not from 45.
    server.state.handoverForms.replaceForms(
      WORK_ORDER_ID,
      server.state.handoverForms.formsOf(COMPARED_WORK_ORDER_ID).map((form) => ({ ...form })),
    );
    renderTab(CONSULTANT);
    const checkOut = handoverFormId(COMPARED_WORK_ORDER_ID, 'from_shop');
    expect(await screen.findByText('+37 km')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId(`handover-card-${checkOut}`));
    const mileage = await screen.findByTestId('handover-mileage');
    // The comparison shows check-out minus check-in, so taking 37 off the check-out gives the
    // check-in. With a check-in of 1000 the field holds 1037, the test types 1120, and the
    // difference becomes +120 km.
    const checkInMileage = Number(mileage.props.value) - 37;
    fireEvent.changeText(mileage, String(checkInMileage + 120));
    // The save bar exists only once the draft differs from the opened form, so the mileage has to
    // be typed first.
    await act(async () => fireEvent.press(screen.getByText('Save Form')));

    expect(await screen.findByText('+120 km')).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`handover-card-${checkOut}`)).getByText(
        `${checkInMileage + 120} km`,
      ),
    ).toBeOnTheScreen();
    // The single read is the one that first filled the tab; the new mileage came into the list
    // from the save.
    expect(await formListRequests()).toBe(1);
  });

  it('leaves the list as it was when the form is left without saving', async () => {
    renderTab(CONSULTANT);
    const checkIn = handoverFormId(WORK_ORDER_ID, 'to_shop');
    fireEvent.press(await screen.findByTestId(`handover-card-${checkIn}`));
    fireEvent.changeText(await screen.findByTestId('handover-mileage'), '999');
    // Leaves through the navigator, without touching any control of the form.
    act(() => navigatorKey.goBack());
    expect(await screen.findByTestId(`handover-card-${checkIn}`)).toBeOnTheScreen();
    expect(
      within(screen.getByTestId(`handover-card-${checkIn}`)).getByText('Pending'),
    ).toBeOnTheScreen();
    expect(screen.queryByText('999 km')).toBeNull();
    expect(await formListRequests()).toBe(1);
  });

  it('shows the forms it last had at once when shown again, while it reads them again', async () => {
    const checkIn = handoverFormId(WORK_ORDER_ID, 'to_shop');
    renderTab(CONSULTANT);
    await screen.findByTestId(`handover-card-${checkIn}`);
    // Only the components go; the query cache lives outside them and keeps the list for the second
    // render.
    screen.unmount();
    // Holds the second read open for 300 ms. Without it, cards on the screen could just as well
    // come from the new response.
    await server.control('delay', {
      path: `/work-orders/${WORK_ORDER_ID}/car-handover-forms`,
      ms: 300,
      times: 1,
    });

    renderTab(CONSULTANT);
    // Looked up without waiting, because the cards must be there in the very first render.
    expect(screen.getByTestId(`handover-card-${checkIn}`)).toBeOnTheScreen();
    expect(screen.queryByTestId('handover-loading')).toBeNull();
    // Lets the delayed read finish, so that it is counted below and does not run on into the next
    // test.
    await waitFor(() => expect(queryClient.isFetching()).toBe(0));
    expect(await formListRequests()).toBe(2);
  });

  it('shows the spinner alone while a pull-down reloads the list', async () => {
    renderTab(CONSULTANT);
    const list = await screen.findByTestId('handover-list');
    // Ordered after the first load, since a delay for one request would otherwise be spent on that
    // load.
    await server.control('delay', {
      path: `/work-orders/${WORK_ORDER_ID}/car-handover-forms`,
      ms: 300,
      times: 1,
    });
    // Calls the list's refresh handler directly in place of a pull gesture.
    act(() => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByTestId('handover-loading')).toBeOnTheScreen();
    // Unlike the return to the tab above, a reload asked for by the user takes the old list off
    // the screen.
    expect(screen.queryByTestId('handover-list')).toBeNull();
    expect(await screen.findByTestId('handover-list')).toBeOnTheScreen();
  });
});
