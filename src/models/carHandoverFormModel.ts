import type { DateTimeValue } from '@/utils/dateTimeValue';
import {
  type JsonObject,
  jsonValueText,
  listFromJson,
  presentKey,
  readInt,
  readLenientBool,
  readLenientCount,
  readOptionalDateTime,
  readOptionalInt,
  readOptionalNumber,
  readOptionalRecord,
  readOptionalRecordList,
  readOptionalString,
  readOptionalValueText,
} from '@/utils/json';

/*
 * The vehicle handover form: the state of a car when the garage receives it from its owner or gives
 * it back. Some servers write a fact in more than one shape; the lenient readers in utils/json accept
 * every shape they send.
 */

/** Text of a member that may hold a number; absent or null gives empty text. */
function memberText(json: JsonObject, key: string): string {
  const value = json[key];
  return value === null || value === undefined ? '' : jsonValueText(value);
}

/** The direction of a handover, as the server describes it. */
export class HandoverType {
  constructor(
    /** "to_shop": the car comes into the garage; anything else: it leaves. */
    readonly value: string,
    /** The server's own caption for the form. */
    readonly label: string,
  ) {}

  get isToShop(): boolean {
    return this.value === 'to_shop';
  }

  static fromJson(json: JsonObject): HandoverType {
    return new HandoverType(memberText(json, 'value'), memberText(json, 'label'));
  }

  toJson(): JsonObject {
    return { value: this.value, label: this.label };
  }
}

/** Where, or from whom, the car was handed over. The labels are the same in every language. */
export class HandoverLocationType {
  static readonly shop = new HandoverLocationType('shop', 'Din service');
  static readonly transport = new HandoverLocationType('transport', 'Din transport');
  static readonly driver = new HandoverLocationType('driver', 'De la șofer');
  static readonly values: readonly HandoverLocationType[] = [
    HandoverLocationType.shop,
    HandoverLocationType.transport,
    HandoverLocationType.driver,
  ];

  private constructor(
    readonly value: string,
    readonly label: string,
  ) {}

  /** An unknown value is no error: it reads as no location type. */
  static fromString(text: string | null | undefined): HandoverLocationType | null {
    if (text === null || text === undefined) return null;
    const wanted = text.toLowerCase();
    return HandoverLocationType.values.find((type) => type.value === wanted) ?? null;
  }

  static fromJson(json: JsonObject | null): HandoverLocationType | null {
    return json === null
      ? null
      : HandoverLocationType.fromString(memberText(json, 'value') || null);
  }

  toJson(): JsonObject {
    return { value: this.value, label: this.label };
  }
}

/** The fuel level, in quarters of a tank. */
export class FuelTankIndicator {
  static readonly empty = new FuelTankIndicator('empty', 0);
  static readonly quarter = new FuelTankIndicator('quarter', 1);
  static readonly half = new FuelTankIndicator('half', 2);
  static readonly threeQuarter = new FuelTankIndicator('three_quarter', 3);
  static readonly full = new FuelTankIndicator('full', 4);
  static readonly values: readonly FuelTankIndicator[] = [
    FuelTankIndicator.empty,
    FuelTankIndicator.quarter,
    FuelTankIndicator.half,
    FuelTankIndicator.threeQuarter,
    FuelTankIndicator.full,
  ];

  private constructor(
    readonly value: string,
    readonly quarters: number,
  ) {}

  /** As the form's chips show it: "0%" to "100%". */
  get percentText(): string {
    return `${this.quarters * 25}%`;
  }

  /** As a fuel gauge reads: "0", "1/4", "1/2", "3/4", "4/4". */
  get gaugeText(): string {
    return ['0', '1/4', '1/2', '3/4', '4/4'][this.quarters];
  }

  static fromString(text: string | null | undefined): FuelTankIndicator | null {
    if (text === null || text === undefined) return null;
    const wanted = text.toLowerCase();
    return FuelTankIndicator.values.find((level) => level.value === wanted) ?? null;
  }
}

/** One damage mark on the car drawing, as fractions of the drawing's width and height from its top-left corner. */
export class CarDamage {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}

  static fromJson(json: JsonObject): CarDamage {
    return new CarDamage(readOptionalNumber(json, 'x', 0), readOptionalNumber(json, 'y', 0));
  }

  toJson(): { x: number; y: number } {
    return { x: this.x, y: this.y };
  }
}

/** What the garage checks is in the car, in the order forms list it. */
export const INVENTORY_ITEMS = [
  { key: 'has_spear_wheel', kind: 'boolean' },
  { key: 'has_first_aid_kit', kind: 'boolean' },
  { key: 'hazard_warning_triangle', kind: 'count' },
  { key: 'has_fire_extinguisher', kind: 'boolean' },
  { key: 'has_towing_hook', kind: 'boolean' },
  { key: 'has_wheel_caps', kind: 'boolean' },
  { key: 'floor_mats', kind: 'count' },
  { key: 'has_registration_papers', kind: 'boolean' },
  { key: 'has_insurance_claim', kind: 'boolean' },
] as const;

export type InventoryItem = (typeof INVENTORY_ITEMS)[number];
export type InventoryKey = InventoryItem['key'];
export type BooleanInventoryKey = Extract<InventoryItem, { kind: 'boolean' }>['key'];
export type CountInventoryKey = Extract<InventoryItem, { kind: 'count' }>['key'];

export type InventoryFields = { [K in BooleanInventoryKey]: boolean | null } & {
  [K in CountInventoryKey]: number | null;
};

export interface CarHandoverFormFields extends InventoryFields {
  id: number;
  type: HandoverType | null;
  handover_location_type: HandoverLocationType | null;
  handover_date: DateTimeValue | null;
  /** Kilometres. */
  handover_mileage: number | null;
  handover_location: string | null;
  fuel_indicator: FuelTankIndicator | null;
  signed_by_user_id: number | null;
  signed_by_user_at: DateTimeValue | null;
  signing_client_name: string | null;
  car_state: readonly CarDamage[];
  notes: string | null;
  is_filled_in: boolean;
  created_at: DateTimeValue | null;
  updated_at: DateTimeValue | null;
}

function dateTimeJson(value: DateTimeValue | null): string | null {
  return value === null ? null : value.toIsoString();
}

/** One handover form of a work order. `has_spear_wheel` is the server's own spelling, used both ways. */
export class CarHandoverForm implements CarHandoverFormFields {
  readonly id: number;
  readonly type: HandoverType | null;
  readonly handover_location_type: HandoverLocationType | null;
  readonly handover_date: DateTimeValue | null;
  readonly handover_mileage: number | null;
  readonly handover_location: string | null;
  readonly has_spear_wheel: boolean | null;
  readonly has_first_aid_kit: boolean | null;
  readonly hazard_warning_triangle: number | null;
  readonly has_fire_extinguisher: boolean | null;
  readonly has_towing_hook: boolean | null;
  readonly has_wheel_caps: boolean | null;
  readonly floor_mats: number | null;
  readonly has_registration_papers: boolean | null;
  readonly has_insurance_claim: boolean | null;
  readonly fuel_indicator: FuelTankIndicator | null;
  readonly signed_by_user_id: number | null;
  readonly signed_by_user_at: DateTimeValue | null;
  readonly signing_client_name: string | null;
  readonly car_state: readonly CarDamage[];
  readonly notes: string | null;
  readonly is_filled_in: boolean;
  readonly created_at: DateTimeValue | null;
  readonly updated_at: DateTimeValue | null;

  constructor(fields: CarHandoverFormFields) {
    this.id = fields.id;
    this.type = fields.type;
    this.handover_location_type = fields.handover_location_type;
    this.handover_date = fields.handover_date;
    this.handover_mileage = fields.handover_mileage;
    this.handover_location = fields.handover_location;
    this.has_spear_wheel = fields.has_spear_wheel;
    this.has_first_aid_kit = fields.has_first_aid_kit;
    this.hazard_warning_triangle = fields.hazard_warning_triangle;
    this.has_fire_extinguisher = fields.has_fire_extinguisher;
    this.has_towing_hook = fields.has_towing_hook;
    this.has_wheel_caps = fields.has_wheel_caps;
    this.floor_mats = fields.floor_mats;
    this.has_registration_papers = fields.has_registration_papers;
    this.has_insurance_claim = fields.has_insurance_claim;
    this.fuel_indicator = fields.fuel_indicator;
    this.signed_by_user_id = fields.signed_by_user_id;
    this.signed_by_user_at = fields.signed_by_user_at;
    this.signing_client_name = fields.signing_client_name;
    this.car_state = fields.car_state;
    this.notes = fields.notes;
    this.is_filled_in = fields.is_filled_in;
    this.created_at = fields.created_at;
    this.updated_at = fields.updated_at;
  }

  /** Reads the keys in order; the first bad value fails the whole form. */
  static fromJson(json: JsonObject): CarHandoverForm {
    const id = readInt(json, 'id');
    const type = readOptionalRecord(json, 'type', HandoverType.fromJson);
    const handover_location_type = readOptionalRecord(
      json,
      'handover_location_type',
      HandoverLocationType.fromJson,
    );
    const handover_date = readOptionalDateTime(json, presentKey(json, 'handover_date', 'date'));
    const handover_mileage = readOptionalInt(json, presentKey(json, 'handover_mileage', 'mileage'));
    const handover_location = readOptionalString(
      json,
      presentKey(json, 'handover_location', 'location'),
    );
    const has_spear_wheel = readLenientBool(json, 'has_spear_wheel');
    const has_first_aid_kit = readLenientBool(json, 'has_first_aid_kit');
    const hazard_warning_triangle = readLenientCount(json, 'hazard_warning_triangle', 1);
    const has_fire_extinguisher = readLenientBool(json, 'has_fire_extinguisher');
    const has_towing_hook = readLenientBool(json, 'has_towing_hook');
    const has_wheel_caps = readLenientBool(json, 'has_wheel_caps');
    const floor_mats = readLenientCount(json, 'floor_mats', 4);
    const has_registration_papers = readLenientBool(json, 'has_registration_papers');
    const has_insurance_claim = readLenientBool(json, 'has_insurance_claim');
    const fuel_indicator = FuelTankIndicator.fromString(
      readOptionalValueText(json, 'fuel_indicator'),
    );
    const signed_by_user_id = readOptionalInt(json, 'signed_by_user_id');
    const signed_by_user_at = readOptionalDateTime(json, 'signed_by_user_at');
    const signing_client_name = readOptionalString(json, 'signing_client_name');
    const car_state = readOptionalRecordList(json, 'car_state', CarDamage.fromJson);
    const notes = readOptionalString(json, 'notes');
    const is_filled_in = readLenientBool(json, 'is_filled_in') ?? false;
    const created_at = readOptionalDateTime(json, 'created_at');
    const updated_at = readOptionalDateTime(json, 'updated_at');
    return new CarHandoverForm({
      id,
      type,
      handover_location_type,
      handover_date,
      handover_mileage,
      handover_location,
      has_spear_wheel,
      has_first_aid_kit,
      hazard_warning_triangle,
      has_fire_extinguisher,
      has_towing_hook,
      has_wheel_caps,
      floor_mats,
      has_registration_papers,
      has_insurance_claim,
      fuel_indicator,
      signed_by_user_id,
      signed_by_user_at,
      signing_client_name,
      car_state,
      notes,
      is_filled_in,
      created_at,
      updated_at,
    });
  }

  /** One unreadable form fails the whole list. */
  static listFromJson(json: unknown): CarHandoverForm[] {
    return listFromJson(json, CarHandoverForm.fromJson, 'the handover form list');
  }

  /** Every field, in order; the location type and fuel level as their plain wire values. */
  toJson(): JsonObject {
    return {
      id: this.id,
      type: this.type?.toJson() ?? null,
      handover_location_type: this.handover_location_type?.value ?? null,
      handover_date: dateTimeJson(this.handover_date),
      handover_mileage: this.handover_mileage,
      handover_location: this.handover_location,
      has_spear_wheel: this.has_spear_wheel,
      has_first_aid_kit: this.has_first_aid_kit,
      hazard_warning_triangle: this.hazard_warning_triangle,
      has_fire_extinguisher: this.has_fire_extinguisher,
      has_towing_hook: this.has_towing_hook,
      has_wheel_caps: this.has_wheel_caps,
      floor_mats: this.floor_mats,
      has_registration_papers: this.has_registration_papers,
      has_insurance_claim: this.has_insurance_claim,
      fuel_indicator: this.fuel_indicator?.value ?? null,
      signed_by_user_id: this.signed_by_user_id,
      signed_by_user_at: dateTimeJson(this.signed_by_user_at),
      signing_client_name: this.signing_client_name,
      car_state: this.car_state.map((damage) => damage.toJson()),
      notes: this.notes,
      is_filled_in: this.is_filled_in,
      created_at: dateTimeJson(this.created_at),
      updated_at: dateTimeJson(this.updated_at),
    };
  }
}

/** What the handover form screen edits: the form's fields as the user sees them. */
export interface HandoverDraft {
  locationType: HandoverLocationType | null;
  handoverDate: DateTimeValue | null;
  mileageText: string;
  locationText: string;
  inventory: { [K in BooleanInventoryKey]: boolean } & { [K in CountInventoryKey]: number };
  fuelLevel: FuelTankIndicator | null;
  clientNameText: string;
  damages: readonly CarDamage[];
  notesText: string;
}

/** The draft a form opens with; the customer's name stands in for a missing client name. */
export function draftFromForm(form: CarHandoverForm, customerName: string): HandoverDraft {
  return {
    locationType: form.handover_location_type,
    handoverDate: form.handover_date,
    mileageText: form.handover_mileage === null ? '' : String(form.handover_mileage),
    locationText: form.handover_location ?? '',
    inventory: {
      has_spear_wheel: form.has_spear_wheel ?? false,
      has_first_aid_kit: form.has_first_aid_kit ?? false,
      hazard_warning_triangle: form.hazard_warning_triangle ?? 0,
      has_fire_extinguisher: form.has_fire_extinguisher ?? false,
      has_towing_hook: form.has_towing_hook ?? false,
      has_wheel_caps: form.has_wheel_caps ?? false,
      floor_mats: form.floor_mats ?? 0,
      has_registration_papers: form.has_registration_papers ?? false,
      has_insurance_claim: form.has_insurance_claim ?? false,
    },
    fuelLevel: form.fuel_indicator,
    clientNameText: form.signing_client_name || customerName,
    damages: [...form.car_state],
    notesText: form.notes ?? '',
  };
}

/** A decimal integer as typed; empty text or anything else gives null. */
export function parseTypedInteger(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

function textOrNull(text: string): string | null {
  return text === '' ? null : text;
}

/**
 * The update body, keys in the order the server expects. Whether the form counts as filled in is the
 * server's decision, so `is_filled_in` is never sent.
 */
export function handoverUpdateBody(
  draft: HandoverDraft,
  signedByUserId: number | null,
  signedAt: DateTimeValue,
): JsonObject {
  const { inventory } = draft;
  return {
    handover_location_type: draft.locationType?.value ?? null,
    handover_date: dateTimeJson(draft.handoverDate),
    handover_mileage: parseTypedInteger(draft.mileageText),
    handover_location: textOrNull(draft.locationText),
    has_spear_wheel: inventory.has_spear_wheel,
    has_first_aid_kit: inventory.has_first_aid_kit,
    hazard_warning_triangle: inventory.hazard_warning_triangle,
    has_fire_extinguisher: inventory.has_fire_extinguisher,
    has_towing_hook: inventory.has_towing_hook,
    has_wheel_caps: inventory.has_wheel_caps,
    floor_mats: inventory.floor_mats,
    has_registration_papers: inventory.has_registration_papers,
    has_insurance_claim: inventory.has_insurance_claim,
    fuel_indicator: draft.fuelLevel?.value ?? null,
    signing_client_name: textOrNull(draft.clientNameText),
    signed_by_user_id: signedByUserId,
    signed_by_user_at: signedAt.toIsoString(),
    car_state: draft.damages.map((damage) => damage.toJson()),
    notes: textOrNull(draft.notesText),
  };
}

/** The drawing's height over its width: marks are compared in widths of the drawing. */
export const CAR_DRAWING_ASPECT = 103 / 160;

/** A check-out mark this close to a check-in mark (in widths of the drawing) is the same damage. */
export const SAME_DAMAGE_DISTANCE = 0.04;

export interface InventoryChange {
  key: InventoryKey;
  before: boolean | number | null;
  after: boolean | number | null;
}

/** What changed between the car's check-in and its check-out. */
export interface HandoverComparison {
  /** Check-out minus check-in mileage; null when either is unknown. */
  distanceKm: number | null;
  fuelBefore: FuelTankIndicator | null;
  fuelAfter: FuelTankIndicator | null;
  inventoryChanges: InventoryChange[];
  /** Indexes into the check-out's marks of those with no check-in mark nearby. */
  newDamageIndexes: number[];
  hasDifferences: boolean;
}

function isSameDamage(a: CarDamage, b: CarDamage): boolean {
  const dx = a.x - b.x;
  const dy = (a.y - b.y) * CAR_DRAWING_ASPECT;
  // A hair of slack so that a mark exactly 4 % away, after rounding, still counts as the same.
  return Math.hypot(dx, dy) <= SAME_DAMAGE_DISTANCE + 1e-9;
}

export function compareHandovers(
  checkIn: CarHandoverForm,
  checkOut: CarHandoverForm,
): HandoverComparison {
  const distanceKm =
    checkIn.handover_mileage === null || checkOut.handover_mileage === null
      ? null
      : checkOut.handover_mileage - checkIn.handover_mileage;
  const inventoryChanges = INVENTORY_ITEMS.filter(({ key }) => checkIn[key] !== checkOut[key]).map(
    ({ key }) => ({ key, before: checkIn[key], after: checkOut[key] }),
  );
  const newDamageIndexes = checkOut.car_state.flatMap((mark, index) =>
    checkIn.car_state.some((earlier) => isSameDamage(earlier, mark)) ? [] : [index],
  );
  const fuelBefore = checkIn.fuel_indicator;
  const fuelAfter = checkOut.fuel_indicator;
  return {
    distanceKm,
    fuelBefore,
    fuelAfter,
    inventoryChanges,
    newDamageIndexes,
    hasDifferences:
      (distanceKm !== null && distanceKm !== 0) ||
      fuelBefore !== fuelAfter ||
      inventoryChanges.length > 0 ||
      newDamageIndexes.length > 0,
  };
}

/** The filled-in check-in and check-out of a work order, when it has both. */
export function completedHandoverPair(
  forms: readonly CarHandoverForm[],
): { checkIn: CarHandoverForm; checkOut: CarHandoverForm } | null {
  const checkIn = forms.find((form) => form.type?.value === 'to_shop');
  const checkOut = forms.find((form) => form.type?.value === 'from_shop');
  if (!checkIn?.is_filled_in || !checkOut?.is_filled_in) return null;
  return { checkIn, checkOut };
}
