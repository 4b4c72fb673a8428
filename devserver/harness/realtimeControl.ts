/*
 * Turns HTTP requests into calls on the realtime switch, which holds the state and does the work.
 * Fields are checked by count before the switch is called, so a refused request has no effect. The
 * accepted values are echoed back, which lets a caller see the defaults applied, and the GET route
 * reads the outcome from the same switch.
 */
import { json, readFields, type Router, validationError } from '../http/http';
import type { RealtimeSwitch } from '../stores/realtimeSwitch';

const MAX_WAIT_MS = 600_000;
const MAX_CONNECTIONS = 100_000;
/** A real server's restart takes a few seconds. */
const DEFAULT_GRACE_MS = 3000;

/** An integer field from 0 to `max`, or the 422 answer that names it. */
function count(fields: Record<string, unknown>, name: string, max: number, fallback: number) {
  // Missing and null both take the fallback, so a field for which null has its own meaning must be
  // handled before calling this.
  const value = fields[name] ?? fallback;
  if (typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= max) {
    return value;
  }
  // Only the message uses the spaced form, "max connections"; the error stays keyed by
  // max_connections.
  const label = name.replace(/_/g, ' ');
  throw validationError({ [name]: [`The ${label} field must be an integer from 0 to ${max}.`] });
}

/**
 * /__control/realtime/…: drop the open sockets, refuse new ones for a while, stop and start, shut
 * down gracefully, cap the open connections, and how the sockets were answered.
 */
export function realtimeControlRoutes(router: Router, realtime: RealtimeSwitch): void {
  router.public('GET', '/__control/realtime', () =>
    json(200, {
      admission: realtime.admission(),
      open_connections: realtime.openConnections(),
      max_connections: realtime.maxConnections,
      sockets: realtime.tally(),
    }),
  );
  router.public('POST', '/__control/realtime/drop', async ({ req }) => {
    // Without refuse_ms the wait is 0.
    const refuseMs = count(await readFields(req), 'refuse_ms', MAX_WAIT_MS, 0);
    realtime.drop(refuseMs);
    return json(200, { message: 'Real-time sockets dropped.', refuse_ms: refuseMs });
  });
  router.public('POST', '/__control/realtime/stop', () => {
    realtime.stop();
    return json(200, { message: 'Real-time endpoint stopped.' });
  });
  router.public('POST', '/__control/realtime/start', () => {
    realtime.start();
    return json(200, { message: 'Real-time endpoint started.' });
  });
  router.public('POST', '/__control/realtime/shutdown', async ({ req }) => {
    const graceMs = count(await readFields(req), 'grace_ms', MAX_WAIT_MS, DEFAULT_GRACE_MS);
    realtime.shutDown(graceMs);
    return json(200, { message: 'Real-time endpoint shutting down.', grace_ms: graceMs });
  });
  router.public('POST', '/__control/realtime/capacity', async ({ req }) => {
    const fields = await readFields(req);
    // A missing field would otherwise become the fallback 0, a limit that turns away every new
    // socket, so it must be given explicitly.
    if (!('max_connections' in fields)) {
      throw validationError({ max_connections: ['The max connections field is required.'] });
    }
    // Null lifts the limit and is kept away from count, which would read it as 0, the opposite.
    const max =
      fields.max_connections === null ? null : count(fields, 'max_connections', MAX_CONNECTIONS, 0);
    realtime.setMaxConnections(max);
    return json(200, { message: 'Real-time connection limit set.', max_connections: max });
  });
}
