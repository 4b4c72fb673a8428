/*
 * Exercises the decoding of work orders, alone and as a list, from complete sample objects that
 * each test alters in one or two places. The tests fix which values are kept, where the customer
 * comes from, how missing values are replaced and which bad value is reported first. Wrong types
 * must raise TypeMismatchException, while integers too large to be exact must raise
 * FormatException.
 */
import { WorkOrder } from '@/models/workOrderModel';
import type { JsonObject } from '@/utils/json';
import { FormatException, TypeMismatchException } from '@/utils/parseExceptions';

type Json = Record<string, unknown>;

/**
 * Overrides replace whole top-level keys: passing a type without a label drops the default label
 * and does not merge with it.
 */
const customerJson = (overrides: Json = {}): Json => ({
  id: 7,
  name: 'Ioana Petrescu',
  email: 'ioana@example.ro',
  phone: '+40 722 000 111',
  type: { id: 'company', label: 'Companie' },
  company_name: 'Petrescu & Fiii SRL',
  tax_id: 'RO123456',
  address: 'Str. Lungă 4, Brașov',
  created_at: '2024-01-02T10:00:00.000000Z',
  updated_at: '2024-01-03T10:00:00.000000Z',
  ...overrides,
});

/**
 * Has no customer by default, so a test that removes the order's own customer leaves none at all
 * unless it adds one here.
 */
const carJson = (overrides: Json = {}): Json => ({
  id: 3,
  formated_license_plate: 'BV 12 ABC',
  nice_name: 'Dacia Logan',
  license_plate: 'BV12ABC',
  vin: 'UU1LSDAAH12345678',
  year: '2019',
  brand: 'Dacia',
  model: 'Logan',
  fuel_type: 'Benzină',
  ...overrides,
});

/**
 * The two sequences have ids that differ from their sequence_id, so a mix-up of the two numbers
 * would show in the results.
 */
const workOrderJson = (overrides: Json = {}): Json => ({
  id: 41,
  car: carJson(),
  status: { id: 'waiting', label: 'În așteptare' },
  initial_brief: 'Zgomot la frânare',
  total_price_in_cents: 125000,
  total_price_formated: '1.250,00 RON',
  created_at: '2024-05-01T08:00:00.000000Z',
  updated_at: '2024-05-01T09:00:00.000000Z',
  customer: customerJson(),
  sequences: [
    { sequence_id: 1, id: 1041, name: 'Service' },
    { sequence_id: 2, id: 541, name: 'Garanție' },
  ],
  parts_provided_by_customer: null,
  notes_for_customer: 'Discuri la următoarea revizie',
  ...overrides,
});

/**
 * The cast lets tests pass values that break the expected shape; the checks under test happen at
 * run time.
 */
const parse = (json: Json) => WorkOrder.fromJson(json as JsonObject);

/**
 * Returns the error for a look at its message, after making sure of its class. An order that
 * parses unexpectedly ends in the last throw, which lies outside the try block and so is not
 * caught here.
 */
function parseError(json: Json): TypeMismatchException {
  try {
    parse(json);
  } catch (error) {
    expect(error).toBeInstanceOf(TypeMismatchException);
    return error as TypeMismatchException;
  }
  throw new Error('the work order parsed');
}

describe('WorkOrder.fromJson', () => {
  it('keeps the values the screens use', () => {
    const order = parse(workOrderJson());

    expect(order).toMatchObject({
      id: 41,
      status: { id: 'waiting', label: 'În așteptare' },
      initial_brief: 'Zgomot la frânare',
      total_price_formated: '1.250,00 RON',
      created_at: '2024-05-01T08:00:00.000000Z',
      parts_provided_by_customer: null,
      notes_for_customer: 'Discuri la următoarea revizie',
    });
    // An exact comparison, unlike the partial one above: it fails if the car starts to keep more,
    // such as its year or brand.
    expect(order.car).toEqual({
      formated_license_plate: 'BV 12 ABC',
      nice_name: 'Dacia Logan',
      vin: 'UU1LSDAAH12345678',
      fuel_type: 'Benzină',
    });
    // The customer's id, tax number and address are left out of the result, though the failure
    // table below shows that a wrong type in them can still be refused.
    expect(order.customer).toEqual({
      name: 'Ioana Petrescu',
      email: 'ioana@example.ro',
      phone: '+40 722 000 111',
      type: { label: 'Companie' },
      company_name: 'Petrescu & Fiii SRL',
    });
    expect(order.sequences.map((sequence) => [sequence.id, sequence.name])).toEqual([
      [1041, 'Service'],
      [541, 'Garanție'],
    ]);
    // The number shown is the id of the first sequence, 1041, not its sequence_id, 1, nor the 541
    // of the second.
    expect(order.sequenceNumberText).toBe('1041');
  });

  // The order's own customer wins; null and absent both fall back to the customer inside the car.
  // Each row gives the car's customer another name, so the result tells which one was taken.
  it.each([
    [
      'its own customer over the car one',
      { car: carJson({ customer: customerJson({ id: 8, name: 'Car owner' }) }) },
      'Ioana Petrescu',
    ],
    [
      'the car customer when its own is null',
      { customer: null, car: carJson({ customer: customerJson({ name: 'Car owner' }) }) },
      'Car owner',
    ],
    [
      'the car customer when its own is absent',
      { customer: undefined, car: carJson({ customer: customerJson({ name: 'Car owner' }) }) },
      'Car owner',
    ],
  ])('takes %s', (_case, overrides, name) => {
    expect(parse(workOrderJson(overrides)).customer.name).toBe(name);
  });

  // Absent, null and empty all become an empty list, so screens can loop over sequences without a
  // null check, and the number falls back to "?".
  it.each([
    ['sequences absent', { sequences: undefined }],
    ['sequences null', { sequences: null }],
    ['sequences empty', { sequences: [] }],
  ])('shows "?" as the number with %s', (_case, overrides) => {
    const order = parse(workOrderJson(overrides));

    expect(order.sequences).toEqual([]);
    expect(order.sequenceNumberText).toBe('?');
  });

  // Just these two car fields are relaxed in this way; a car without an id is refused further
  // down.
  it.each([
    ['null', null],
    ['absent', undefined],
  ])('turns %s display fields of the car into empty text', (_case, value) => {
    const order = parse(
      workOrderJson({ car: carJson({ formated_license_plate: value, nice_name: value }) }),
    );

    expect(order.car.formated_license_plate).toBe('');
    expect(order.car.nice_name).toBe('');
  });

  it('accepts a model year sent as text and a customer without type', () => {
    const order = parse(
      workOrderJson({ car: carJson({ year: '2021' }), customer: customerJson({ type: null }) }),
    );

    expect(order.customer.type).toBeNull();
  });

  // The last column is the text the message must contain, mostly the quoted key, so a row cannot
  // pass on an unrelated failure. Values that are not kept are checked as well: tax_id as a number
  // fails the order. The year has to be text, so 2019 as a number is refused while '2021' passes
  // above.
  it.each([
    ['id sent as a text of digits', { id: '41' }, '"id"'],
    ['id with a fraction', { id: 41.5 }, '"id"'],
    ['no customer anywhere', { customer: undefined }, '"customer"'],
    [
      'a car customer without id',
      { car: carJson({ customer: customerJson({ id: null }) }) },
      '"id"',
    ],
    ['year sent as a number', { car: carJson({ year: 2019 }) }, '"year"'],
    [
      'a customer type without label',
      { customer: customerJson({ type: { id: 'private' } }) },
      '"label"',
    ],
    [
      'total_price_in_cents sent as text',
      { total_price_in_cents: '125000' },
      '"total_price_in_cents"',
    ],
    [
      'a dropped customer key of the wrong type',
      { customer: customerJson({ tax_id: 123 }) },
      '"tax_id"',
    ],
    ['car missing', { car: null }, '"car"'],
    ['status without label', { status: { id: 'waiting' } }, '"label"'],
    [
      'a sequence without its sequence_id',
      { sequences: [{ id: 1, name: 'Service' }] },
      '"sequence_id"',
    ],
    ['a sequence that is no object', { sequences: [1041] }, 'sequences'],
    ['notes sent as a number', { notes_for_customer: 5 }, '"notes_for_customer"'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(parseError(workOrderJson(overrides)).message).toContain(key);
  });

  // Rows hold two bad values, and the message must point to the one read first. The order pinned
  // here is id, car, status, customer, then brief or sequences; moving a read in the decoder can
  // change which error is reported.
  it.each([
    ['id before car', { id: '1', car: null }, '"id"'],
    ['car before status', { car: carJson({ id: null }), status: null }, 'integer'],
    ['status before the customer', { status: null, customer: 'nobody' }, '"status"'],
    [
      'the car customer before the brief',
      { initial_brief: 3, car: carJson({ customer: 'x' }) },
      '"customer"',
    ],
    ['the customer before sequences', { customer: 'x', sequences: 'x' }, '"customer"'],
  ])('reports the first bad value: %s', (_case, overrides, key) => {
    expect(parseError(workOrderJson(overrides)).message).toContain(key);
  });

  // Doubles are exact for integers up to 2^53 - 1, so beyond that an id could silently turn into
  // another one. The expected texts follow JavaScript's own number printing: 2 ** 60 appears as
  // 1152921504606847000, and -1e20 is written out in full because exponent form starts at 1e21.
  it.each([
    ['its id', { id: 1e300 }, '"id": 1e+300'],
    ['its id past 2^53', { id: 9007199254740993 }, '"id": 9007199254740992'],
    ['the car id', { car: carJson({ id: 2 ** 60 }) }, '"id": 1152921504606847000'],
    [
      'the price',
      { total_price_in_cents: -1e20 },
      '"total_price_in_cents": -100000000000000000000',
    ],
    [
      'a sequence number',
      { sequences: [{ sequence_id: 1, id: 1e16, name: 'Service' }] },
      '"id": 10000000000000000',
    ],
  ])('refuses an integer outside the safe range in %s', (_case, overrides, text) => {
    // Parses twice, since one toThrow call checks either the class or the message.
    expect(() => parse(workOrderJson(overrides))).toThrow(FormatException);
    expect(() => parse(workOrderJson(overrides))).toThrow(
      `Integer outside the safe range for ${text}`,
    );
  });
});

describe('WorkOrder.listFromJson', () => {
  it('keeps the array order, and an empty array gives an empty list', () => {
    // The ids go in as 2, 1 and must come out as 2, 1, which rules out sorting by id.
    const orders = WorkOrder.listFromJson([workOrderJson({ id: 2 }), workOrderJson({ id: 1 })]);

    expect(orders.map((order) => order.id)).toEqual([2, 1]);
    expect(WorkOrder.listFromJson([])).toEqual([]);
  });

  it.each([
    ['one bad work order', [workOrderJson(), workOrderJson({ id: 'x' })]],
    ['an element that is no object', [workOrderJson(), null]],
    ['a value that is no array', { data: [] }],
  ])('fails the whole list on %s', (_case, json) => {
    // The last row shows that a { data: [] } wrapper is not unwrapped: callers have to pass the
    // array itself.
    expect(() => WorkOrder.listFromJson(json)).toThrow(TypeMismatchException);
  });

  it('decodes a page of 100 work orders', () => {
    // Ids run from 1 to 100 and sequence numbers from 1000 to 1099, so the order at index 99 has
    // id 100 and shows "1099".
    const page = Array.from({ length: 100 }, (_, i) =>
      workOrderJson({ id: i + 1, sequences: [{ sequence_id: 1, id: 1000 + i, name: 'Service' }] }),
    );

    // The round trip through text gives the decoder plain parsed JSON, as a server's answer would
    // be.
    const orders = WorkOrder.listFromJson(JSON.parse(JSON.stringify(page)));

    expect(orders).toHaveLength(100);
    expect(orders[99].id).toBe(100);
    expect(orders[99].sequenceNumberText).toBe('1099');
  });
});
