import { json, type Router } from '../http/http';
import { paginate } from '../http/paging';
import type { DevState } from '../stores/state';
import { findWorkOrder } from './workOrders';

export function activityRoutes(router: Router, state: DevState): void {
  router.add('GET', '/work-orders/:id/activities', (ctx) => {
    const order = findWorkOrder(state, ctx);
    return json(200, paginate(state.activities.get(order.id) ?? [], ctx));
  });
}
