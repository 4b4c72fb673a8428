import type { StatusId, WorkOrderJson } from '../fixtures/workOrders';

type Compare = (a: WorkOrderJson, b: WorkOrderJson) => number;

/** The waiting queue's order: oldest first, jobs without a creation time at the end. */
export function byCreatedAscending(a: WorkOrderJson, b: WorkOrderJson): number {
  // Jobs without a creation time go to the end of the queue rather than jumping it.
  if (a.created_at === b.created_at) return a.id - b.id;
  if (a.created_at === null) return 1;
  if (b.created_at === null) return -1;
  return a.created_at < b.created_at ? -1 : 1;
}

/** Every other list's order: the latest change first. */
export function byUpdatedDescending(a: WorkOrderJson, b: WorkOrderJson): number {
  const left = a.updated_at ?? '';
  const right = b.updated_at ?? '';
  if (left === right) return b.id - a.id;
  return left < right ? 1 : -1;
}

/** The first position whose order does not sort before `order`; both comparisons end on the id. */
function position(list: readonly WorkOrderJson[], order: WorkOrderJson, compare: Compare): number {
  let low = 0;
  let high = list.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (compare(list[middle], order) < 0) low = middle + 1;
    else high = middle;
  }
  return low;
}

interface Listing {
  statuses: ReadonlySet<StatusId>;
  compare: Compare;
  orders: WorkOrderJson[];
}

/**
 * The work orders by id and the status listings in their answer order. A listing is sorted once, when
 * first asked for, and then kept in order as jobs change, so a page costs its own size rather than a
 * sort of every job. A job's status or times change only between `unlist` and `relist`.
 */
export class WorkOrderIndex {
  private readonly byId = new Map<number, WorkOrderJson>();
  private readonly listings = new Map<string, Listing>();

  constructor(private orders: readonly WorkOrderJson[]) {
    this.reset(orders);
  }

  /** Starts over with another set of jobs. */
  reset(orders: readonly WorkOrderJson[]): void {
    this.orders = orders;
    this.byId.clear();
    for (const order of orders) this.byId.set(order.id, order);
    this.listings.clear();
  }

  get(id: number): WorkOrderJson | undefined {
    return this.byId.get(id);
  }

  /**
   * The jobs in any of `statuses`: the waiting queue oldest first, any other mix latest change first.
   * The array is the index's own: read it, never change it.
   */
  listing(statuses: readonly StatusId[]): readonly WorkOrderJson[] {
    const wanted = new Set(statuses);
    const key = [...wanted].sort().join(',');
    let listing = this.listings.get(key);
    if (!listing) {
      const waitingOnly = wanted.size === 1 && wanted.has('waiting');
      const compare = waitingOnly ? byCreatedAscending : byUpdatedDescending;
      const orders = this.orders.filter((order) => wanted.has(order.status.id));
      orders.sort(compare);
      listing = { statuses: wanted, compare, orders };
      this.listings.set(key, listing);
    }
    return listing.orders;
  }

  /** Takes a job out of every listing, before its status or times change. */
  unlist(order: WorkOrderJson): void {
    for (const listing of this.listings.values()) {
      if (!listing.statuses.has(order.status.id)) continue;
      const at = position(listing.orders, order, listing.compare);
      if (listing.orders[at] === order) listing.orders.splice(at, 1);
    }
  }

  /** Puts a job taken out by `unlist` back, in its new place in every listing. */
  relist(order: WorkOrderJson): void {
    for (const listing of this.listings.values()) {
      if (!listing.statuses.has(order.status.id)) continue;
      listing.orders.splice(position(listing.orders, order, listing.compare), 0, order);
    }
  }
}
