/*
 * Pins how handover forms are read from server JSON, written back, turned into an update body and
 * compared between check-in and check-out, and how date text passes through DateTimeValue. Most
 * form cases go through one helper that supplies an id, so a table row names just the keys it is
 * about. The update and comparison groups build their fixtures with the same reader, so a change
 * in reading can break them as well. Fixtures shared within a group are spread into new objects
 * rather than changed.
 */
import {
  CarDamage,
  CarHandoverForm,
  compareHandovers,
  completedHandoverPair,
  draftFromForm,
  FuelTankIndicator,
  HandoverLocationType,
  HandoverType,
  handoverUpdateBody,
} from '@/models/carHandoverFormModel';
import { DateTimeValue } from '@/utils/dateTimeValue';
import type { JsonObject } from '@/utils/json';
import { FormatException, TypeMismatchException } from '@/utils/parseExceptions';

/**
 * The id is read with readInt, not an optional reader, so the helper supplies one. Since json is
 * spread last, a case that gives its own id would replace the 7.
 */
function form(json: JsonObject): CarHandoverForm {
  return CarHandoverForm.fromJson({ id: 7, ...json });
}

describe('CarHandoverForm.fromJson, lenient readers', () => {
  // Three results are possible. Among integers 1 alone is true, so 2 and -1 are false;
  // unrecognised text such as "yes" is false, not null; a real number, object or list gives null.
  // The difference matters because compareHandovers uses strict inequality, so null against false
  // counts as a change.
  it.each<[string, unknown, boolean | null]>([
    ['the number 1', 1, true],
    ['the text 1', '1', true],
    ['the text true', 'true', true],
    ['the text TRUE', 'TRUE', true],
    ['the text True', 'True', true],
    ['true', true, true],
    ['false', false, false],
    ['the number 0', 0, false],
    ['the number 2', 2, false],
    ['the number -1', -1, false],
    ['the text 0', '0', false],
    ['the text yes', 'yes', false],
    ['the text no', 'no', false],
    ['the real number 1.5', 1.5, null],
    ['an object', { value: true }, null],
    ['a list', [1], null],
    ['null', null, null],
  ])('reads a boolean given as %s', (_case, value, expected) => {
    expect(form({ has_first_aid_kit: value }).has_first_aid_kit).toBe(expected);
  });

  // The lenient reader gives null for these values, and fromJson turns that into false. This field
  // is never null, unlike the inventory booleans.
  it.each<[string, unknown]>([
    ['missing', undefined],
    ['null', null],
    ['a real number', 1.5],
  ])('reads is_filled_in %s as false', (_case, value) => {
    expect(form({ is_filled_in: value }).is_filled_in).toBe(false);
  });

  // A true becomes the full count passed to readLenientCount: 4 for the mats, 1 for the triangle.
  // An absent count stays null, so "not recorded" remains distinct from 0.
  it.each<[string, JsonObject, number | null, number | null]>([
    ['true', { floor_mats: true, hazard_warning_triangle: true }, 4, 1],
    ['false', { floor_mats: false, hazard_warning_triangle: false }, 0, 0],
    ['integers', { floor_mats: 3, hazard_warning_triangle: 2 }, 3, 2],
    ['absent', {}, null, null],
  ])('reads counts given as %s', (_case, json, mats, triangles) => {
    const read = form(json);
    expect([read.floor_mats, read.hazard_warning_triangle]).toEqual([mats, triangles]);
  });

  // Leniency has limits: text "1" works for a boolean, but "2" fails for a count. The location
  // type must arrive as an object, although toJson writes it as plain text, so that output cannot
  // be read back unchanged.
  it.each<[string, JsonObject]>([
    ['a count given as text', { floor_mats: '2' }],
    ['a location type given as text', { handover_location_type: 'shop' }],
    ['a mileage given as a real number', { handover_mileage: 12.5 }],
    ['a damage list given as an object', { car_state: { x: 1 } }],
    ['a damage with a text coordinate', { car_state: [{ x: '0.5' }] }],
  ])('fails on %s', (_case, json) => {
    // The read happens inside the arrow function so that expect can catch what it throws.
    expect(() => form(json)).toThrow(TypeMismatchException);
  });

  // A date of the right type but unreadable content gives FormatException, not
  // TypeMismatchException. In the second case the payload lists floor_mats first, so the match
  // shows that the order of reads in fromJson decides which key is reported.
  it('fails on a date that does not parse, and reports the first bad key', () => {
    expect(() => form({ handover_date: '14/03/2025' })).toThrow(FormatException);
    // handover_mileage comes before floor_mats in reading order.
    expect(() => form({ floor_mats: 'x', handover_mileage: 'y' })).toThrow(/handover_mileage/);
  });

  // The key is chosen per field, and a handover_ key holding null gives way to the short one. In
  // the last row neither location key exists, so the location is null while date and mileage still
  // fall back.
  it.each<[string, JsonObject, string | null, number | null, string | null]>([
    [
      'the short keys alone',
      { date: '2025-03-14 09:30:00', mileage: 12, location: 'Cluj' },
      '2025-03-14T09:30:00.000',
      12,
      'Cluj',
    ],
    [
      'both, the handover_ keys winning',
      {
        handover_date: '2025-03-15',
        date: '2025-03-14',
        handover_mileage: 20,
        mileage: 12,
        handover_location: 'Service',
        location: 'Cluj',
      },
      '2025-03-15T00:00:00.000',
      20,
      'Service',
    ],
    [
      'handover_ keys null and short keys set',
      { handover_date: null, date: '2025-03-14T08:00:00Z', handover_mileage: null, mileage: 5 },
      '2025-03-14T08:00:00.000Z',
      5,
      null,
    ],
  ])('reads the date, mileage and location from %s', (_case, json, date, mileage, location) => {
    const read = form(json);
    expect(read.handover_date?.toIsoString() ?? null).toBe(date);
    expect(read.handover_mileage).toBe(mileage);
    expect(read.handover_location).toBe(location);
  });

  it.each<[string, unknown, FuelTankIndicator | null]>([
    ['mixed-case text', 'Three_Quarter', FuelTankIndicator.threeQuarter],
    ['an object', { value: 'half', label: '50%' }, FuelTankIndicator.half],
    ['upper-case text', 'HALF', FuelTankIndicator.half],
    ['an unknown text', 'reserve', null],
    ['null', null, null],
  ])('reads the fuel level given as %s', (_case, value, expected) => {
    // toBe compares identity: fromString returns the shared static instances, and compareHandovers
    // relies on that when it compares fuel levels with !==.
    expect(form({ fuel_indicator: value }).fuel_indicator).toBe(expected);
  });

  // A missing value member first becomes empty text, which fromJson turns into null before the
  // lookup.
  it.each<[string, unknown, HandoverLocationType | null]>([
    ['an object', { value: 'shop', label: 'Din service' }, HandoverLocationType.shop],
    ['an upper-case value', { value: 'DRIVER' }, HandoverLocationType.driver],
    ['an unknown value', { value: 'ferry' }, null],
    ['an object without value', {}, null],
  ])('reads the location type given as %s', (_case, value, expected) => {
    expect(form({ handover_location_type: value }).handover_location_type).toBe(expected);
  });

  // Order matters because compareHandovers reports new damage by index into this list.
  it('reads damages with missing members as 0 and integers as reals, in order', () => {
    expect(form({ car_state: [{ x: 0.25, y: 0.5 }, { x: 1 }, {}] }).car_state).toEqual([
      new CarDamage(0.25, 0.5),
      new CarDamage(1, 0),
      new CarDamage(0, 0),
    ]);
    // Null gives an empty list rather than null, so toJson and the comparison can iterate without
    // a check.
    expect(form({ car_state: null }).car_state).toEqual([]);
  });

  it('reads the type with numbers as text and missing members as empty text', () => {
    // The cast drops null from the declared type; a null here would still fail on the next line.
    const type = form({ type: { value: 'to_shop', label: 3 } }).type as HandoverType;
    expect([type.value, type.label, type.isToShop]).toEqual(['to_shop', '3', true]);
    // An empty object still makes a HandoverType, with empty text for its value, and anything but
    // "to_shop" is not to the shop.
    expect(form({ type: {} }).type?.isToShop).toBe(false);
  });

  it('fails a whole list on one unreadable form, and refuses an object', () => {
    // The first entry is readable, but the text location type in the second throws, so no partial
    // list comes back.
    expect(() =>
      CarHandoverForm.listFromJson([{ id: 1 }, { id: 2, handover_location_type: 'shop' }]),
    ).toThrow(TypeMismatchException);
    expect(() => CarHandoverForm.listFromJson({ data: [] })).toThrow(TypeMismatchException);
    expect(CarHandoverForm.listFromJson([])).toEqual([]);
  });
});

describe('CarHandoverForm.toJson', () => {
  it('writes the 24 keys in order, the location type as its plain value and times as read', () => {
    const json = form({
      type: { value: 'from_shop', label: 'Predare' },
      handover_location_type: { value: 'shop', label: 'Din service' },
      date: '2025-03-14T09:30:00.123456Z',
      fuel_indicator: { value: 'full' },
      car_state: [{ x: 1, y: 0.5 }],
      is_filled_in: '1',
      created_at: '2025-03-14T09:30:00+02:00',
    }).toJson();
    // Object.keys follows insertion order for these names, so comparing arrays pins the order as
    // well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id',
      'type',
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
      'signed_by_user_id',
      'signed_by_user_at',
      'signing_client_name',
      'car_state',
      'notes',
      'is_filled_in',
      'created_at',
      'updated_at',
    ]);
    // toMatchObject checks just the keys named here. The date came in under the short key and
    // leaves as handover_date with its microseconds; created_at moves to UTC, 09:30 at +02:00
    // becoming 07:30Z.
    expect(json).toMatchObject({
      type: { value: 'from_shop', label: 'Predare' },
      handover_location_type: 'shop',
      handover_date: '2025-03-14T09:30:00.123456Z',
      fuel_indicator: 'full',
      car_state: [{ x: 1, y: 0.5 }],
      is_filled_in: true,
      created_at: '2025-03-14T07:30:00.000Z',
      notes: null,
    });
  });
});

describe('the update body', () => {
  // floor_mats true reads as 4 and has_spear_wheel 1 as true. The inventory keys left out read as
  // null, which the draft turns into false or 0.
  const opened = form({
    handover_location_type: { value: 'transport' },
    handover_date: '2025-03-14',
    handover_mileage: 12500,
    floor_mats: true,
    has_spear_wheel: 1,
    car_state: [{ x: 0.5, y: 0.5 }],
  });

  it('has the 19 keys in order, with the typed mileage as an integer and the day at local midnight', () => {
    const draft = { ...draftFromForm(opened, 'Ion Pop'), mileageText: '12750' };
    // Date months count from zero, so 2 is March.
    const body = handoverUpdateBody(
      draft,
      2,
      DateTimeValue.fromLocalDate(new Date(2025, 2, 14, 9, 5, 7, 250)),
    );
    // Comparing entries as an array checks order and values together, and would also catch an
    // extra key such as is_filled_in.
    expect(Object.entries(body)).toEqual([
      ['handover_location_type', 'transport'],
      ['handover_date', '2025-03-14T00:00:00.000'],
      ['handover_mileage', 12750],
      ['handover_location', null],
      ['has_spear_wheel', true],
      ['has_first_aid_kit', false],
      ['hazard_warning_triangle', 0],
      ['has_fire_extinguisher', false],
      ['has_towing_hook', false],
      ['has_wheel_caps', false],
      ['floor_mats', 4],
      ['has_registration_papers', false],
      ['has_insurance_claim', false],
      ['fuel_indicator', null],
      ['signing_client_name', 'Ion Pop'],
      ['signed_by_user_id', 2],
      ['signed_by_user_at', '2025-03-14T09:05:07.250'],
      ['car_state', [{ x: 0.5, y: 0.5 }]],
      ['notes', null],
    ]);
  });

  // The whole trimmed text must be an optional sign and digits, so "12a" gives null instead of 12.
  // A minus sign is accepted, and -5 is sent as typed.
  it.each([
    ['empty', '', null],
    ['letters', '12a', null],
    ['a negative number', '-5', -5],
    ['spaces around digits', ' 42 ', 42],
  ])('sends a mileage typed as %s', (_case, text, expected) => {
    const body = handoverUpdateBody(
      { ...draftFromForm(opened, ''), mileageText: text },
      null,
      DateTimeValue.localDay(2025, 1, 1),
    );
    expect(body.handover_mileage).toBe(expected);
    // The key is sent with null when there is no signer; toBeNull would fail if it were left out.
    expect(body.signed_by_user_id).toBeNull();
  });

  // The fallback uses ||, so empty text gives way to the customer name just as null does.
  it('keeps a client name from the form over the customer name', () => {
    expect(draftFromForm(form({ signing_client_name: 'Ana' }), 'Ion').clientNameText).toBe('Ana');
    expect(draftFromForm(form({ signing_client_name: '' }), 'Ion').clientNameText).toBe('Ion');
  });
});

describe('compareHandovers', () => {
  const checkInJson: JsonObject = {
    type: { value: 'to_shop', label: 'Primire' },
    handover_mileage: 12500,
    fuel_indicator: 'three_quarter',
    has_spear_wheel: true,
    floor_mats: 4,
    car_state: [{ x: 0.2, y: 0.3 }],
    is_filled_in: true,
  };
  const checkIn = form(checkInJson);
  // The overrides are spread last, and a car_state given by a case replaces the check-in's marks
  // instead of adding to them.
  const checkOut = (json: JsonObject) =>
    form({ ...checkInJson, type: { value: 'from_shop', label: 'Predare' }, ...json });

  // Marks are compared in drawing widths with a limit of 0.04. Moving x from 0.2 to 0.24 is just
  // the same damage, while 0.2405 is 0.0405 away and new. A vertical shift is scaled by 103/160,
  // so 0.04 * (160 / 103) in y comes back to 0.04. An unknown mileage gives a null distance, which
  // is no difference, but a negative distance is one.
  it.each<[string, JsonObject, Partial<ReturnType<typeof compareHandovers>>]>([
    [
      'nothing changed',
      {},
      { distanceKm: 0, inventoryChanges: [], newDamageIndexes: [], hasDifferences: false },
    ],
    ['the car was driven', { handover_mileage: 12537 }, { distanceKm: 37, hasDifferences: true }],
    [
      'the odometer went back',
      { handover_mileage: 12400 },
      { distanceKm: -100, hasDifferences: true },
    ],
    [
      'a mileage is unknown',
      { handover_mileage: null },
      { distanceKm: null, hasDifferences: false },
    ],
    [
      'fuel was used',
      { fuel_indicator: 'half' },
      {
        fuelBefore: FuelTankIndicator.threeQuarter,
        fuelAfter: FuelTankIndicator.half,
        hasDifferences: true,
      },
    ],
    [
      'the spare wheel is gone and a floor mat is missing',
      { has_spear_wheel: false, floor_mats: 3 },
      {
        inventoryChanges: [
          { key: 'has_spear_wheel', before: true, after: false },
          { key: 'floor_mats', before: 4, after: 3 },
        ],
        hasDifferences: true,
      },
    ],
    [
      'an old mark drawn 4 % of the width away',
      { car_state: [{ x: 0.24, y: 0.3 }] },
      { newDamageIndexes: [], hasDifferences: false },
    ],
    [
      'an old mark drawn 4 % of the width lower (the drawing is less tall than wide)',
      { car_state: [{ x: 0.2, y: 0.3 + 0.04 * (160 / 103) }] },
      { newDamageIndexes: [] },
    ],
    [
      'a mark just over 4 % away',
      { car_state: [{ x: 0.2405, y: 0.3 }] },
      { newDamageIndexes: [0], hasDifferences: true },
    ],
    [
      'a new mark beside the old one',
      {
        car_state: [
          { x: 0.21, y: 0.31 },
          { x: 0.8, y: 0.7 },
        ],
      },
      { newDamageIndexes: [1] },
    ],
  ])('when %s', (_case, json, expected) => {
    // The match is partial for the result's keys, but arrays must agree in length, so an expected
    // empty list means no changes at all.
    expect(compareHandovers(checkIn, checkOut(json))).toMatchObject(expected);
  });

  // Pairing needs exactly "to_shop" and "from_shop", so "x" pairs with nothing even though
  // isToShop is false for it too. The pending form leaves out is_filled_in, which reads as false.
  it.each<[string, JsonObject[], boolean]>([
    [
      'both are filled in',
      [checkInJson, { type: { value: 'from_shop' }, is_filled_in: true }],
      true,
    ],
    ['the check-out is pending', [checkInJson, { type: { value: 'from_shop' } }], false],
    ['there is no check-out', [checkInJson], false],
    [
      'the other form has another direction',
      [checkInJson, { type: { value: 'x' }, is_filled_in: true }],
      false,
    ],
  ])('pairs the forms only when %s', (_case, forms, paired) => {
    expect(completedHandoverPair(forms.map(form)) !== null).toBe(paired);
  });
});

describe('DateTimeValue', () => {
  // Text without a zone stays without one, and a missing time becomes midnight. Microseconds are
  // written only when they are not zero. An offset is converted to UTC, which can change the day:
  // 01:30 at +02:00 is 23:30Z on the 13th.
  it.each([
    ['2025-03-14', '2025-03-14T00:00:00.000'],
    ['2025-03-14 09:30', '2025-03-14T09:30:00.000'],
    ['2025-03-14T09:30:00.5', '2025-03-14T09:30:00.500'],
    ['2025-03-14T09:30:00.000000Z', '2025-03-14T09:30:00.000Z'],
    ['2025-03-14T09:30:00.123456Z', '2025-03-14T09:30:00.123456Z'],
    ['2025-03-14T01:30:00+02:00', '2025-03-13T23:30:00.000Z'],
  ])('reads %s and writes it back as %s', (text, written) => {
    expect(DateTimeValue.parse(text)?.toIsoString()).toBe(written);
  });
});
