import type { UserJson } from '../fixtures/users';
import { type FieldErrors, validationError } from '../http/http';
import { fieldText, type Text } from '../texts/texts';

type Fields = Record<string, unknown>;

/** An error text for a present value (of the field named by its key), or null when it may be stored. */
type Rule = (value: unknown, key: string, user: UserJson) => Text | null;

const MAX_TEXT = 255;
const MAX_NOTES = 5000;
const MAX_COUNT = 99;
const MAX_MILEAGE = 9_999_999;
const MAX_DAMAGES = 200;

/** ISO 8601 as the app writes and reads it: a date, then optionally a time and a zone. */
const DATE_TIME =
  /^(\d{4})-(\d\d)-(\d\d)(?:[T ](\d\d):(\d\d)(?::(\d\d)(?:\.\d{1,6})?)?(?:Z|[+-]\d\d:?\d\d)?)?$/;

function isDateTime(text: string): boolean {
  const match = DATE_TIME.exec(text);
  if (!match) return false;
  const [year, month, day, hour = 0, minute = 0, second = 0] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  // A date that rolls over (30 February) is not the one written.
  return (
    date.getUTCMonth() === month - 1 &&
    date.getUTCDate() === day &&
    hour < 24 &&
    minute < 60 &&
    second < 60
  );
}

const text =
  (max: number): Rule =>
  (value, key) => {
    if (typeof value !== 'string') return fieldText('mustBeString', key);
    return value.length > max ? fieldText('tooManyCharacters', key, { max }) : null;
  };

const oneOf =
  (values: readonly string[]): Rule =>
  (value, key) =>
    typeof value === 'string' && values.includes(value) ? null : fieldText('selectedInvalid', key);

const integer =
  (max: number): Rule =>
  (value, key) => {
    if (typeof value !== 'number' || !Number.isInteger(value)) {
      return fieldText('mustBeInteger', key);
    }
    if (value < 0) return fieldText('mustBeAtLeast', key, { min: 0 });
    return value > max ? fieldText('mustNotExceed', key, { max }) : null;
  };

/** Laravel's boolean rule; every one of these reads back as a boolean in the app. */
const boolean: Rule = (value, key) =>
  [true, false, 1, 0, '1', '0'].includes(value as never) ? null : fieldText('mustBeBoolean', key);

const dateTime: Rule = (value, key) =>
  typeof value === 'string' && isDateTime(value) ? null : fieldText('mustBeDate', key);

/** The signer is whoever saves the form: nobody signs in another's name. */
const ownId: Rule = (value, key, user) =>
  value === user.id ? null : fieldText('selectedInvalid', key);

const isFraction = (value: unknown) => typeof value === 'number' && value >= 0 && value <= 1;

const damages: Rule = (value, key) => {
  if (!Array.isArray(value)) return fieldText('mustBeArray', key);
  if (value.length > MAX_DAMAGES) return fieldText('tooManyItems', key, { max: MAX_DAMAGES });
  const valid = value.every(
    (mark: unknown) =>
      typeof mark === 'object' &&
      mark !== null &&
      isFraction((mark as Fields).x) &&
      isFraction((mark as Fields).y),
  );
  return valid ? null : fieldText('badDamageMarks', key);
};

interface KeyRule {
  rule: Rule;
  nullable: boolean;
}

const nullable = (rule: Rule): KeyRule => ({ rule, nullable: true });
const required = (rule: Rule): KeyRule => ({ rule, nullable: false });

/** Every key a handover update may carry, as the app sends them; the others are the server's own. */
const UPDATE_RULES: Record<string, KeyRule> = {
  handover_location_type: nullable(oneOf(['shop', 'transport', 'driver'])),
  handover_date: nullable(dateTime),
  handover_mileage: nullable(integer(MAX_MILEAGE)),
  handover_location: nullable(text(MAX_TEXT)),
  has_spear_wheel: required(boolean),
  has_first_aid_kit: required(boolean),
  hazard_warning_triangle: required(integer(MAX_COUNT)),
  has_fire_extinguisher: required(boolean),
  has_towing_hook: required(boolean),
  has_wheel_caps: required(boolean),
  floor_mats: required(integer(MAX_COUNT)),
  has_registration_papers: required(boolean),
  has_insurance_claim: required(boolean),
  fuel_indicator: nullable(oneOf(['empty', 'quarter', 'half', 'three_quarter', 'full'])),
  signing_client_name: nullable(text(MAX_TEXT)),
  signed_by_user_id: nullable(ownId),
  signed_by_user_at: nullable(dateTime),
  car_state: required(damages),
  notes: nullable(text(MAX_NOTES)),
};

/**
 * The update as it may be stored, or a 422 answer. Each key is optional, but a key that is sent must
 * have its type: a stored value of another type would fail every reader of the form. Keys that are
 * not the app's to send (id, type, is_filled_in, the times) are refused, not ignored.
 */
export function checkedHandoverUpdate(fields: Fields, user: UserJson): Fields {
  // Keys come from the client: "__proto__" must stay a key like any other.
  const errors = Object.create(null) as FieldErrors;
  const update: Fields = {};
  for (const [key, value] of Object.entries(fields)) {
    const keyRule = Object.hasOwn(UPDATE_RULES, key) ? UPDATE_RULES[key] : undefined;
    if (!keyRule) {
      errors[key] = [fieldText('prohibited', key)];
      continue;
    }
    const problem =
      value === null
        ? keyRule.nullable
          ? null
          : fieldText('mustNotBeNull', key)
        : keyRule.rule(value, key, user);
    if (problem) errors[key] = [problem];
    else update[key] = value;
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
  if (Array.isArray(update.car_state)) {
    update.car_state = update.car_state.map((mark: Fields) => ({ x: mark.x, y: mark.y }));
  }
  return update;
}
