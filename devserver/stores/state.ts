import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';

import {
  activitiesFixture,
  type ActivityJson,
  activityJson,
  statusChanged,
} from '../fixtures/activities';
import { laravelTime, MINUTE } from '../fixtures/time';
import { SEED_USERS, type UserJson } from '../fixtures/users';
import {
  generatedWaitingWorkOrders,
  seedWorkOrders,
  STATUSES,
  type StatusId,
  type WorkOrderJson,
} from '../fixtures/workOrders';
import { MediaSigner } from '../media/mediaSignature';
import { MediaStore } from '../media/mediaStore';
import { type Said, text } from '../texts/texts';
import { ErrorReportInbox } from './errorReportInbox';
import { FcmTokenRegistry } from './fcmTokenRegistry';
import { HandoverFormStore } from './handoverForms';
import { IssuedTokens } from './issuedTokens';
import { JobWork } from './jobWork';
import { RealtimeSwitch } from './realtimeSwitch';
import { WorkOrderIndex } from './workOrderIndex';
import { WorkOrderPrivacy } from './workOrderPrivacy';

export interface WorkOrderChange {
  work_order_id: number;
  status: StatusId;
}

export interface WorkOrderEdit {
  status?: StatusId;
  initial_brief?: string | null;
}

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
  readonly fcmTokens = new FcmTokenRegistry();
  readonly errorReports = new ErrorReportInbox();
  /** Tasks and timesheets of the jobs. */
  readonly work = new JobWork();
  readonly media: MediaStore;
  /** Whether the real-time endpoint takes sockets; tests drop and refuse them through it. */
  readonly realtime = new RealtimeSwitch();
  /** What mechanics are told of a job's customer and price. */
  readonly privacy = new WorkOrderPrivacy();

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
    this.fcmTokens.reset();
    this.errorReports.reset();
    this.realtime.reset();
    this.privacy.reset();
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

  /** Resolves once what outlives the server, the issued sign-ins, is on disk. */
  flush(): Promise<void> {
    return this.loginTokens.flush();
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
