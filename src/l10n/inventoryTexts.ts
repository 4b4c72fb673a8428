/*
 * Maps each inventory key of the handover form to two catalogue entries, one for the form's row
 * and one for the comparison. The table holds entry names instead of texts, so the language is
 * chosen by the catalogue passed at the call.
 */
import type { AppLocalizations } from '@/l10n/catalogue';
import type { InventoryKey } from '@/models/carHandoverFormModel';

/**
 * Keeps the names of entries whose value is a string. Functions and the month list become `never`
 * and drop out, so a lookup through the table yields a finished text.
 */
type TextKey = {
  [K in keyof AppLocalizations]: AppLocalizations[K] extends string ? K : never;
}[keyof AppLocalizations];

/** Each inventory item's row on the form (fixed wording) and its name in the comparison. */
const INVENTORY_TEXTS: Record<InventoryKey, { row: TextKey; name: TextKey }> = {
  has_spear_wheel: { row: 'spareWheelRow', name: 'spareWheel' },
  has_first_aid_kit: { row: 'firstAidKitRow', name: 'firstAidKit' },
  hazard_warning_triangle: { row: 'hazardWarningTriangleRow', name: 'hazardWarningTriangle' },
  has_fire_extinguisher: { row: 'fireExtinguisherRow', name: 'fireExtinguisher' },
  has_towing_hook: { row: 'towingHookRow', name: 'towingHook' },
  has_wheel_caps: { row: 'wheelCapsRow', name: 'wheelCaps' },
  floor_mats: { row: 'floorMatsRow', name: 'floorMats' },
  has_registration_papers: { row: 'registrationPapersRow', name: 'registrationPapers' },
  has_insurance_claim: { row: 'insuranceClaimRow', name: 'insuranceClaim' },
};

export function inventoryRowLabel(key: InventoryKey, l10n: AppLocalizations): string {
  return l10n[INVENTORY_TEXTS[key].row];
}

export function inventoryItemName(key: InventoryKey, l10n: AppLocalizations): string {
  return l10n[INVENTORY_TEXTS[key].name];
}
