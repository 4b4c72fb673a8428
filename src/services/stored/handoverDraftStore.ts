import {
  CarDamage,
  FuelTankIndicator,
  type HandoverDraft,
  HandoverLocationType,
  INVENTORY_ITEMS,
} from '@/models/carHandoverFormModel';
import { preferenceStore } from '@/platform/preferenceStore';
import type { SessionKey } from '@/services/identity/sessionKey';
import { DateTimeValue } from '@/utils/dateTimeValue';
import { decodeJsonObject, isJsonObject, isSafeJsonInteger, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const KEY_PREFIX = 'handover_draft';

/** Whose form a draft belongs to: one sign-in (server and user), one work order, one form. */
export interface HandoverDraftOwner extends SessionKey {
  workOrderId: number;
  formId: number;
}

export interface SavedHandoverDraft {
  draft: HandoverDraft;
  savedAt: Date;
}

function draftKey(owner: HandoverDraftOwner): string {
  return [
    KEY_PREFIX,
    encodeURIComponent(owner.serverUrl),
    owner.userId,
    owner.workOrderId,
    owner.formId,
  ].join(':');
}

function draftJson(draft: HandoverDraft, savedAt: Date): JsonObject {
  return {
    saved_at: savedAt.getTime(),
    location_type: draft.locationType?.value ?? null,
    handover_date: draft.handoverDate?.toIsoString() ?? null,
    mileage: draft.mileageText,
    location: draft.locationText,
    inventory: { ...draft.inventory },
    fuel_level: draft.fuelLevel?.value ?? null,
    client_name: draft.clientNameText,
    damages: draft.damages.map((damage) => damage.toJson()),
    notes: draft.notesText,
  };
}

/** The latest moment a JavaScript date can hold. */
const MAX_TIME = 8.64e15;

/** Null when absent, the value when it is one of `read`'s, undefined when it cannot be used. */
function optional<T>(value: unknown, read: (text: string) => T | null): T | null | undefined {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? (read(value) ?? undefined) : undefined;
}

function isFraction(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 1;
}

/** A mark on the drawing: both coordinates fractions of its size. */
function isMark(value: unknown): value is JsonObject {
  return isJsonObject(value) && isFraction(value.x) && isFraction(value.y);
}

const textOf = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

function inventoryOf(value: unknown): HandoverDraft['inventory'] | null {
  if (!isJsonObject(value)) return null;
  const entries = INVENTORY_ITEMS.map(({ key }) => [key, value[key]] as const);
  const usable = INVENTORY_ITEMS.every(({ key, kind }) =>
    kind === 'boolean' ? typeof value[key] === 'boolean' : isSafeJsonInteger(value[key]),
  );
  return usable ? (Object.fromEntries(entries) as HandoverDraft['inventory']) : null;
}

/**
 * A record this app wrote itself, read back checked: a draft with any value it cannot use (a time
 * that is no time, a damage mark off the drawing, a count that is no integer) gives null and is
 * treated as no draft, rather than restored in part or shown as an invalid date.
 */
function savedDraftOf(record: string): SavedHandoverDraft | null {
  let json: JsonObject;
  try {
    json = decodeJsonObject(record);
  } catch {
    return null;
  }
  const savedAt = json.saved_at;
  const mileageText = textOf(json.mileage);
  const locationText = textOf(json.location);
  const clientNameText = textOf(json.client_name);
  const notesText = textOf(json.notes);
  const locationType = optional(json.location_type, HandoverLocationType.fromString);
  const handoverDate = optional(json.handover_date, DateTimeValue.parse);
  const fuelLevel = optional(json.fuel_level, FuelTankIndicator.fromString);
  const inventory = inventoryOf(json.inventory);
  const marks = Array.isArray(json.damages) && json.damages.every(isMark) ? json.damages : null;
  const usable =
    isSafeJsonInteger(savedAt) &&
    Math.abs(savedAt) <= MAX_TIME &&
    locationType !== undefined &&
    handoverDate !== undefined &&
    fuelLevel !== undefined &&
    inventory !== null &&
    marks !== null &&
    mileageText !== undefined &&
    locationText !== undefined &&
    clientNameText !== undefined &&
    notesText !== undefined;
  if (!usable) return null;
  return {
    savedAt: new Date(savedAt),
    draft: {
      locationType,
      handoverDate,
      mileageText,
      locationText,
      inventory,
      fuelLevel,
      clientNameText,
      damages: marks.map((mark) => CarDamage.fromJson(mark)),
      notesText,
    },
  };
}

/** The moment a server time denotes: a zoned value in UTC, one without as device local time. */
function momentOf(value: DateTimeValue): number {
  const { year, month, day, hour, minute, second } = value.fields;
  const millis = Math.floor(value.microsecond / 1000);
  return value.isUtc
    ? Date.UTC(year, month - 1, day, hour, minute, second, millis)
    : new Date(year, month - 1, day, hour, minute, second, millis).getTime();
}

/**
 * Unsaved handover edits, kept in the preference store so that a killed app or a reload loses none.
 * Failures of the store are only logged: a draft is a safety net, never in the way of the form.
 */
export const handoverDraftStore = {
  async save(owner: HandoverDraftOwner, draft: HandoverDraft, savedAt = new Date()): Promise<void> {
    try {
      await preferenceStore.setString(draftKey(owner), JSON.stringify(draftJson(draft, savedAt)));
    } catch (error) {
      debugLog(`Saving the handover draft failed: ${String(error)}`);
    }
  },

  /** The draft, when one was saved after the form's last change on the server. */
  async loadNewerThan(
    owner: HandoverDraftOwner,
    formUpdatedAt: DateTimeValue | null,
  ): Promise<SavedHandoverDraft | null> {
    try {
      const record = await preferenceStore.getString(draftKey(owner));
      const saved = record === null ? null : savedDraftOf(record);
      if (saved === null) return null;
      if (formUpdatedAt !== null && saved.savedAt.getTime() <= momentOf(formUpdatedAt)) return null;
      return saved;
    } catch (error) {
      debugLog(`Reading the handover draft failed: ${String(error)}`);
      return null;
    }
  },

  async remove(owner: HandoverDraftOwner): Promise<void> {
    try {
      await preferenceStore.remove(draftKey(owner));
    } catch (error) {
      debugLog(`Removing the handover draft failed: ${String(error)}`);
    }
  },
};
