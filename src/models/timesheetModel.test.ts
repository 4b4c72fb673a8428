/*
 * Feeds server-shaped objects to the timesheet and task decoders and checks what they derive:
 * duration text, paging and the kind of a task. The failure rows match on the quoted key in the
 * message, so they also pin which value is blamed. A last table covers decimalText, which writes
 * quantities.
 */
import { WorkOrderTask } from '@/models/taskModel';
import { TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { decimalText } from '@/utils/decimalText';

const user = {
  id: 5,
  name: 'John Carter',
  email: 'mechanic.en@velmora.test',
  locale: 'en',
  role: { id: 'mechanic', label: 'Mechanic' },
};

/**
 * An open entry by default. The change is spread last, so it replaces defaults, and a key set to
 * undefined reads as a missing one.
 */
function entryJson(change: Record<string, unknown> = {}) {
  return {
    id: 1,
    user,
    started_at: '2026-11-04T08:00:00.000000Z',
    ended_at: null,
    duration_minutes: null,
    description: null,
    created_at: '2026-11-04T08:00:00.000000Z',
    updated_at: '2026-11-04T08:00:00.000000Z',
    ...change,
  };
}

/**
 * Just the two page numbers and the data vary; the other paging values have to be of the right
 * type, and the decoder drops them.
 */
function pageJson(data: unknown[], currentPage: number, lastPage: number) {
  return {
    data,
    links: { first: 'f', last: 'l', prev: null, next: null },
    meta: {
      current_page: currentPage,
      from: 1,
      last_page: lastPage,
      path: 'p',
      per_page: 15,
      to: 1,
      total: 1,
    },
  };
}

describe('TimesheetEntry', () => {
  // A zero part is left out, so 60 gives "1h", but 0 still gives "0m" because the minutes are
  // written whenever there are no hours. Null is kept apart from 0.
  it.each([
    [60, '1h'],
    [61, '1h 1m'],
    [59, '59m'],
    [95, '1h 35m'],
    [0, '0m'],
    [null, 'Active'],
  ])('formats %s minutes as %s', (minutes, text) => {
    expect(
      TimesheetEntry.fromJson(entryJson({ duration_minutes: minutes })).formattedDuration,
    ).toBe(text);
  });

  it.each([
    ['a null locale', { ...user, locale: null }, '"locale"'],
    ['an id given as text', { ...user, id: '5' }, '"id"'],
    ['no e-mail', { ...user, email: undefined }, '"email"'],
  ])('fails the whole page on a user with %s', (_case, badUser, key) => {
    // The first entry is valid, so the throw shows that a bad second one is not skipped.
    const json = pageJson([entryJson(), entryJson({ id: 2, user: badUser })], 1, 1);
    expect(() => TimesheetResponse.fromJson(json)).toThrow(key);
  });

  it.each([
    [1, 3, true],
    [2, 2, false],
  ])('page %s of %s has more pages: %s', (current, last, more) => {
    expect(TimesheetResponse.fromJson(pageJson([], current, last)).hasMorePages).toBe(more);
  });
});

describe('WorkOrderTask', () => {
  // The decoder never reads assigned_to, so its odd shape must not matter; subtotal is dropped
  // too, yet its absence fails.
  const task = {
    id: 7,
    title: 'Test drum',
    quantity: 2,
    unit: { id: 'hours', label: 'ore' },
    unit_price_in_cents: 100,
    tax_percent: 19,
    assigned_to: { anything: true },
    subtotal: 200,
    completed_at: null,
    created_at: 'c',
    updated_at: 'u',
  };

  it('reads an integral quantity as a number and derives its kind', () => {
    const decoded = WorkOrderTask.fromJson(task);
    expect([decoded.quantity, decoded.isLabor, decoded.isProduct, decoded.isCompleted]).toEqual([
      2,
      true,
      false,
      false,
    ]);
  });

  it.each([
    ['a quantity given as text', { quantity: '2' }, '"quantity"'],
    ['no subtotal', { subtotal: undefined }, '"subtotal"'],
    ['a unit without label', { unit: { id: 'unit' } }, '"label"'],
  ])('refuses %s', (_case, change, key) => {
    expect(() => WorkOrderTask.fromJson({ ...task, ...change })).toThrow(key);
  });

  // A whole number keeps one decimal, so 3 is written "3.0", while 0.25 keeps both of its digits.
  it.each([
    [3, '3.0'],
    [1.5, '1.5'],
    [0.25, '0.25'],
    [12, '12.0'],
  ])('writes the quantity %s as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});
