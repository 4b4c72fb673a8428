import type { TimesheetEntryJson } from '../../devserver/fixtures/timesheets';
import type { HandoverUpdateRecord } from '../../devserver/stores/handoverForms';
import type { Admission, SocketTally } from '../../devserver/stores/realtimeSwitch';
import type { WorkOrderEdit } from '../../devserver/stores/state';

/**
 * The development garage server the browser tests run against, driven through its control interface.
 * Playwright's webServer starts it once per run; every test puts it back to the seed first.
 */
export const API_PORT = Number(process.env.VELMORA_E2E_API_PORT || 18787);
export const WEB_PORT = Number(process.env.VELMORA_E2E_WEB_PORT || 18081);
export const API_URL = `http://127.0.0.1:${API_PORT}`;
export const WEB_URL = `http://127.0.0.1:${WEB_PORT}`;
export const SERVER_NAME = 'Velmora Demo Garage';
export const DEMO_PASSWORD = 'velmora';

export interface FailRule {
  method?: string;
  path: string;
  status?: number;
  body?: unknown;
  /** No answer at all: the connection is closed. */
  drop?: boolean;
  times?: number;
}

export interface MediaSettings {
  max_upload_bytes?: number;
  bytes_per_second?: number | null;
  fail_next?: number;
  fail_status?: number;
  drop_next?: number;
  drop_answer_next?: number;
  honour_idempotency_keys?: boolean;
}

export interface ReceivedRequest {
  method: string;
  pathname: string;
  query: Record<string, string>;
}

export interface RealtimeStats {
  admission: Admission;
  sockets: SocketTally;
}

/** A handover form update as the server received it. */
export type HandoverUpdate = HandoverUpdateRecord;

/** The control interface of the development server at `baseUrl`. */
export function garageControl(baseUrl: string) {
  async function control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown) {
    const response = await fetch(`${baseUrl}/__control/${path}`, {
      method,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      // The control interface takes every change as JSON, an empty one as {}.
      body: method === 'GET' ? undefined : JSON.stringify(body ?? {}),
    });
    const text = await response.text();
    if (!response.ok) {
      throw new Error(`Control ${method} ${path} answered ${response.status}: ${text}`);
    }
    return text === '' ? null : (JSON.parse(text) as unknown);
  }

  return {
    reset: () => control('POST', 'reset'),
    failNext: (rule: FailRule) => control('POST', 'fail', rule),
    editWorkOrder: (id: number, edit: WorkOrderEdit) => control('POST', `work-orders/${id}`, edit),
    broadcast: () => control('POST', 'broadcast', {}),
    seedWaiting: (count: number) => control('POST', 'seed-waiting', { count }),
    async requests(): Promise<ReceivedRequest[]> {
      return ((await control('GET', 'requests')) as { data: ReceivedRequest[] }).data;
    },
    clearRequests: () => control('DELETE', 'requests'),
    async timesheet(workOrderId: number): Promise<TimesheetEntryJson[]> {
      const answer = await control('GET', `work-orders/${workOrderId}/timesheet`);
      return (answer as { data: TimesheetEntryJson[] }).data;
    },
    delayNext: (rule: { path: string; ms: number }) =>
      control('POST', 'delay', { ...rule, times: 1 }),
    setTimesheetPageSize: (perPage: number) =>
      control('POST', 'timesheet-page-size', { per_page: perPage }),
    async handoverUpdates(): Promise<HandoverUpdate[]> {
      return ((await control('GET', 'handover-updates')) as { data: HandoverUpdate[] }).data;
    },
    /** Upload settings: the size limit, a slow reading of uploads, uploads that fail after arriving. */
    media: (settings: MediaSettings) => control('POST', 'media', settings),
    /** Ends every open real-time socket and refuses new ones for `refuseMs`. */
    dropRealtime: (refuseMs = 0) => control('POST', 'realtime/drop', { refuse_ms: refuseMs }),
    /** The real-time endpoint drops its sockets and refuses new ones until it is started again. */
    stopRealtime: () => control('POST', 'realtime/stop'),
    startRealtime: () => control('POST', 'realtime/start'),
    /**
     * The real-time endpoint restarts as a real server does: "Server is closing" to every socket for
     * `graceMs`, then off until it is started again.
     */
    shutDownRealtime: (graceMs: number) =>
      control('POST', 'realtime/shutdown', { grace_ms: graceMs }),
    /** Whether the endpoint takes sockets now, and how it has answered them since the reset. */
    async realtime(): Promise<RealtimeStats> {
      return (await control('GET', 'realtime')) as RealtimeStats;
    },
    /** Mechanics are sent the customer and the price too (until reset), as a less careful server does. */
    sendCustomerToMechanics: () => control('POST', 'privacy', { send_customer_to_mechanics: true }),
    /** Time-entry creates: answers lost once stored, whether Idempotency-Key is honoured. */
    timesheetCreate: (settings: { drop_answer_next?: number; honour_idempotency_keys?: boolean }) =>
      control('POST', 'timesheet-create', settings),
    /** Holds the answers to `path` (every one until reset) for `ms` milliseconds. */
    stall: (path: string, ms: number) => control('POST', 'delay', { path, ms }),
  };
}

export type GarageControl = ReturnType<typeof garageControl>;

/** The server Playwright started for this run. */
export const garage = garageControl(API_URL);
