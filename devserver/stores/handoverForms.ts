import {
  type HandoverFormJson,
  handoverFormsFixture,
  LOCATION_TYPES,
} from '../fixtures/handoverForms';
import { laravelTime } from '../fixtures/time';
import type { WorkOrderJson } from '../fixtures/workOrders';

/** The updates kept for tests to read; older ones go, so the log cannot fill the server's memory. */
export const HANDOVER_UPDATE_LOG_SIZE = 100;

/** One update the server accepted, kept so tests can read the body the app sent. */
export interface HandoverUpdateRecord {
  work_order_id: number;
  form_id: number;
  body: Record<string, unknown>;
}

/** Keys the server's newer endpoints write in place of the older short ones. */
const REPLACED_KEYS = {
  handover_date: 'date',
  handover_mileage: 'mileage',
  handover_location: 'location',
};

/** A form counts as filled in once it says where, when, how far and how full, and who signed. */
function isComplete(form: HandoverFormJson): boolean {
  return [
    'handover_location_type',
    'handover_date',
    'handover_mileage',
    'fuel_indicator',
    'signing_client_name',
  ].every((key) => form[key] !== null && form[key] !== undefined);
}

/** The handover forms of every work order, in memory. */
export class HandoverFormStore {
  private forms = new Map<number, HandoverFormJson[]>();
  updates: HandoverUpdateRecord[] = [];

  seed(orders: readonly WorkOrderJson[]): void {
    this.forms = new Map(orders.map((order) => [order.id, handoverFormsFixture(order)]));
    this.updates = [];
  }

  /** A work order the store has never heard of has no forms. */
  formsOf(workOrderId: number): HandoverFormJson[] {
    return this.forms.get(workOrderId) ?? [];
  }

  /** Puts other forms in place of a work order's, for tests of unusual data. */
  replaceForms(workOrderId: number, forms: HandoverFormJson[]): void {
    this.forms.set(workOrderId, forms);
  }

  /**
   * Applies a checked update as the server does: the sent keys replace the stored ones, the location
   * type and fuel level come back as objects, and the server decides whether the form is filled in.
   */
  update(
    workOrderId: number,
    formId: number,
    body: Record<string, unknown>,
    now: number,
  ): HandoverFormJson | undefined {
    const forms = this.formsOf(workOrderId);
    const index = forms.findIndex((form) => form.id === formId);
    if (index < 0) return undefined;
    this.updates.push({ work_order_id: workOrderId, form_id: formId, body });
    if (this.updates.length > HANDOVER_UPDATE_LOG_SIZE) this.updates.shift();
    const saved: HandoverFormJson = { ...forms[index], ...body };
    for (const [key, replaced] of Object.entries(REPLACED_KEYS)) {
      if (key in body) delete saved[replaced];
    }
    const location =
      LOCATION_TYPES[String(body.handover_location_type) as keyof typeof LOCATION_TYPES];
    if ('handover_location_type' in body)
      saved.handover_location_type = location ? { ...location } : null;
    if (typeof body.fuel_indicator === 'string') {
      saved.fuel_indicator = { value: body.fuel_indicator, label: body.fuel_indicator };
    }
    saved.is_filled_in = isComplete(saved);
    saved.updated_at = laravelTime(now);
    forms[index] = saved;
    return saved;
  }
}
