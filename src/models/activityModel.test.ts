import { Activity, SYSTEM_USER_EMAIL } from '@/models/activityModel';
import { deeplyNested } from '@/testing/badJson';
import type { JsonObject } from '@/utils/json';
import { collectLogLines } from '@/utils/logger';
import { FormatException, TypeMismatchException } from '@/utils/parseExceptions';

type Json = Record<string, unknown>;

/**
 * Overrides are spread last, so they win. Passing undefined keeps the key but with an undefined
 * value, which the tests use for a missing field.
 */
const causerJson = (overrides: Json = {}): Json => ({
  id: 1,
  name: 'Mihai Popescu',
  email: 'mechanic@velmora.test',
  role: { id: 'mechanic', label: 'Mecanic' },
  locale: 'ro',
  ...overrides,
});

const activityJson = (overrides: Json = {}): Json => ({
  id: 501,
  description: 'Status changed to In progress',
  type: { id: 'update', label: 'Updated' },
  created_at: '2024-05-01T09:30:00.000000Z',
  causer: causerJson(),
  ...overrides,
});

/**
 * The cast lets deliberately malformed values past the type checker.
 */
const parse = (json: Json) => Activity.fromJson(json as JsonObject);

describe('Activity.fromJson', () => {
  it('reads the entry and writes the text form of the history', () => {
    const activity = parse(activityJson());

    // The time keeps its six fractional digits because it stays text; a round trip through Date
    // would shorten them to three.
    expect(String(activity)).toBe(
      'Activity(id: 501, description: Status changed to In progress, ' +
        'type: ActivityType(id: update, label: Updated), createdAt: 2024-05-01T09:30:00.000000Z, ' +
        'causer: User(id: 1, name: Mihai Popescu, email: mechanic@velmora.test, ' +
        'role: UserRole(id: mechanic, label: Mecanic), locale: ro))',
    );
  });

  it.each([
    ['absent', undefined],
    ['null', null],
  ])('attributes an entry whose causer is %s to the system user', (_case, causer) => {
    const { causer: user } = parse(activityJson({ causer }));

    expect(user).toMatchObject({
      id: 0,
      name: 'System',
      email: SYSTEM_USER_EMAIL,
      role: { id: 'system', label: 'System' },
      locale: null,
    });
  });

  it('fails with the user record message when the causer lacks its e-mail', () => {
    const log = collectLogLines();
    try {
      // Given an error object, toThrow compares only the message, not the class.
      expect(() => parse(activityJson({ causer: causerJson({ email: undefined }) }))).toThrow(
        new FormatException('Email is missing in user data'),
      );
      expect(log.lines).toContain(
        'Error creating User from JSON: FormatException: Email is missing in user data',
      );
    } finally {
      // Runs even when an expectation fails, so the collector does not stay active in later tests.
      log.stop();
    }
  });

  // The last column is the quoted key the message must name. For a type without a label that is
  // the inner "label", not the "type" around it.
  it.each([
    ['id as text', { id: '501' }, '"id"'],
    ['no description', { description: null }, '"description"'],
    ['a type without label', { type: { id: 'update' } }, '"label"'],
    ['a type that is text', { type: 'update' }, '"type"'],
    ['created_at missing', { created_at: undefined }, '"created_at"'],
    ['a causer that is text', { causer: 'Mihai' }, '"causer"'],
  ])('fails on %s', (_case, overrides, key) => {
    expect(() => parse(activityJson(overrides))).toThrow(TypeMismatchException);
    expect(() => parse(activityJson(overrides))).toThrow(key);
  });

  it.each([
    [
      'a causer id nested deeply',
      { causer: causerJson({ id: deeplyNested() }) },
      'Invalid id format',
    ],
    ['an id outside the safe range', { id: 1e300 }, 'Integer outside the safe range for "id"'],
  ])('fails on %s with a typed error', (_case, overrides, text) => {
    // 1e300 counts as an integer in JavaScript but lies far beyond Number.MAX_SAFE_INTEGER, so a
    // plain integer check would let it through.
    expect(() => Activity.listFromJson([activityJson(overrides)])).toThrow(FormatException);
    expect(() => Activity.listFromJson([activityJson(overrides)])).toThrow(text);
  });

  it('reads the causer before everything else', () => {
    // Both the id and the causer's name are bad here, so the message reveals which was read first.
    expect(() => parse(activityJson({ id: null, causer: causerJson({ name: null }) }))).toThrow(
      'Name is missing in user data',
    );
  });
});

describe('Activity.listFromJson', () => {
  it('keeps the server order and fails the whole page on one bad entry', () => {
    const entries = [activityJson({ id: 2 }), activityJson({ id: 1, causer: null })];

    // The ids go in as 2, 1 and must come out unsorted.
    expect(Activity.listFromJson(entries).map((activity) => activity.id)).toEqual([2, 1]);
    expect(() => Activity.listFromJson([...entries, 'not an entry'])).toThrow(
      TypeMismatchException,
    );
  });
});
