/*
 * Renders the details tab from one fully filled JSON fixture and checks which sections and values
 * appear, which texts turn into "N/A", and what pressing a copy icon or a link does. A case passes
 * only the fields it changes to `workOrder`, which parses the merged JSON, and `renderTab` mounts
 * the result for a role. The locale and the message bar live outside the component tree, so both
 * are reset before each test. Clipboard and launcher methods are replaced by spies in the action
 * tests and restored afterwards.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import {
  isValidEmail,
  isValidPhone,
  JobDetailsTabView,
} from '@/features/jobDetails/details/JobDetailsTabView';
import { setLocale } from '@/l10n/locale';
import { UserRole } from '@/models/userModel';
import { WorkOrder } from '@/models/workOrderModel';
import { clipboard } from '@/platform/clipboard';
import { urlLauncher } from '@/platform/urlLauncher';
import { renderWithProviders } from '@/testing/renderWithApp';
import type { JsonObject } from '@/utils/json';
import { currentMessageBar, hideCurrentMessageBar } from '@/utils/messageBar';

// Every value filled in, so that each case below produces exactly one "N/A".
const customerJson = {
  id: 101,
  name: 'Andrei Stan',
  email: 'andrei.stan@example.ro',
  phone: '0721 234 567',
  type: { id: 'individual', label: 'Individual' },
  company_name: null,
};
const carJson = {
  id: 3,
  formated_license_plate: 'B 12 XYZ',
  nice_name: 'Dacia Logan',
  vin: 'UU1LSDAEH12345678',
  fuel_type: 'Diesel',
};
/**
 * The null parts and the empty notes are deliberate: both forms of a missing job text must end as
 * "Not specified", not as "N/A".
 */
const workOrderJson = {
  id: 7,
  car: carJson,
  status: { id: 'in_progress', label: 'In progress' },
  initial_brief: 'Noise when braking.<br/>Check the pads.',
  total_price_in_cents: 125000,
  total_price_formated: '1.250,00 RON',
  created_at: '2024-01-15T10:00:00.000000Z',
  updated_at: '2024-01-16T08:30:00+02:00',
  customer: customerJson,
  sequences: [{ sequence_id: 1, id: 1042, name: 'Service' }],
  parts_provided_by_customer: null,
  notes_for_customer: '',
};

/**
 * The `customer` and `car` arguments are merged last, so a `customer` or `car` key inside
 * `changes` would be overwritten. The merge is one level deep: passing `type` replaces that whole
 * object. An explicit null survives the spread, which is how the cases below express an absent
 * value.
 */
function workOrder(
  changes: JsonObject = {},
  customer: JsonObject = {},
  car: JsonObject = {},
): WorkOrder {
  return WorkOrder.fromJson({
    ...workOrderJson,
    ...changes,
    customer: { ...customerJson, ...customer },
    car: { ...carJson, ...car },
  });
}

/**
 * The default role sees both the customer section and the price, so tests that are not about roles
 * have every section on screen.
 */
function renderTab(order: WorkOrder, role = new UserRole('consultant', 'Consultant')) {
  return renderWithProviders(<JobDetailsTabView workOrder={order} role={role} />);
}

beforeEach(() => {
  setLocale('en');
  // A bar left by an earlier test would otherwise still be current and break the check that
  // opening a link shows none.
  act(() => hideCurrentMessageBar());
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('what the role shows', () => {
  // The null row stands for `UserRole.none`: while the role is not known, the customer stays
  // hidden but the price is shown, the same outcome as for a receptionist. Of these roles only the
  // mechanic loses the price.
  it.each([
    ['mechanic', false, false],
    [null, false, true],
    ['receptionist', false, true],
    ['consultant', true, true],
    ['admin', true, true],
  ])('role %s: customer section %s, total price %s', (roleId, customer, price) => {
    renderTab(workOrder(), roleId === null ? UserRole.none : new UserRole(roleId, roleId));
    // `queryByText` returns null instead of throwing, so one assertion serves both the shown and
    // the hidden rows.
    expect(screen.queryByText('Customer Details') !== null).toBe(customer);
    expect(screen.queryByText('Andrei Stan') !== null).toBe(customer);
    expect(screen.queryByText('Total Price') !== null).toBe(price);
    expect(screen.queryByText('1.250,00 RON') !== null).toBe(price);
    expect(screen.getByText('Status Information')).toBeTruthy();
  });
});

describe('shown values', () => {
  it('breaks lines at "<br/>", fills absent job texts and formats the dates', () => {
    renderTab(workOrder());
    expect(screen.getByText('Noise when braking.\nCheck the pads.')).toBeTruthy();
    // One match comes from the null parts, the other from the empty notes.
    expect(screen.getAllByText('Not specified')).toHaveLength(2);
    // The fixture gives 10:00 UTC and the tab shows 12:00, while 08:30 at +02:00 stays 08:30. Both
    // expectations therefore assume a display zone two hours ahead of UTC in January.
    expect(screen.getByText('15-01-2024 12:00:00')).toBeTruthy();
    expect(screen.getByText('16-01-2024 08:30:00')).toBeTruthy();
    // Proves the baseline for the table below, where one spoiled field must account for the single
    // "N/A".
    expect(screen.queryByText('N/A')).toBeNull();
    expect(screen.queryByText('Company')).toBeNull();
  });

  it('replaces only the exact "<br/>" form', () => {
    renderTab(workOrder({ notes_for_customer: 'Washed.<br/>Old parts in the boot.<br>Done' }));
    expect(screen.getByText('Washed.\nOld parts in the boot.<br>Done')).toBeTruthy();
  });

  // Each row spoils one field of the car, the customer or the job. Parts of " _ " are a non-empty
  // string, so they pass the "Not specified" fallback and are caught by the placeholder rule
  // afterwards. An empty brief or company name is not null, so its box stays and shows "N/A".
  it.each<[string, JsonObject, JsonObject, JsonObject]>([
    ['a VIN of blanks', {}, {}, { vin: '   ' }],
    ['a VIN of "_"', {}, {}, { vin: '_' }],
    ['an absent VIN', {}, {}, { vin: null }],
    ['an absent fuel type', {}, {}, { fuel_type: null }],
    ['an empty initial brief', { initial_brief: '' }, {}, {}],
    ['parts of " _ "', { parts_provided_by_customer: ' _ ' }, {}, {}],
    ['an empty company name', {}, { company_name: '' }, {}],
    ['a customer without type', {}, { type: null }, {}],
    ['an absent price', { total_price_formated: null }, {}, {}],
    ['an unparsable creation time', { created_at: 'yesterday' }, {}, {}],
    ['an empty update time', { updated_at: '' }, {}, {}],
  ])('%s shows "N/A"', (_case, changes, customer, car) => {
    renderTab(workOrder(changes, customer, car));
    expect(screen.getAllByText('N/A')).toHaveLength(1);
  });

  it('shows "No brief provided." only for an absent brief, and a Company box for any company name', () => {
    renderTab(workOrder({ initial_brief: null }, { company_name: 'Transport Rapid SRL' }));
    expect(screen.getByText('No brief provided.')).toBeTruthy();
    expect(screen.getByText('Company')).toBeTruthy();
    expect(screen.getByText('Transport Rapid SRL')).toBeTruthy();
  });

  it('has no copy icon for a value that is not available', () => {
    renderTab(workOrder({}, { email: null }, { vin: '_' }));
    expect(screen.queryByTestId('detail-vin-copy')).toBeNull();
    expect(screen.queryByTestId('detail-email-copy')).toBeNull();
    expect(screen.getByTestId('detail-license-plate-copy')).toBeTruthy();
    expect(screen.getByTestId('detail-phone-copy')).toBeTruthy();
  });

  it('shows the Romanian labels in the Romanian catalogue', () => {
    setLocale('ro');
    renderTab(workOrder({ initial_brief: null }));
    expect(screen.getByText('Detalii mașină')).toBeTruthy();
    expect(screen.getByText('Serie șasiu (VIN)')).toBeTruthy();
    expect(screen.getByText('Nicio descriere furnizată.')).toBeTruthy();
    expect(screen.getAllByText('Nespecificat')).toHaveLength(2);
  });
});

describe('phone and e-mail checks', () => {
  // The digits must be adjacent: "12-34-56" has six digits but no run of three. Text around such a
  // run does not matter, so "ext. 123" passes.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['   ', false],
    ['_', false],
    [' _ ', false],
    ['07 2', false],
    ['12-34-56', false],
    ['0721 234 567', true],
    ['+40 721', true],
    ['ext. 123', true],
  ])('phone %p is valid: %p', (phone, valid) => {
    expect(isValidPhone(phone)).toBe(valid);
  });

  // The last part of the domain must have two to four characters, which rules out "museum" and
  // "r". "localhost" fails for want of a dot, and "ă" because `\w` covers ASCII letters only.
  // Blanks around the address are trimmed before the match.
  it.each<[string | null, boolean]>([
    [null, false],
    ['', false],
    ['_', false],
    ['andrei.stan@example.ro', true],
    ['  andrei.stan@example.ro  ', true],
    ['office-1@mail.agro-co.co.uk', true],
    ['first_last@example.info', true],
    ['ana@example.museum', false],
    ['ana@localhost', false],
    ['ana pop@example.ro', false],
    ['ană@example.ro', false],
    ['ana@example.r', false],
  ])('e-mail %p is valid: %p', (email, valid) => {
    expect(isValidEmail(email)).toBe(valid);
  });
});

describe('actions', () => {
  it.each([
    ['en', 'License Plate copied to clipboard'],
    ['ro', 'Număr de înmatriculare copiat în clipboard'],
  ])('copies the shown value and confirms it (%s)', async (locale, message) => {
    setLocale(locale);
    const setString = jest.spyOn(clipboard, 'setString').mockResolvedValue();
    renderTab(workOrder());
    fireEvent.press(screen.getByTestId('detail-license-plate-copy'));
    // The confirmation appears only once the clipboard promise has settled, so the test has to
    // wait for it.
    expect(await screen.findByText(message)).toBeTruthy();
    expect(setString).toHaveBeenCalledWith('B 12 XYZ');
    expect(currentMessageBar.value?.durationMs).toBe(2000);
  });

  // The spaces of the phone number are still there after URL parsing, so the expected link
  // contains them.
  it.each([
    ['detail-phone-value', 'tel:0721 234 567'],
    ['detail-email-value', 'mailto:andrei.stan@example.ro'],
  ])('opens %s as %s', async (testID, link) => {
    const openUrl = jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(true);
    renderTab(workOrder());
    fireEvent.press(screen.getByTestId(testID));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith(link));
    expect(currentMessageBar.value).toBeNull();
  });

  // Validity decides only about the link. The texts are present and not placeholders, so their
  // copy icons remain while a press on the text has no handler.
  it('does not link an invalid phone or e-mail, though both can still be copied', () => {
    const openUrl = jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(true);
    renderTab(workOrder({}, { phone: '07 2', email: 'ana@example.museum' }));
    fireEvent.press(screen.getByText('07 2'));
    fireEvent.press(screen.getByText('ana@example.museum'));
    expect(openUrl).not.toHaveBeenCalled();
    expect(screen.getByTestId('detail-phone-copy')).toBeTruthy();
    expect(screen.getByTestId('detail-email-copy')).toBeTruthy();
  });

  it('reports a link no app can open in the error colour', async () => {
    // Resolving to false is the launcher's quiet refusal; the rejection in the next test takes the
    // other error path, with a different message.
    jest.spyOn(urlLauncher, 'openUrl').mockResolvedValue(false);
    renderTab(workOrder());
    fireEvent.press(screen.getByTestId('detail-phone-value'));
    expect(await screen.findByText('Could not launch tel:0721 234 567')).toBeTruthy();
    expect(currentMessageBar.value?.tone).toBe('error');
  });

  it('reports a launcher error with the link', async () => {
    jest.spyOn(urlLauncher, 'openUrl').mockRejectedValue(new Error('Invalid URL'));
    renderTab(workOrder());
    fireEvent.press(screen.getByTestId('detail-email-value'));
    // The message is built from the localized prefix, the error's own text and the link, hence
    // "Error:" twice.
    expect(
      await screen.findByText('Error: Error: Invalid URL: mailto:andrei.stan@example.ro'),
    ).toBeTruthy();
    expect(currentMessageBar.value?.tone).toBe('error');
  });
});
