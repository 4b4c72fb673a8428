import { DateTimeValue } from '@/utils/dateTimeValue';
import { FormatException, TypeMismatchException } from '@/utils/parseExceptions';

/**
 * The JSON readers every model uses. Models read their keys in a fixed order and the first bad value met is
 * the one reported, as a TypeMismatchException naming the key, the expected type and the type found.
 *
 * JSON numbers: once parsed, JavaScript cannot tell 2 from 2.0, so a number with an integral value counts
 * as an integer and any other number as a floating-point value. An integer field takes only safe integers:
 * beyond 2^53 the parsed number is no longer the one the server sent (9007199254740993 reads as …992).
 *
 * Values from outside reach messages, log lines and texts only in bounded form (`describeJsonValue`,
 * `shortText` for a value known to be text, `jsonValueText` where a text is expected): a value can be
 * nested deeply enough to exhaust the stack when serialised whole, or be megabytes long.
 */
export type JsonObject = { readonly [key: string]: unknown };

export type JsonTypeName = 'integer' | 'float' | 'string' | 'boolean' | 'array' | 'object' | 'null';

export function jsonTypeName(value: unknown): JsonTypeName {
  if (value === null || value === undefined) return 'null';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'float';
  if (typeof value === 'string') return 'string';
  if (typeof value === 'boolean') return 'boolean';
  if (Array.isArray(value)) return 'array';
  return 'object';
}

export function isJsonObject(value: unknown): value is JsonObject {
  return jsonTypeName(value) === 'object';
}

const SHOWN_LENGTH = 40;

/** A text cut to a short prefix, for messages and log lines about values from outside. */
export function shortText(text: string): string {
  return text.length <= SHOWN_LENGTH
    ? text
    : `${text.slice(0, SHOWN_LENGTH)}… (${text.length} characters)`;
}

type PrefixStep = { value: unknown } | { literal: string };

/**
 * The start of a value's JSON text, at most about `limit` characters. It keeps its own list of what is
 * left to write instead of recursing, and every value spends at least one character of the budget, so
 * neither the depth nor the width of the value matters.
 */
function jsonPrefix(value: unknown, limit: number): string {
  let text = '';
  const steps: PrefixStep[] = [{ value }];
  while (steps.length > 0 && text.length < limit) {
    const step = steps.pop() as PrefixStep;
    if ('literal' in step) {
      text += step.literal;
      continue;
    }
    const item = step.value;
    if (item === undefined || item === null) text += 'null';
    else if (typeof item === 'string') text += JSON.stringify(item.slice(0, limit - text.length));
    else if (typeof item !== 'object') text += String(item);
    else {
      const isArray = Array.isArray(item);
      const members: PrefixStep[] = [];
      const room = limit - text.length;
      if (isArray) {
        for (let index = 0; index < item.length && members.length < room; index++) {
          if (index > 0) members.push({ literal: ',' });
          members.push({ value: item[index] });
        }
      } else {
        for (const key in item) {
          if (members.length >= room) break;
          const lead = members.length > 0 ? ',' : '';
          members.push({ literal: `${lead}${JSON.stringify(key.slice(0, room))}:` });
          members.push({ value: (item as JsonObject)[key] });
        }
      }
      text += isArray ? '[' : '{';
      steps.push({ literal: isArray ? ']' : '}' }, ...members.reverse());
    }
  }
  return text;
}

/**
 * A value for a message or a log line: its JSON text when short, else its type and the start of that
 * text. The one way readers and error texts show a value of any type from outside.
 */
export function describeJsonValue(value: unknown): string {
  const text = jsonPrefix(value, SHOWN_LENGTH + 1);
  return text.length <= SHOWN_LENGTH
    ? text
    : `${jsonTypeName(value)} ${text.slice(0, SHOWN_LENGTH)}…`;
}

/**
 * A value where a text is expected: a text as it is, a number or a boolean as its JSON text, anything
 * else in the bounded form of `describeJsonValue` (it can match no wanted text anyway).
 */
export function jsonValueText(value: unknown): string {
  return typeof value === 'string' ? value : describeJsonValue(value);
}

/** Decodes JSON text; text that is no JSON raises a FormatException. */
export function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new FormatException(`Invalid JSON: ${error instanceof Error ? error.message : error}`);
  }
}

/** Decodes JSON text that must hold an object. */
export function decodeJsonObject(text: string): JsonObject {
  return expectObject(decodeJson(text), 'the JSON document');
}

function mismatch(what: string, expected: string, value: unknown): TypeMismatchException {
  return new TypeMismatchException(
    `Expected ${expected} for ${what}, but found ${jsonTypeName(value)}`,
  );
}

function keyName(key: string): string {
  return `"${key}"`;
}

export function expectObject(value: unknown, what: string): JsonObject {
  if (!isJsonObject(value)) throw mismatch(what, 'object', value);
  return value;
}

function isAbsent(value: unknown): boolean {
  return value === null || value === undefined;
}

export function readString(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') throw mismatch(keyName(key), 'string', value);
  return value;
}

export function readOptionalString(json: JsonObject, key: string): string | null {
  return isAbsent(json[key]) ? null : readString(json, key);
}

/** Whether a JSON value is an integer that JavaScript holds exactly. */
export function isSafeJsonInteger(value: unknown): value is number {
  return Number.isSafeInteger(value);
}

export function readInt(json: JsonObject, key: string): number {
  const value = json[key];
  if (jsonTypeName(value) !== 'integer') throw mismatch(keyName(key), 'integer', value);
  if (!isSafeJsonInteger(value)) {
    throw new FormatException(
      `Integer outside the safe range for ${keyName(key)}: ${describeJsonValue(value)}`,
    );
  }
  return value;
}

export function readOptionalInt(json: JsonObject, key: string): number | null {
  return isAbsent(json[key]) ? null : readInt(json, key);
}

export function readBool(json: JsonObject, key: string): boolean {
  const value = json[key];
  if (typeof value !== 'boolean') throw mismatch(keyName(key), 'boolean', value);
  return value;
}

export function readObject(json: JsonObject, key: string): JsonObject {
  return expectObject(json[key], keyName(key));
}

export function readOptionalObject(json: JsonObject, key: string): JsonObject | null {
  return isAbsent(json[key]) ? null : readObject(json, key);
}

/** A required record: the key must hold an object, which `fromJson` turns into the record. */
export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T {
  return fromJson(readObject(json, key));
}

export function readOptionalRecord<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T | null {
  const value = readOptionalObject(json, key);
  return value === null ? null : fromJson(value);
}

/** A list of records; every element must be an object. */
export function listFromJson<T>(
  value: unknown,
  fromJson: (json: JsonObject) => T,
  what: string,
): T[] {
  if (!Array.isArray(value)) throw mismatch(what, 'array', value);
  return value.map((element, index) => fromJson(expectObject(element, `${what}[${index}]`)));
}

/** An optional list of records under a key: absent or null gives an empty list. */
export function readOptionalRecordList<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): T[] {
  const value = json[key];
  return isAbsent(value) ? [] : listFromJson(value, fromJson, keyName(key));
}

const DECIMAL_INTEGER_TEXT = /^[+-]?\d+$/;

/** A text holding a decimal integer; anything else raises "FormatException: Invalid integer: …". */
export function parseDecimalInteger(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!DECIMAL_INTEGER_TEXT.test(trimmed) || !Number.isSafeInteger(value)) {
    throw new FormatException(`Invalid integer: ${shortText(text)}`);
  }
  return value;
}

/**
 * Any JSON number, integral or not, as a floating-point value. A number too large for a double (1e400)
 * parses as Infinity, which JSON cannot write back: it counts as no number.
 */
export function readNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw mismatch(keyName(key), 'number', value);
  }
  return value;
}

/*
 * Lenient readers: some servers write one fact in more than one shape. They keep the first-failure
 * rule of the strict readers above.
 */

/**
 * A boolean written as a boolean, an integer (only 1 is true) or a text ("true" in any case, or "1").
 * Absent or null, and any other kind of value (1.0, a list, an object), give null.
 */
export function readLenientBool(json: JsonObject, key: string): boolean | null {
  const value = json[key];
  switch (jsonTypeName(value)) {
    case 'boolean':
      return value as boolean;
    case 'integer':
      return value === 1;
    case 'string':
      return (value as string).toLowerCase() === 'true' || value === '1';
    default:
      return null;
  }
}

/** A count that may be written as a boolean: true counts as `countForTrue`, false as 0. */
export function readLenientCount(
  json: JsonObject,
  key: string,
  countForTrue: number,
): number | null {
  const value = json[key];
  if (typeof value === 'boolean') return value ? countForTrue : 0;
  return readOptionalInt(json, key);
}

/** The key to read: `key` itself, or `fallbackKey` when `key` is absent or null. */
export function presentKey(json: JsonObject, key: string, fallbackKey: string): string {
  return isAbsent(json[key]) ? fallbackKey : key;
}

/**
 * A value written either plainly or as an object with a `value` member, turned into text
 * (a number gives its decimal text). Absent or null gives null.
 */
export function readOptionalValueText(json: JsonObject, key: string): string | null {
  const raw = json[key];
  const value = isJsonObject(raw) ? raw.value : raw;
  return isAbsent(value) ? null : jsonValueText(value);
}

/** An ISO 8601 date-time text; text that does not parse raises a FormatException. */
export function readOptionalDateTime(json: JsonObject, key: string): DateTimeValue | null {
  const text = readOptionalString(json, key);
  if (text === null) return null;
  const value = DateTimeValue.parse(text);
  if (value === null) {
    throw new FormatException(`Invalid date format for ${keyName(key)}: ${shortText(text)}`);
  }
  return value;
}

/** A JSON number, integer or real; absent or null gives `fallback`. */
export function readOptionalNumber(json: JsonObject, key: string, fallback: number): number {
  return isAbsent(json[key]) ? fallback : readNumber(json, key);
}
