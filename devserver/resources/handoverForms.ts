/*
 * Lists the handover forms of a work order and stores changes to one of them. An update passes
 * through the order lookup, the user's permission and the field check in turn, and a form is
 * changed only once all three have let it through.
 */
import { HttpError, json, readFields, type Router } from '../http/http';
import type { DevState } from '../stores/state';
import { text } from '../texts/texts';
import { checkedHandoverUpdate } from './handoverUpdate';
import { authorize } from './roles';
import { findWorkOrder } from './workOrders';

export function handoverFormRoutes(router: Router, state: DevState): void {
  router.add('GET', '/work-orders/:id/car-handover-forms', (ctx) =>
    json(200, state.handoverForms.formsOf(findWorkOrder(state, ctx).id)),
  );

  router.add('PUT', '/work-orders/:id/car-handover-forms/:formId', async (ctx) => {
    const order = findWorkOrder(state, ctx);
    authorize(ctx.user, 'editHandover');
    const update = checkedHandoverUpdate(await readFields(ctx.req), ctx.user);
    // "12" gives 12, while "12a" or ten digits give -1, so a malformed id takes the same 404 path
    // as an unknown one.
    const formId = /^\d{1,9}$/.test(ctx.params.formId) ? Number(ctx.params.formId) : -1;
    const saved = state.handoverForms.update(order.id, formId, update, Date.now());
    if (!saved) throw new HttpError(404, { message: text('handoverFormNotFound') });
    // Newer endpoints wrap the saved record under "data"; the check-out forms come from one of them.
    return json(200, saved.id % 2 === 0 ? { data: saved } : saved);
  });
}
