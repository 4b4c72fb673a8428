import {
  CarDamage,
  FuelTankIndicator,
  type HandoverDraft,
  HandoverLocationType,
  INVENTORY_ITEMS,
} from '@/models/carHandoverFormModel';
import { preferenceStore } from '@/platform/preferenceStore';
import { DateTimeValue } from '@/utils/dateTimeValue';
import { decodeJsonObject, isJsonObject, type JsonObject } from '@/utils/json';
import { debugLog } from '@/utils/logger';

const KEY_PREFIX = 'handover_draft';

/** Whose form a draft belongs to: one server, one user, one work order, one form. */
export interface HandoverDraftOwner {
  baseUrl: string;
  userId: number;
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
    encodeURIComponent(owner.baseUrl),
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

const text = (json: JsonObject, key: string): string =>
  typeof json[key] === 'string' ? (json[key] as string) : '';
const optionalText = (json: JsonObject, key: string): string | null =>
  typeof json[key] === 'string' ? (json[key] as string) : null;

/** A record this app wrote itself; anything unreadable gives null and is treated as no draft. */
function savedDraftOf(record: string): SavedHandoverDraft | null {
  try {
    const json = decodeJsonObject(record);
    const inventoryJson = isJsonObject(json.inventory) ? json.inventory : {};
    const inventory = Object.fromEntries(
      INVENTORY_ITEMS.map(({ key, kind }) => {
        const value = inventoryJson[key];
        if (kind === 'boolean') return [key, value === true];
        return [key, typeof value === 'number' && Number.isInteger(value) ? value : 0];
      }),
    ) as HandoverDraft['inventory'];
    const damages = Array.isArray(json.damages) ? json.damages.filter(isJsonObject) : [];
    const handoverDate = optionalText(json, 'handover_date');
    if (typeof json.saved_at !== 'number') return null;
    return {
      savedAt: new Date(json.saved_at),
      draft: {
        locationType: HandoverLocationType.fromString(optionalText(json, 'location_type')),
        handoverDate: handoverDate === null ? null : DateTimeValue.parse(handoverDate),
        mileageText: text(json, 'mileage'),
        locationText: text(json, 'location'),
        inventory,
        fuelLevel: FuelTankIndicator.fromString(optionalText(json, 'fuel_level')),
        clientNameText: text(json, 'client_name'),
        damages: damages.map((damage) => CarDamage.fromJson(damage)),
        notesText: text(json, 'notes'),
      },
    };
  } catch {
    return null;
  }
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
