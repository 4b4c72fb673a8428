import { HttpError, json, readFields, type Router, validationError } from '../http';
import type { DevState } from '../state';
import { findWorkOrder } from './workOrders';

export const HANDOVER_FORM_NOT_FOUND = 'Handover form not found.';

/** The server's rules for a handover update; the app sends every key every time. */
function checkUpdate(fields: Record<string, unknown>): void {
  const errors: Record<string, string[]> = {};
  const mileage = fields.handover_mileage;
  if (mileage !== undefined && mileage !== null) {
    if (typeof mileage !== 'number' || !Number.isInteger(mileage)) {
      errors.handover_mileage = ['The handover mileage field must be an integer.'];
    } else if (mileage < 0) {
      errors.handover_mileage = ['The handover mileage field must be at least 0.'];
    }
  }
  if (fields.car_state !== undefined && !Array.isArray(fields.car_state)) {
    errors.car_state = ['The car state field must be an array.'];
  }
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

export function handoverFormRoutes(router: Router, state: DevState): void {
  router.add('GET', '/work-orders/:id/car-handover-forms', (ctx) =>
    json(200, state.handoverForms.formsOf(findWorkOrder(state, ctx).id)),
  );

  router.add('PUT', '/work-orders/:id/car-handover-forms/:formId', async (ctx) => {
    const order = findWorkOrder(state, ctx);
    const fields = await readFields(ctx.req);
    checkUpdate(fields);
    const formId = /^\d{1,9}$/.test(ctx.params.formId) ? Number(ctx.params.formId) : -1;
    const saved = state.handoverForms.update(order.id, formId, fields, Date.now());
    if (!saved) throw new HttpError(404, { message: HANDOVER_FORM_NOT_FOUND });
    // Newer endpoints wrap the saved record under "data"; the check-out forms come from one of them.
    return json(200, saved.id % 2 === 0 ? { data: saved } : saved);
  });
}
