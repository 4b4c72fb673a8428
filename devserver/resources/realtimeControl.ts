/*
 * Adds control routes, open without signing in, that check their input and pass the command to the
 * shared RealtimeSwitch.
 */
import { json, readFields, type Router, validationError } from '../http';
import type { RealtimeSwitch } from '../realtimeSwitch';

const MAX_REFUSE_MS = 600_000;

/** /__control/realtime/…: drop the open sockets, refuse new ones for a while, stop and start. */
export function realtimeControlRoutes(router: Router, realtime: RealtimeSwitch): void {
  router.public('POST', '/__control/realtime/drop', async ({ req }) => {
    const fields = await readFields(req);
    // A missing or null refuse_ms counts as 0, which drops the sockets with no refusal time.
    // Nothing is converted: "500", 1.5 and -1 fail validation, as does 600001, one above the
    // limit.
    const refuseMs = fields.refuse_ms ?? 0;
    if (
      typeof refuseMs !== 'number' ||
      !Number.isInteger(refuseMs) ||
      refuseMs < 0 ||
      refuseMs > MAX_REFUSE_MS
    ) {
      throw validationError({
        refuse_ms: [`The refuse ms field must be an integer from 0 to ${MAX_REFUSE_MS}.`],
      });
    }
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
}
