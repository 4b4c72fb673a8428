/*
 * Checks that a saved handover draft comes back equal, and that a record with one unusable value
 * gives null rather than a partly restored draft. The rejection cases save a good draft through
 * the store, edit its JSON directly in AsyncStorage, then read it back through the store. That
 * storage outlives a test, so it is emptied before each one.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { CarHandoverForm, draftFromForm } from '@/models/carHandoverFormModel';
import { sessionKey } from '@/services/identity/sessionKey';
import { handoverDraftStore } from '@/services/stored/handoverDraftStore';

const OWNER = { ...sessionKey('https://garage.test', 3), workOrderId: 45, formId: 9 };
const SAVED_AT = new Date(2026, 11, 20, 9, 30);
const DRAFT = draftFromForm(
  CarHandoverForm.fromJson({
    id: 9,
    handover_date: '2025-03-05T10:00:00',
    handover_mileage: 12500,
    floor_mats: 2,
    fuel_indicator: 'half',
    car_state: [{ x: 0.25, y: 0.75 }],
  }),
  'Ion Pop',
);

/** Saves the draft as the form does, then changes its stored record as `change` says. */
async function storedWith(change: (json: Record<string, unknown>) => void): Promise<void> {
  await handoverDraftStore.save(OWNER, DRAFT, SAVED_AT);
  // Storage was cleared before the test, so the first key is the draft's own; another record saved
  // earlier could be picked instead.
  const [key] = await AsyncStorage.getAllKeys();
  const json = JSON.parse((await AsyncStorage.getItem(key))!) as Record<string, unknown>;
  change(json);
  await AsyncStorage.setItem(key, JSON.stringify(json));
}

beforeEach(() => AsyncStorage.clear());

describe('a handover draft read back', () => {
  it('comes back as it was saved', async () => {
    await handoverDraftStore.save(OWNER, DRAFT, SAVED_AT);
    // A null form time skips the age comparison, so the record's content alone decides.
    const saved = await handoverDraftStore.loadNewerThan(OWNER, null);
    expect(saved).toEqual({ savedAt: SAVED_AT, draft: DRAFT });
  });

  // Each row spoils one field of a good record, so null points to that field: x = 5 breaks the 0
  // to 1 range while y = 0.5 keeps it.
  it.each<[string, (json: Record<string, unknown>) => void]>([
    ['a saving time no date can hold', (json) => (json.saved_at = 1e300)],
    ['a saving time as text', (json) => (json.saved_at = String(SAVED_AT.getTime()))],
    ['a handover date that is no day', (json) => (json.handover_date = '2025-02-30T10:00:00')],
    ['an unknown fuel level', (json) => (json.fuel_level = 'brimful')],
    ['a mileage that is not text', (json) => (json.mileage = 12500)],
    [
      'a fractional count',
      (json) => ((json.inventory as Record<string, unknown>).floor_mats = 2.5),
    ],
    [
      'a missing check',
      (json) => delete (json.inventory as Record<string, unknown>).has_wheel_caps,
    ],
    ['a damage mark off the drawing', (json) => (json.damages = [{ x: 5, y: 0.5 }])],
    ['a damage mark without numbers', (json) => (json.damages = [{ x: 'left', y: 0.5 }])],
  ])('is no draft with %s', async (_case, change) => {
    await storedWith(change);
    expect(await handoverDraftStore.loadNewerThan(OWNER, null)).toBeNull();
  });
});
