/*
 * Registers the routes with which a test or demo steers the running garage server: plan failures
 * and delays, edit or generate work orders, send broadcasts, reset, and read back what was
 * recorded. Handlers that take fields validate them before changing anything, so a refused request
 * leaves the server as it was. Most gather their problems in one errors map, which check turns
 * into a single 422 answer. Accepted input goes to the shared state, where the garage's own data
 * lives, or to the harness, whose rules act on later answers.
 */
import { userJson } from '../fixtures/users';
import { isStatusId } from '../fixtures/workOrders';
import { json, readFields, type Router, validationError } from '../http/http';
import { errorReportControlRoutes } from '../resources/errorReports';
import { fcmTokenControlRoutes } from '../resources/fcmTokens';
import { mediaControlRoutes } from '../resources/media';
import { workControlRoutes } from '../resources/work';
import { findWorkOrder } from '../resources/workOrders';
import type { DevState, WorkOrderEdit } from '../stores/state';
import type { Harness } from './harness';
import { realtimeControlRoutes } from './realtimeControl';

/**
 * Two minutes, the upper bound for ms in a delay rule.
 */
const MAX_DELAY_MS = 120_000;
const MAX_GENERATED = 20_000;

type Fields = Record<string, unknown>;
/**
 * Messages by field name, filled in by the field readers below and thrown by check.
 */
type Errors = Record<string, string[]>;

/**
 * Reads an integer within the range, both ends included. A bad value is noted in errors and 0
 * returned just to satisfy the type, so callers must run check before using the result.
 */
function integer(
  fields: Fields,
  name: string,
  errors: Errors,
  range: { min: number; max: number; fallback?: number },
): number {
  // Null counts as absent here. Without a fallback an absent field stays undefined and fails the
  // test below, which is what makes it required.
  const value = fields[name] ?? range.fallback;
  if (
    typeof value === 'number' &&
    Number.isInteger(value) &&
    value >= range.min &&
    value <= range.max
  ) {
    return value;
  }
  errors[name] = [`The ${name} field must be an integer from ${range.min} to ${range.max}.`];
  return 0;
}

/**
 * Undefined and null both mean not given, but an empty string is an error.
 */
function optionalText(fields: Fields, name: string, errors: Errors): string | null {
  const value = fields[name];
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value !== '') return value;
  errors[name] = [`The ${name} field must be a non-empty string.`];
  return null;
}

function pathField(fields: Fields, errors: Errors): string {
  const value = fields.path;
  if (typeof value === 'string' && value.startsWith('/')) return value;
  errors.path = ['The path field must be a path starting with "/".'];
  return '';
}

/**
 * Called after the last field is read, so one answer names every bad field instead of just the
 * first.
 */
function check(errors: Errors): void {
  if (Object.keys(errors).length > 0) throw validationError(errors);
}

/**
 * Test and demo hooks under /__control/, every one wired here: no token, only when the server was
 * started with them.
 */
export function controlRoutes(router: Router, state: DevState, harness: Harness): Router {
  mediaControlRoutes(router, state);
  realtimeControlRoutes(router, state.realtime);
  workControlRoutes(router, state);
  // Both halves are needed: the state holds the garage's data and sign-ins, the harness the
  // planned faults and the request log.
  router.public('POST', '/__control/reset', () => {
    state.reset();
    harness.reset();
    return json(200, { message: 'State reset to the seed.' });
  });

  router.public('POST', '/__control/fail', async ({ req }) => {
    const fields = await readFields(req);
    const errors: Errors = {};
    const path = pathField(fields, errors);
    const method = optionalText(fields, 'method', errors);
    const drop = fields.drop ?? false;
    if (typeof drop !== 'boolean') errors.drop = ['The drop field must be true or false.'];
    // A dropped connection sends no status, so it may be left out: { path: '/status', drop: true }
    // gets 503 to fill the rule. Otherwise status is required.
    const status = integer(fields, 'status', errors, {
      min: 100,
      max: 599,
      fallback: drop === true ? 503 : undefined,
    });
    const times = integer(fields, 'times', errors, { min: 1, max: 1000, fallback: 1 });
    check(errors);
    const rule = {
      method: method?.toUpperCase() ?? null,
      path,
      status,
      body: fields.body ?? null,
      drop: drop === true,
      remaining: times,
    };
    harness.faults.fail(rule);
    return json(200, { rule });
  });

  router.public('POST', '/__control/delay', async ({ req }) => {
    const fields = await readFields(req);
    const errors: Errors = {};
    // Leaving path out means every path, while an explicit null is refused like any other value
    // that is not a path.
    const path = fields.path === undefined ? null : pathField(fields, errors);
    const ms = integer(fields, 'ms', errors, { min: 0, max: MAX_DELAY_MS });
    // Null means no countdown. The test for undefined comes first because integer would need a
    // number as fallback and has none for "unlimited".
    const times =
      fields.times === undefined ? null : integer(fields, 'times', errors, { min: 1, max: 1000 });
    check(errors);
    const rule = { path, ms, remaining: times };
    harness.faults.setDelay(rule);
    return json(200, { rule });
  });

  router.public('POST', '/__control/work-orders/:id', async (ctx) => {
    // The job is looked up before the body is read, so an unknown id gives 404 whatever was sent.
    const order = findWorkOrder(state, ctx);
    const fields = await readFields(ctx.req);
    // Holds just the fields that were sent. For the brief, a missing key leaves it alone and null
    // is a value of its own.
    const edit: WorkOrderEdit = {};
    const errors: Errors = {};
    if (fields.status !== undefined) {
      if (typeof fields.status === 'string' && isStatusId(fields.status))
        edit.status = fields.status;
      else errors.status = ['The selected status is invalid.'];
    }
    if (fields.initial_brief !== undefined) {
      if (typeof fields.initial_brief === 'string' || fields.initial_brief === null) {
        edit.initial_brief = fields.initial_brief;
      } else {
        errors.initial_brief = ['The initial brief field must be a string or null.'];
      }
    }
    check(errors);
    return json(200, state.editWorkOrder(order, edit));
  });

  router.public('POST', '/__control/broadcast', async ({ req }) => {
    const fields = await readFields(req);
    const errors: Errors = {};
    // Without an id the first job is announced. If there are no jobs the fallback is 0, below the
    // minimum of 1, and the answer is 422.
    const fallback = state.workOrders[0]?.id ?? 0;
    const id = integer(fields, 'work_order_id', errors, { min: 1, max: 999_999_999, fallback });
    check(errors);
    const order = state.workOrder(id);
    if (!order) return json(404, { message: 'Work order not found.' });
    state.announce(order);
    return json(200, { work_order_id: order.id, status: order.status.id });
  });

  router.public('POST', '/__control/seed-waiting', async ({ req }) => {
    const fields = await readFields(req);
    const errors: Errors = {};
    // 0 is allowed, for an empty waiting queue.
    const count = integer(fields, 'count', errors, { min: 0, max: MAX_GENERATED });
    check(errors);
    state.replaceWaiting(count);
    return json(200, { count });
  });

  // On, mechanics are sent the customer and the price, to test the app's own hiding of them.
  router.public('POST', '/__control/privacy', async ({ req }) => {
    const fields = await readFields(req);
    // Has no default and accepts no text such as "true", so a mistyped field name cannot switch
    // the setting unnoticed.
    const send = fields.send_customer_to_mechanics;
    if (typeof send !== 'boolean') {
      throw validationError({
        send_customer_to_mechanics: ['The send_customer_to_mechanics field must be true or false.'],
      });
    }
    state.privacy.sendCustomerToMechanics = send;
    return json(200, { send_customer_to_mechanics: send });
  });

  router.public('GET', '/__control/requests', () =>
    json(200, { data: harness.requestLog.entries }),
  );

  router.public('DELETE', '/__control/requests', () => {
    harness.requestLog.clear();
    return json(200, { message: 'Request log cleared.' });
  });

  router.public('GET', '/__control/tokens', () =>
    json(200, {
      data: state.users.map((user) => ({
        user: userJson(user),
        token: state.qrTokens.get(user.id),
      })),
    }),
  );

  fcmTokenControlRoutes(router, state.fcmTokens);
  errorReportControlRoutes(router, state.errorReports);
  router.public('GET', '/__control/handover-updates', () =>
    json(200, { data: state.handoverForms.updates }),
  );
  return router;
}
