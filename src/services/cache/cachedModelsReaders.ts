/*
 * Small checking functions are combined into one reader per kind of cached query, which turns the
 * plain JSON from writeCachedValue back into maps, class instances and plain records.
 * readCachedValue gets a reader from keptReaderOfKind and calls it with the written value and the
 * key's kind; nested readers build on that name, so a failure tells where it happened. The readers
 * are built while the module loads, so each const must stand above those that use it. The field
 * tables must follow the model classes, since a written field without a reader fails its query.
 */
import type { InfiniteData } from '@tanstack/react-query';

import { Activity, ActivityType } from '@/models/activityModel';
import {
  CarDamage,
  CarHandoverForm,
  FuelTankIndicator,
  HandoverLocationType,
  HandoverType,
  INVENTORY_ITEMS,
} from '@/models/carHandoverFormModel';
import { WorkOrderMedia } from '@/models/mediaModel';
import { TaskUnit, WorkOrderTask } from '@/models/taskModel';
import {
  TimesheetEntry,
  TimesheetMeta,
  TimesheetResponse,
  User as TimesheetUser,
  UserRole as TimesheetUserRole,
} from '@/models/timesheetModel';
import { User, UserRole } from '@/models/userModel';
import { Car, Customer, CustomerType, Sequence, Status, WorkOrder } from '@/models/workOrderModel';
import type { ActivityPage, WorkOrderPage } from '@/services/api/workOrderService';
import type { QueryKeyKind } from '@/services/cache/queryKeys';
import { DateTimeValue } from '@/utils/dateTimeValue';
import type { DateTimeFields } from '@/utils/dateUtils';
import { describeJsonValue, isJsonObject, isSafeJsonInteger, jsonTypeName } from '@/utils/json';
import { TypeMismatchException } from '@/utils/parseExceptions';

/*
 * The checked readers of the kept query cache, one per kind of key. Whatever is on the device may be
 * of an older form, cut short or changed by hand: every value is checked as the server's answers are,
 * and the models are rebuilt from checked values only. The first bad value fails the whole query.
 */

/** Reads one written value; `what` names it in the failure. */
type Reader<T> = (written: unknown, what: string) => T;

/**
 * Returned, not thrown, so that callers write the throw themselves and TypeScript narrows the
 * value after the check. The message gives the type found instead of the stored value.
 */
function mismatch(what: string, expected: string, value: unknown): TypeMismatchException {
  return new TypeMismatchException(
    `Expected ${expected} for ${what}, but found ${jsonTypeName(value)}`,
  );
}

/**
 * Tests without converting: the text "5" fails as an integer instead of becoming 5.
 */
function primitive<T>(expected: string, test: (value: unknown) => value is T): Reader<T> {
  return (written, what) => {
    if (!test(written)) throw mismatch(what, expected, written);
    return written;
  };
}

const text = primitive('string', (value): value is string => typeof value === 'string');
const integer = primitive('integer', isSafeJsonInteger);
/**
 * Matches the writer, which refuses endless numbers. The finite check still matters when reading,
 * as JSON text like 1e999 parses to Infinity.
 */
const number = primitive(
  'number',
  (value): value is number => typeof value === 'number' && Number.isFinite(value),
);
const boolean = primitive('boolean', (value): value is boolean => typeof value === 'boolean');

/**
 * Lets through null only, not undefined. The writer turns undefined into null, so a field that was
 * undefined when written comes back as null.
 */
function nullable<T>(read: Reader<T>): Reader<T | null> {
  return (written, what) => (written === null ? null : read(written, what));
}

const optionalText = nullable(text);

function listOf<T>(read: Reader<T>): Reader<T[]> {
  return (written, what) => {
    if (!Array.isArray(written)) throw mismatch(what, 'array', written);
    // The index goes into the name: a bad third job is reported under jobList:inProgress[2].
    return written.map((item, index) => read(item, `${what}[${index}]`));
  };
}

/**
 * Undoes the writer's form for a map, an array of [key, value] pairs. Pair order becomes the map's
 * order, and if a key occurs twice the later pair wins.
 */
function pairsOf<K, V>(readKey: Reader<K>, readValue: Reader<V>): Reader<Map<K, V>> {
  const readPair: Reader<[K, V]> = (pair, what) => {
    if (!Array.isArray(pair) || pair.length !== 2) throw mismatch(what, 'pair', pair);
    return [readKey(pair[0], `the key of ${what}`), readValue(pair[1], what)];
  };
  return (written, what) => new Map(listOf(readPair)(written, what));
}

/** A value of a fixed set, written as the text it is read from. */
function valueOf<T>(fromString: (text: string) => T | null, expected: string): Reader<T> {
  return (written, what) => {
    // Text outside the set and a value that is no text both end as null, so they share one
    // failure. These classes are compared by identity, so they go through fromString; modelOf
    // would create a new object that equals no existing value.
    const value = typeof written === 'string' ? fromString(written) : null;
    if (value === null) throw mismatch(what, expected, written);
    return value;
  };
}

/** An object with exactly these members: a member of no field is a sign of another form. */
function recordOf<T>(fields: { readonly [K in keyof T]: Reader<T[K]> }): Reader<T> {
  const keys = Object.keys(fields) as (keyof T & string)[];
  return (written, what) => {
    if (!isJsonObject(written)) throw mismatch(what, 'object', written);
    for (const key of Object.keys(written)) {
      // An own-property check, because with "in" a member called "toString" would pass as a known
      // field through the prototype.
      if (!Object.prototype.hasOwnProperty.call(fields, key)) {
        throw new TypeMismatchException(`Unexpected member ${describeJsonValue(key)} in ${what}`);
      }
    }
    const record = {} as T;
    // Goes through the declared fields, not the written ones, so an absent member is read as
    // undefined and fails even where null is allowed.
    for (const key of keys) record[key] = fields[key](written[key], `"${key}" of ${what}`);
    return record;
  };
}

/** A model rebuilt from its own fields, with its class's getters and methods. */
function modelOf<T extends object>(
  model: { prototype: T; name: string },
  fields: Readonly<Record<string, Reader<unknown>>>,
): Reader<T> {
  // This table is not typed against the model, so the compiler does not notice a field that is
  // left out or misspelt.
  const read = recordOf<Record<string, unknown>>(fields);
  // The constructor does not run: the object gets the class's prototype and then the checked
  // fields, so whatever a constructor would set up must be among the fields.
  return (written, what) =>
    Object.assign(Object.create(model.prototype) as T, read(written, `${model.name} ${what}`));
}

function pagesOf<T>(readPage: Reader<T>): Reader<InfiniteData<T, number>> {
  const read = recordOf<InfiniteData<T, number>>({
    pages: listOf(readPage),
    pageParams: listOf(integer),
  });
  return (written, what) => {
    const data = read(written, what);
    // Pages and page numbers belong together by position, so three pages with two numbers are
    // refused. Two empty lists pass.
    if (data.pages.length !== data.pageParams.length) {
      throw new TypeMismatchException(`Pages and page numbers differ in ${what}`);
    }
    return data;
  };
}

const dateTime = modelOf(DateTimeValue, {
  fields: recordOf<DateTimeFields>({
    year: integer,
    month: integer,
    day: integer,
    hour: integer,
    minute: integer,
    second: integer,
  }),
  microsecond: integer,
  isUtc: boolean,
});

/**
 * The customer's fields and total_price_formated must stay nullable: redactionForRole writes them
 * as null for a mechanic, and a stricter reader would refuse every job list kept on that device.
 */
const workOrder = modelOf(WorkOrder, {
  id: integer,
  car: modelOf(Car, {
    formated_license_plate: text,
    nice_name: text,
    vin: optionalText,
    fuel_type: optionalText,
  }),
  status: modelOf(Status, { id: text, label: text }),
  initial_brief: optionalText,
  total_price_formated: optionalText,
  created_at: optionalText,
  updated_at: optionalText,
  customer: modelOf(Customer, {
    name: optionalText,
    email: optionalText,
    phone: optionalText,
    type: nullable(modelOf(CustomerType, { label: text })),
    company_name: optionalText,
  }),
  sequences: listOf(modelOf(Sequence, { id: integer, name: text })),
  parts_provided_by_customer: optionalText,
  notes_for_customer: optionalText,
});

const workOrderPage = recordOf<WorkOrderPage>({ workOrders: listOf(workOrder), hasMore: boolean });

/**
 * The quantity may be a fraction such as 1.5, while the id must be whole.
 */
const task = modelOf(WorkOrderTask, {
  id: integer,
  title: text,
  quantity: number,
  unit: modelOf(TaskUnit, { id: text, label: text }),
  completed_at: optionalText,
});

const timesheetPage = modelOf(TimesheetResponse, {
  data: listOf(
    modelOf(TimesheetEntry, {
      id: integer,
      user: modelOf(TimesheetUser, {
        id: integer,
        name: text,
        role: modelOf(TimesheetUserRole, { label: text }),
      }),
      started_at: text,
      ended_at: optionalText,
      duration_minutes: nullable(number),
      description: optionalText,
    }),
  ),
  meta: modelOf(TimesheetMeta, { current_page: integer, last_page: integer }),
});

/**
 * The causer is the User of userModel, with e-mail, role id and locale; the timesheet's User has
 * other fields, so the two readers can't stand in for each other.
 */
const activityPage = recordOf<ActivityPage>({
  activities: listOf(
    modelOf(Activity, {
      id: integer,
      description: text,
      type: modelOf(ActivityType, { id: text, label: text }),
      createdAt: text,
      causer: modelOf(User, {
        id: integer,
        name: text,
        email: text,
        role: modelOf(UserRole, { id: text, label: text }),
        locale: optionalText,
      }),
    }),
  ),
  hasMore: boolean,
});

/**
 * Inventory fields come from INVENTORY_ITEMS, so an item added there gets its reader here: true,
 * false or null for the kind "boolean", a finite number or null for any other.
 */
const handoverForm = modelOf(CarHandoverForm, {
  id: integer,
  type: nullable(modelOf(HandoverType, { value: text, label: text })),
  handover_location_type: nullable(valueOf(HandoverLocationType.fromString, 'location type')),
  handover_date: nullable(dateTime),
  handover_mileage: nullable(number),
  handover_location: optionalText,
  ...Object.fromEntries(
    INVENTORY_ITEMS.map(({ key, kind }) => [
      key,
      kind === 'boolean' ? nullable<unknown>(boolean) : nullable<unknown>(number),
    ]),
  ),
  fuel_indicator: nullable(valueOf(FuelTankIndicator.fromString, 'fuel level')),
  signed_by_user_id: nullable(integer),
  signed_by_user_at: nullable(dateTime),
  signing_client_name: optionalText,
  car_state: listOf(modelOf(CarDamage, { x: number, y: number })),
  notes: optionalText,
  is_filled_in: boolean,
  created_at: nullable(dateTime),
  updated_at: nullable(dateTime),
});

const media = modelOf(WorkOrderMedia, {
  id: integer,
  collectionName: text,
  fileName: text,
  mimeType: text,
  size: integer,
  isImage: boolean,
  isVideo: boolean,
  originalUrl: text,
  previewUrl: optionalText,
  createdAt: text,
});

/**
 * Shared by three kinds of job list; failures still differ, as the kind is passed in with each
 * call. Jobs in progress are kept as a plain list without pages.
 */
const workOrderPages = pagesOf(workOrderPage);

/** What each kind of key holds, as the screens' queries put it into the cache. */
const KEPT_READERS: Readonly<Record<QueryKeyKind, Reader<unknown>>> = {
  'jobList:waiting': workOrderPages,
  'jobList:search': workOrderPages,
  'jobList:finished': workOrderPages,
  'jobList:inProgress': listOf(workOrder),
  'workOrder:details': workOrder,
  'workOrder:tasks': listOf(task),
  'workOrder:timesheet': pagesOf(timesheetPage),
  'workOrder:handover': listOf(handoverForm),
  'workOrder:media': pairsOf(text, listOf(media)),
  'workOrder:history': pagesOf(activityPage),
};

/**
 * Returns the reader without running it. The table's type demands an entry for each QueryKeyKind,
 * so a new kind without a reader does not compile.
 */
export function keptReaderOfKind(kind: QueryKeyKind): Reader<unknown> {
  return KEPT_READERS[kind];
}
