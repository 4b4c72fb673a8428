/*
 * Pins how the signed-in user is decoded, stored and printed, and what each role may see or do.
 * Failures are compared by their full text and by the lines they log, so a reworded message or a
 * reordered check breaks a row here. The patches are spread over one valid user, which leaves a
 * single cause per row except where two bad values show which check runs first.
 */
import { User, UserRole } from '@/models/userModel';
import { deeplyNested } from '@/testing/badJson';
import { collectLogLines } from '@/utils/logger';

/**
 * Hands back the thrown value so that its text can be compared in full. The closing throw stands
 * outside the try block; inside it, the catch would return it as if the code under test had
 * failed.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  throw new Error('Expected a failure');
}

const role = { id: 'mechanic', label: 'Mecanic' };
const valid = { id: 1, name: 'Mihai Popescu', email: 'mechanic@velmora.test', role, locale: 'ro' };

describe('User.fromJson', () => {
  it('decodes a user and ignores other keys', () => {
    const user = User.fromJson({ ...valid, phone: '0722', created_at: '2024-01-01' });
    expect(user).toMatchObject({ id: 1, name: 'Mihai Popescu', email: 'mechanic@velmora.test' });
    expect(user.role).toEqual(new UserRole('mechanic', 'Mecanic'));
    expect(String(user)).toBe(
      'User(id: 1, name: Mihai Popescu, email: mechanic@velmora.test, ' +
        'role: UserRole(id: mechanic, label: Mecanic), locale: ro)',
    );
  });

  // Text ids are parsed with the spaces around them ignored. In JavaScript 7.0 is the same value
  // as 7, so it passes as an integer.
  it.each([
    [{ id: '42' }, 42],
    [{ id: ' 42 ' }, 42],
    [{ id: 7.0 }, 7],
  ])('reads the id of %p as %i', (patch, id) => {
    expect(User.fromJson({ ...valid, ...patch }).id).toBe(id);
  });

  // A missing locale and a null one both end as null, and the text form then writes the word
  // "null".
  it.each([
    [{ locale: undefined }, null],
    [{ locale: null }, null],
    [{ locale: 'en' }, 'en'],
  ])('reads the locale of %p as %p', (patch, locale) => {
    const user = User.fromJson({ ...valid, ...patch });
    expect(user.locale).toBe(locale);
    expect(String(user)).toContain(`locale: ${locale ?? 'null'})`);
  });

  // Columns are the patch, the error text, and the extra log line about the id's type, or null
  // where none may appear. That line belongs to ids that are not text: 42.5 logs "float", while
  // 'abc' fails in the text parser and logs no type. The literal 9007199254740993 is already
  // rounded to 9007199254740992 when the number is made, which is why the message ends in 2; the
  // same digits sent as text keep their 3.
  it.each([
    // The checks run in a fixed order: id, name, email, role present, role decoded, then the types.
    [{ id: 42.5 }, 'FormatException: Invalid id format: 42.5', 'Invalid id type: float'],
    [{ id: true }, 'FormatException: Invalid id format: true', 'Invalid id type: boolean'],
    [{ id: null, name: null }, 'FormatException: Invalid id format: null', 'Invalid id type: null'],
    [{ id: 'abc' }, 'FormatException: Invalid integer: abc', null],
    [{ id: '4.2' }, 'FormatException: Invalid integer: 4.2', null],
    [{ id: '' }, 'FormatException: Invalid integer: ', null],
    [{ id: 1e300 }, 'FormatException: Invalid id format: 1e+300', 'Invalid id type: integer'],
    [
      { id: 9007199254740993 },
      'FormatException: Invalid id format: 9007199254740992',
      'Invalid id type: integer',
    ],
    [{ id: '9007199254740993' }, 'FormatException: Invalid integer: 9007199254740993', null],
    [
      { id: deeplyNested() },
      `FormatException: Invalid id format: array ${'['.repeat(40)}…`,
      'Invalid id type: array',
    ],
    [{ name: null, email: null }, 'FormatException: Name is missing in user data', null],
    [{ name: undefined }, 'FormatException: Name is missing in user data', null],
    [{ email: undefined, role: null }, 'FormatException: Email is missing in user data', null],
    [{ role: null, name: 5 }, 'FormatException: Role is missing in user data', null],
    [
      { role: 'mechanic', name: 5 },
      'TypeMismatchException: Expected object for the user role, but found string',
      null,
    ],
    [
      { role: { id: 'mechanic' }, name: 5 },
      'TypeMismatchException: Expected string for "label", but found null',
      null,
    ],
    [
      { name: 5, email: 6 },
      'TypeMismatchException: Expected string for "name", but found integer',
      null,
    ],
    [
      { email: ['a@b.c'] },
      'TypeMismatchException: Expected string for "email", but found array',
      null,
    ],
    [{ locale: 1 }, 'TypeMismatchException: Expected string for "locale", but found integer', null],
  ])('%p fails with %p', (patch, expected, idLine) => {
    const log = collectLogLines();
    try {
      expect(String(failureOf(() => User.fromJson({ ...valid, ...patch })))).toBe(expected);
      expect(log.lines).toContain(`Error creating User from JSON: ${expected}`);
      // Rows without an id line must also prove its absence, or a stray type message would go
      // unnoticed.
      if (idLine) expect(log.lines).toContain(idLine);
      else expect(log.lines.some((line) => line.startsWith('Invalid id type'))).toBe(false);
    } finally {
      // Stops the collecting even when an expectation throws, so one failed row does not leave its
      // collector running into the next.
      log.stop();
    }
  });

  it('quotes only the start of a long id text', () => {
    // The message carries the first 40 digits and the full length, so a huge id cannot flood the
    // log.
    expect(String(failureOf(() => User.fromJson({ ...valid, id: '1'.repeat(100_000) })))).toBe(
      `FormatException: Invalid integer: ${'1'.repeat(40)}… (100000 characters)`,
    );
  });

  it('keeps only the fields it reads in its stored form', () => {
    // The text id '42' is stored as the number 42, the absent locale as null, and the unknown key
    // is gone, so the stored form is normalised and not a copy of the input.
    const user = User.fromJson({ ...valid, id: '42', locale: undefined, extra: deeplyNested() });
    expect(user.toJson()).toEqual({ ...valid, id: 42, locale: null });
  });

  // An array is an object to typeof, so this needs a check of its own.
  it('refuses a value that is no object', () => {
    expect(() => User.fromJson([valid])).toThrow(
      'Expected object for the user data, but found array',
    );
  });
});

describe('UserRole rules', () => {
  const roles = {
    mechanic: new UserRole('mechanic', 'Mecanic'),
    consultant: new UserRole('consultant', 'Consultant'),
    admin: new UserRole('admin', 'Administrator'),
    receptionist: new UserRole('receptionist', 'Recepție'),
    none: UserRole.none,
  };

  // The price column is true for "none" because seesPrice excludes mechanics alone, while the
  // other rules name the roles they admit. A new role would therefore see the price and nothing
  // else until it is added to a rule.
  it.each([
    // role          admin  job list customer price  handover
    ['mechanic', false, true, false, false, false],
    ['consultant', false, true, true, true, true],
    ['admin', true, false, true, true, false],
    ['receptionist', false, false, false, true, false],
    ['none', false, false, false, true, false],
  ] as const)(
    '%s: admin %p, job list %p, customer %p, price %p, edits handover forms %p',
    (name, isAdmin, worksOnJobList, seesCustomer, seesPrice, editsHandoverForms) => {
      const role = roles[name];
      // Comparing one object shows all wrong flags of a role in a single failure.
      expect({
        isAdmin: role.isAdmin,
        worksOnJobList: role.worksOnJobList,
        seesCustomer: role.seesCustomer,
        seesPrice: role.seesPrice,
        editsHandoverForms: role.editsHandoverForms,
      }).toEqual({ isAdmin, worksOnJobList, seesCustomer, seesPrice, editsHandoverForms });
    },
  );
});
