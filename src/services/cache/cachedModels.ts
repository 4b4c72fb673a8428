import type { QueryKey } from '@tanstack/react-query';

import { FuelTankIndicator, HandoverLocationType } from '@/models/carHandoverFormModel';
import { WorkOrder } from '@/models/workOrderModel';
import { keptReaderOfKind } from '@/services/cache/cachedModelsReaders';
import { queryKeyKind } from '@/services/cache/queryKeys';

/** The written form: plain JSON. What each value was is told by its query's key, not by the value. */
export type Written = null | boolean | number | string | Written[] | { [key: string]: Written };

export class UnwritableValueError extends Error {}

/** Classes of a fixed set of values, compared by identity: written as the text they are read from. */
const VALUE_CLASSES: readonly { prototype: object }[] = [FuelTankIndicator, HandoverLocationType];

/** Changes a value before it is written, to leave out what its reader must not see. */
export type KeptRedaction = (value: object) => object;

/**
 * Writes a cached value as plain JSON: a model as its own fields, a map as its pairs, a value of a
 * fixed set as its text. A function, a symbol or an endless number cannot be written.
 */
export function writeCachedValue(value: unknown, redact?: KeptRedaction): Written {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw new UnwritableValueError(`number ${value}`);
    return value;
  }
  if (value === undefined) return null;
  if (Array.isArray(value)) return value.map((item) => writeCachedValue(item, redact));
  if (value instanceof Map) {
    return [...value].map(([key, item]) => [
      writeCachedValue(key, redact),
      writeCachedValue(item, redact),
    ]);
  }
  if (typeof value !== 'object') throw new UnwritableValueError(typeof value);
  const prototype: unknown = Object.getPrototypeOf(value);
  if (VALUE_CLASSES.some((valueClass) => valueClass.prototype === prototype)) {
    return (value as { value: string }).value;
  }
  const fields: { [key: string]: Written } = {};
  for (const [key, item] of Object.entries(redact ? redact(value) : value)) {
    fields[key] = writeCachedValue(item, redact);
  }
  return fields;
}

/** Whether a query of this key is read back at all: only kinds with a reader are kept. */
export function isKeptKey(queryKey: QueryKey): boolean {
  return queryKeyKind(queryKey) !== null;
}

/**
 * Reads a kept query's data back through the reader of its key's kind, which checks every value and
 * rebuilds the models; anything of another shape fails.
 */
export function readCachedValue(queryKey: QueryKey, written: unknown): unknown {
  const kind = queryKeyKind(queryKey);
  if (kind === null) throw new UnwritableValueError('a key of no kept kind');
  return keptReaderOfKind(kind)(written, kind);
}

const NO_CUSTOMER = { name: null, email: null, phone: null, type: null, company_name: null };

/**
 * What a mechanic is not shown stays off their device: a job's customer and price. Consultants and
 * administrators see both.
 */
export function redactionForRole(roleId: string): KeptRedaction | undefined {
  if (roleId !== 'mechanic') return undefined;
  return (value) =>
    value instanceof WorkOrder
      ? {
          ...value,
          customer: { ...value.customer, ...NO_CUSTOMER },
          total_price_formated: null,
        }
      : value;
}
