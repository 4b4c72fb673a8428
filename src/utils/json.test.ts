/*
 * Checks how JSON values from outside are shown in messages and which numbers are accepted as
 * integers. Both meet in the refusal message of readInt, which shows the bad number through
 * describeJsonValue.
 */
import { deeplyNested } from '@/testing/badJson';
import { decodeJsonObject, describeJsonValue, readInt, readOptionalInt } from '@/utils/json';
import { FormatException } from '@/utils/parseExceptions';

describe('describeJsonValue', () => {
  it.each([
    [42.5, '42.5'],
    [true, 'true'],
    [null, 'null'],
    [undefined, 'null'],
    ['abc', '"abc"'],
    [[1, [2, { a: null }]], '[1,[2,{"a":null}]]'],
    [{ id: 'x', list: [] }, '{"id":"x","list":[]}'],
  ])('writes the short value %p whole', (value, text) => {
    expect(describeJsonValue(value)).toBe(text);
  });

  // The shown prefix is 40 characters, punctuation included: {"a": takes 5, which leaves 35
  // brackets, and the opening quote of the long text leaves 39 letters.
  it.each([
    ['a deeply nested array', deeplyNested(), `array ${'['.repeat(40)}…`],
    ['a long text', 'x'.repeat(1_000_000), `string "${'x'.repeat(39)}…`],
    [
      'a wide object',
      Object.fromEntries(Array.from({ length: 10_000 }, (_, i) => [`k${i}`, i])),
      'object {"k0":0,"k1":1,"k2":2,"k3":3,"k4":4,"k5"…',
    ],
    ['an object around a deep value', { a: deeplyNested() }, `object {"a":${'['.repeat(35)}…`],
  ])('writes the type and a prefix of %s', (_case, value, text) => {
    expect(describeJsonValue(value)).toBe(text);
  });
});

describe('readInt', () => {
  // These count as integers by type, so they fail the later range check. Parsing has already
  // rounded …993 to …992, and the message can show only the rounded number.
  it.each([
    ['{"id": 1e300}', 'Integer outside the safe range for "id": 1e+300'],
    ['{"id": 9007199254740993}', 'Integer outside the safe range for "id": 9007199254740992'],
    ['{"id": -9007199254740992}', 'Integer outside the safe range for "id": -9007199254740992'],
  ])('refuses %s, which JavaScript cannot hold exactly', (text, message) => {
    const json = decodeJsonObject(text);
    // Given an error object, toThrow compares the message; the class is checked on the next line.
    expect(() => readInt(json, 'id')).toThrow(new FormatException(message));
    expect(() => readOptionalInt(json, 'id')).toThrow(FormatException);
  });

  // The first two are the ends of the accepted range, 2^53 − 1 either side of zero.
  it.each([9007199254740991, -9007199254740991, 0, 2.0])('reads %p', (id) => {
    expect(readInt({ id }, 'id')).toBe(id);
  });
});
