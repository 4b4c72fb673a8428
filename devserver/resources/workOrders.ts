/*
 * Answers the requests for job lists, job search and a single job, and gives other routes the
 * lookup of the job named in a path. The active list takes its jobs from the index by status,
 * while the search goes through all jobs and sorts what it finds. Both then cut out one page and
 * pass its jobs through the privacy rules for the signed-in user. A bad filter or a blank query
 * throws a validation error, and an unknown job a 404.
 */
import type { CustomerJson } from '../fixtures/customers';
import { isStatusId, type StatusId, type WorkOrderJson } from '../fixtures/workOrders';
import {
  type AuthedContext,
  HttpError,
  json,
  type RequestContext,
  type Router,
  validationError,
} from '../http/http';
import { paginate } from '../http/paging';
import type { DevState } from '../stores/state';
import { byUpdatedDescending } from '../stores/workOrderIndex';
import { fieldText, text } from '../texts/texts';

/** The work order named by the path's {id}, or a 404 answer. */
export function findWorkOrder(state: DevState, ctx: RequestContext): WorkOrderJson {
  const id = ctx.params.id;
  // Only one to nine digits are looked up, so "abc", "-1" or a very long number gets the same 404
  // as an unknown id.
  const order = /^\d{1,9}$/.test(id) ? state.workOrder(Number(id)) : undefined;
  if (!order) throw new HttpError(404, { message: text('workOrderNotFound') });
  return order;
}

function statusesOf(url: URL): StatusId[] {
  const text = url.searchParams.get('status') ?? '';
  // Spaces around the commas are allowed: "waiting, completed" gives two statuses.
  const statuses = text.split(',').map((part) => part.trim());
  if (text === '') throw validationError({ status: [fieldText('required', 'status')] });
  if (!statuses.every(isStatusId))
    throw validationError({ status: [fieldText('selectedInvalid', 'status')] });
  return statuses;
}

function customerOf(order: WorkOrderJson): CustomerJson | null | undefined {
  return order.customer ?? order.car.customer;
}

function isNumbered(order: WorkOrderJson, query: string): boolean {
  if (!/^\d+$/.test(query)) return false;
  const number = Number(query);
  // "7" and "1007" can both mean the same job, once by its id and once by its first sequence
  // number.
  return order.id === number || order.sequences?.[0]?.id === number;
}

/** Whether the job holds the query; the customer's details count only for who is told them. */
function matchesQuery(order: WorkOrderJson, query: string, withCustomer: boolean): boolean {
  const needle = query.toLowerCase();
  // Without the right to see customers, their details must not count as a hit either: the mere
  // result would tell the user whose job it is.
  const customer = withCustomer ? customerOf(order) : undefined;
  const texts = [
    order.car.formated_license_plate,
    order.car.license_plate,
    order.car.vin,
    customer?.name,
    customer?.email,
    customer?.phone,
  ];
  return (
    isNumbered(order, query) ||
    texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(needle))
  );
}

/** A page of jobs as the signed-in user is sent them. */
function shownPage(state: DevState, orders: readonly WorkOrderJson[], ctx: AuthedContext) {
  // The page is cut first, so the privacy step runs only for the jobs that are sent.
  const page = paginate(orders, ctx);
  return { ...page, data: page.data.map((order) => state.privacy.shownTo(order, ctx.user)) };
}

export function workOrderRoutes(router: Router, state: DevState): void {
  router.add('GET', '/work-orders/active', (ctx) => {
    return json(200, shownPage(state, state.index.listing(statusesOf(ctx.url)), ctx));
  });

  router.add('GET', '/work-orders/search', (ctx) => {
    const query = ctx.url.searchParams.get('query') ?? '';
    if (query.trim() === '') throw validationError({ query: [fieldText('required', 'query')] });
    const withCustomer = state.privacy.showsCustomerTo(ctx.user);
    const orders = state.workOrders.filter((order) => matchesQuery(order, query, withCustomer));
    // A typed job number means that job: it comes before jobs whose phone or plate holds the digits.
    orders.sort(
      (a, b) =>
        Number(isNumbered(b, query)) - Number(isNumbered(a, query)) || byUpdatedDescending(a, b),
    );
    return json(200, shownPage(state, orders, ctx));
  });

  router.add('GET', '/work-orders/:id', (ctx) =>
    json(200, state.privacy.shownTo(findWorkOrder(state, ctx), ctx.user)),
  );
}
