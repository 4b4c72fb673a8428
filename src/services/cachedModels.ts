import { Activity, ActivityType } from '@/models/activityModel';
import {
  CarDamage,
  CarHandoverForm,
  FuelTankIndicator,
  HandoverLocationType,
  HandoverType,
} from '@/models/carHandoverFormModel';
import { WorkOrderMedia } from '@/models/mediaModel';
import { TaskUnit, WorkOrderTask } from '@/models/taskModel';
import {
  TimesheetEntry,
  TimesheetLinks,
  TimesheetMeta,
  TimesheetResponse,
  User as TimesheetUser,
  UserRole as TimesheetUserRole,
} from '@/models/timesheetModel';
import { User, UserRole } from '@/models/userModel';
import { Car, Customer, CustomerType, Sequence, Status, WorkOrder } from '@/models/workOrderModel';
import { DateTimeValue } from '@/utils/dateTimeValue';

/**
 * The model classes a cached value may hold, by a tag that survives minified bundles. A value of any
 * other class cannot be written down, so its query is not kept rather than kept wrong.
 */
const MODEL_CLASSES: Readonly<Record<string, { prototype: object }>> = {
  Activity,
  ActivityType,
  Car,
  CarDamage,
  CarHandoverForm,
  Customer,
  CustomerType,
  DateTimeValue,
  HandoverType,
  Sequence,
  Status,
  TaskUnit,
  TimesheetEntry,
  TimesheetLinks,
  TimesheetMeta,
  TimesheetResponse,
  TimesheetUser,
  TimesheetUserRole,
  User,
  UserRole,
  WorkOrder,
  WorkOrderMedia,
  WorkOrderTask,
};

/** Classes of a fixed set of values, compared by identity: read back as the one value they were. */
const VALUE_CLASSES: Readonly<
  Record<string, { prototype: object; fromString: (text: string) => object | null }>
> = {
  FuelTankIndicator,
  HandoverLocationType,
};

const TAG_OF = new Map<object, string>(
  [...Object.entries(MODEL_CLASSES), ...Object.entries(VALUE_CLASSES)].map(([tag, model]) => [
    model.prototype,
    tag,
  ]),
);

/** The written form: plain JSON, with models and maps marked by `$model` and `$map`. */
type Written = null | boolean | number | string | Written[] | { [key: string]: Written };

export class UnwritableValueError extends Error {}

/** Writes a cached value as plain JSON that `readCachedValue` turns back into the same models. */
export function writeCachedValue(value: unknown): Written {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnwritableValueError(`number ${value}`);
    return value;
  }
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map(writeCachedValue);
  if (value instanceof Map) {
    return {
      $map: [...value].map(([key, item]) => [writeCachedValue(key), writeCachedValue(item)]),
    };
  }
  if (typeof value !== 'object') throw new UnwritableValueError(typeof value);
  const prototype: unknown = Object.getPrototypeOf(value);
  const fields = writeFields(value as Record<string, unknown>);
  if (prototype === Object.prototype || prototype === null) return fields;
  const tag = TAG_OF.get(prototype as object);
  if (tag === undefined) throw new UnwritableValueError('an object of an unlisted class');
  return { $model: tag, fields };
}

function writeFields(value: Record<string, unknown>): { [key: string]: Written } {
  const fields: { [key: string]: Written } = {};
  for (const [key, item] of Object.entries(value)) {
    if (key.startsWith('$')) throw new UnwritableValueError(`the member "${key.slice(0, 20)}"`);
    fields[key] = writeCachedValue(item);
  }
  return fields;
}

/** Reads back what `writeCachedValue` wrote; anything it could not have written fails. */
export function readCachedValue(written: unknown): unknown {
  if (written === null || typeof written !== 'object') return written;
  if (Array.isArray(written)) return written.map(readCachedValue);
  const record = written as Record<string, unknown>;
  if (Array.isArray(record.$map)) {
    return new Map(
      record.$map.map((pair) => {
        if (!Array.isArray(pair) || pair.length !== 2)
          throw new UnwritableValueError('a map entry');
        return [readCachedValue(pair[0]), readCachedValue(pair[1])];
      }),
    );
  }
  if (typeof record.$model === 'string') return readModel(record.$model, record.fields);
  return readFields(record);
}

function readFields(record: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(record)) fields[key] = readCachedValue(item);
  return fields;
}

function readModel(tag: string, written: unknown): object {
  if (written === null || typeof written !== 'object' || Array.isArray(written)) {
    throw new UnwritableValueError(`the fields of ${tag.slice(0, 40)}`);
  }
  const fields = readFields(written as Record<string, unknown>);
  const valueClass = VALUE_CLASSES[tag];
  if (valueClass !== undefined) {
    const value = typeof fields.value === 'string' ? valueClass.fromString(fields.value) : null;
    if (value === null) throw new UnwritableValueError(`a ${tag} value`);
    return value;
  }
  const model = MODEL_CLASSES[tag];
  if (model === undefined) throw new UnwritableValueError(`the class ${tag.slice(0, 40)}`);
  return Object.assign(Object.create(model.prototype) as object, fields);
}
