import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import {
  activitiesFixture,
  type ActivityJson,
  activityJson,
  statusChanged,
} from './fixtures/activities';
import { laravelTime, MINUTE } from './fixtures/time';
import { SEED_USERS, type UserJson } from './fixtures/users';
import {
  generatedWaitingWorkOrders,
  seedWorkOrders,
  STATUSES,
  type StatusId,
  type WorkOrderJson,
} from './fixtures/workOrders';
import { HandoverFormStore } from './handoverForms';
import { IssuedTokens } from './issuedTokens';
import { JobWork } from './jobWork';
import { MediaSigner } from './media/mediaSignature';
import { MediaStore } from './media/mediaStore';
import { RealtimeSwitch } from './realtimeSwitch';
import { ErrorReportInbox } from './resources/errorReports';
import { FcmTokenRegistry } from './resources/fcmTokens';
import { type Said, text } from './texts';
import { WorkOrderIndex } from './workOrderIndex';

export interface FailRule {
  method: string | null;
  path: string;
  status: number;
  body: unknown;
  /** No answer at all: the connection is closed, as when the shop's Wi-Fi drops. */
  drop?: boolean;
  remaining: number;
}

export interface DelayRule {
  path: string | null;
  ms: number;
  /** Null: every matching answer until the rule is replaced or the state is reset. */
  remaining: number | null;
}

export interface RequestRecord {
  method: string;
  pathname: string;
  query: Record<string, string | string[]>;
  search: string;
  has_authorization: boolean;
}

export interface WorkOrderChange {
  work_order_id: number;
  status: StatusId;
}

export interface WorkOrderEdit {
  status?: StatusId;
  initial_brief?: string | null;
}

const REQUEST_LOG_SIZE = 200;

function newToken(): string {
  return randomBytes(24).toString('hex');
}

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

/** The garage's data, kept in memory; `reset` puts back the seed. */
export class DevState {
  readonly users: readonly UserJson[] = SEED_USERS;
  /** One login-QR token per seed user, made once per server start and kept across resets. */
  readonly qrTokens: ReadonlyMap<number, string>;
  workOrders: WorkOrderJson[] = [];
  /** The jobs by id and by status listing; a job changes between its unlist and relist. */
  readonly index = new WorkOrderIndex([]);
  activities = new Map<number, ActivityJson[]>();
  readonly handoverForms = new HandoverFormStore();
  failRules: FailRule[] = [];
  delayRules: DelayRule[] = [];
  requests: RequestRecord[] = [];
  readonly fcmTokens = new FcmTokenRegistry();
  readonly errorReports = new ErrorReportInbox();
  /** Tasks and timesheets of the jobs. */
  readonly work = new JobWork();
  readonly media: MediaStore;
  /** Whether the real-time endpoint takes sockets; tests drop and refuse them through it. */
  readonly realtime = new RealtimeSwitch();

  private readonly loginTokens: IssuedTokens;
  private readonly qrTokenUsers: ReadonlyMap<string, number>;
  private readonly listeners = new Set<(change: WorkOrderChange) => void>();
  private nextActivityId = 1_000_000;

  constructor(
    private readonly password: string,
    maxUploadBytes?: number,
    /** Where issued sign-in tokens outlive the server; none keeps them in memory only. */
    tokenFile: string | null = null,
    /** Signs media addresses; a random one at each start when none is given. */
    mediaSecret = newToken(),
  ) {
    this.loginTokens = new IssuedTokens(tokenFile);
    this.media = new MediaStore(new MediaSigner(mediaSecret), maxUploadBytes);
    this.qrTokens = new Map(this.users.map((user) => [user.id, newToken()]));
    this.qrTokenUsers = new Map([...this.qrTokens].map(([id, token]) => [token, id]));
    this.loadSeed();
  }

  reset(): void {
    const before = new Map(this.workOrders.map((order) => [order.id, JSON.stringify(order)]));
    this.loginTokens.clear();
    this.failRules = [];
    this.delayRules = [];
    this.requests = [];
    this.fcmTokens.reset();
    this.errorReports.reset();
    this.realtime.reset();
    this.loadSeed();
    const changed = this.workOrders.find((order) => before.get(order.id) !== JSON.stringify(order));
    if (changed) this.announce(changed);
  }

  findUser(email: string, password: string): UserJson | undefined {
    const wanted = email.toLowerCase();
    const user = this.users.find((candidate) => candidate.email.toLowerCase() === wanted);
    const passwordMatches = timingSafeEqual(digest(password), digest(this.password));
    return user && passwordMatches ? user : undefined;
  }

  issueToken(userId: number): string {
    const token = newToken();
    this.loginTokens.add(token, userId);
    return token;
  }

  userForToken(token: string): UserJson | undefined {
    const id = this.loginTokens.userFor(token) ?? this.qrTokenUsers.get(token);
    return id === undefined ? undefined : this.users.find((user) => user.id === id);
  }

  workOrder(id: number): WorkOrderJson | undefined {
    return this.index.get(id);
  }

  /**
   * Applies an edit to a job the caller has found, as a user of the garage would: a history entry
   * and a broadcast follow. The history credits `by` (the system when null), and a status change
   * reads `statusLine` when given.
   */
  editWorkOrder(
    order: WorkOrderJson,
    edit: WorkOrderEdit,
    by: UserJson | null = null,
    statusLine?: Said,
  ): WorkOrderJson {
    const { id } = order;
    const now = this.nextUpdateTime();
    const history = this.activities.get(id) ?? [];
    this.index.unlist(order);
    if (edit.status !== undefined && edit.status !== order.status.id) {
      order.status = { ...STATUSES[edit.status] };
      history.unshift(
        activityJson(
          this.nextActivityId++,
          'update',
          statusLine ?? statusChanged(edit.status),
          now,
          by,
        ),
      );
    }
    if (edit.initial_brief !== undefined) {
      order.initial_brief = edit.initial_brief;
      history.unshift(
        activityJson(this.nextActivityId++, 'update', text('initialBriefChanged'), now, by),
      );
    }
    order.updated_at = laravelTime(now);
    this.index.relist(order);
    this.activities.set(id, history);
    this.announce(order);
    return order;
  }

  /** Swaps the waiting queue for `count` generated jobs; listeners hear one change, not thousands. */
  replaceWaiting(count: number): void {
    const kept = this.workOrders.filter((order) => order.status.id !== 'waiting');
    const firstId = this.workOrders.reduce((max, order) => Math.max(max, order.id), 0) + 1;
    const generated = generatedWaitingWorkOrders(count, firstId, Date.now() - count * MINUTE);
    for (const order of this.workOrders) {
      if (order.status.id === 'waiting') this.activities.delete(order.id);
    }
    for (const order of generated) this.activities.set(order.id, activitiesFixture(order));
    this.workOrders = [...kept, ...generated];
    this.index.reset(this.workOrders);
    const announced = generated[0] ?? kept[0];
    if (announced) this.announce(announced);
  }

  announce(order: WorkOrderJson): void {
    const change = { work_order_id: order.id, status: order.status.id };
    for (const listener of this.listeners) listener(change);
  }

  onChange(listener: (change: WorkOrderChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  recordRequest(record: RequestRecord): void {
    this.requests.push(record);
    if (this.requests.length > REQUEST_LOG_SIZE) this.requests.shift();
  }

  /** The planned failure for this answer, if any; each use counts down its rule. */
  takeFailure(method: string, pathname: string): FailRule | undefined {
    const rule = this.failRules.find(
      (candidate) =>
        candidate.path === pathname &&
        (candidate.method === null ? method !== 'OPTIONS' : candidate.method === method),
    );
    if (!rule) return undefined;
    rule.remaining--;
    if (rule.remaining <= 0) this.failRules.splice(this.failRules.indexOf(rule), 1);
    return rule;
  }

  /** A new rule for the same path (or for all paths) replaces the old one. */
  setDelay(rule: DelayRule): void {
    this.delayRules = [...this.delayRules.filter((old) => old.path !== rule.path), rule];
  }

  /** Milliseconds to hold this answer; a rule for the exact path wins over one for all paths. */
  takeDelay(pathname: string): number {
    const rule =
      this.delayRules.find((candidate) => candidate.path === pathname) ??
      this.delayRules.find((candidate) => candidate.path === null);
    if (!rule) return 0;
    if (rule.remaining !== null) {
      rule.remaining--;
      if (rule.remaining <= 0) this.delayRules.splice(this.delayRules.indexOf(rule), 1);
    }
    return rule.ms;
  }

  private loadSeed(): void {
    this.workOrders = seedWorkOrders();
    this.index.reset(this.workOrders);
    this.activities = new Map(this.workOrders.map((order) => [order.id, activitiesFixture(order)]));
    this.work.reset(this.workOrders);
    this.handoverForms.seed(this.workOrders);
    this.media.reset(
      this.workOrders.filter((order) => order.status.id === 'in_progress').map((order) => order.id),
    );
  }

  /** Later than every stored change, so an edited job sorts first even if the clock is behind. */
  private nextUpdateTime(): number {
    const latest = this.workOrders.reduce(
      (max, order) => Math.max(max, order.updated_at ? Date.parse(order.updated_at) : 0),
      0,
    );
    return Math.max(Date.now(), latest + 1000);
  }
}
