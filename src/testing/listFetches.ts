import { WorkOrderService } from '@/services/api/workOrderService';

type ListMethod =
  | 'fetchWaitingWorkOrders'
  | 'fetchInProgressWorkOrders'
  | 'fetchFinishedWorkOrders'
  | 'searchWorkOrders';

const names: Record<ListMethod, (args: unknown[]) => string> = {
  fetchWaitingWorkOrders: ([page]) => `waiting ${page}`,
  fetchInProgressWorkOrders: () => 'in_progress 1',
  fetchFinishedWorkOrders: ([page]) => `in_review,completed ${page}`,
  searchWorkOrders: ([query, page]) => `search ${query} ${page}`,
};

/**
 * The work-order list fetches the app starts, named as `listRequests` names them ("waiting 2"), noted
 * when they start. A list decides at once, in the scroll or press that would start a fetch, whether
 * it fetches; so a fetch missing here right after such an action was never started, without waiting
 * for the server to hear of it. The fetches themselves run unchanged.
 */
export function recordListFetches(): readonly string[] {
  const fetches: string[] = [];
  for (const method of Object.keys(names) as ListMethod[]) {
    const original = WorkOrderService.prototype[method] as (...args: unknown[]) => Promise<never>;
    jest.spyOn(WorkOrderService.prototype, method).mockImplementation(function (
      this: WorkOrderService,
      ...args: unknown[]
    ) {
      fetches.push(names[method](args));
      return original.apply(this, args);
    });
  }
  return fetches;
}
