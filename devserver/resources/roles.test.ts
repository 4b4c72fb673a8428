/** @jest-environment node */
import { handoverFormId } from '../fixtures/handoverForms';
import { seedUser } from '../fixtures/users';
import {
  multipartRequest,
  signIn,
  testRequest,
  type TestRequestOptions,
} from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
// Allowed actions really change the jobs, so each case needs a fresh state; otherwise a job
// already started by one role would spoil the case of the next.
beforeEach(() => server.state.reset());

const WAITING = 45;
/** In progress, with an open timesheet entry. */
const IN_PROGRESS = 41;

const EMAILS = {
  mechanic: 'mechanic.en@velmora.test',
  consultant: 'consultant@velmora.test',
  admin: 'admin@velmora.test',
  receptionist: 'reception@velmora.test',
};
type Role = keyof typeof EMAILS;

interface Action {
  name: string;
  /**
   * A function rather than a ready value, because some paths need ids from the server's state, and
   * the server does not exist yet when the cases are built.
   */
  request(): [path: string, options: TestRequestOptions];
  /** The answer for a role that may; every other role gets 403. */
  done: number;
  roles: readonly Role[];
}

const WORKERS: readonly Role[] = ['mechanic', 'consultant', 'admin'];
const EVERYONE: readonly Role[] = ['mechanic', 'consultant', 'admin', 'receptionist'];

/** Everything the actions below could change. */
function stored(): string {
  const { state } = server;
  const jobs = [WAITING, IN_PROGRESS].map((id) => state.workOrder(id)!);
  return JSON.stringify([
    jobs,
    jobs.map((job) => [state.work.tasksOf(job), state.work.timesheetOf(job)]),
    jobs.map((job) => state.handoverForms.formsOf(job.id)),
    jobs.map((job) => [...state.media.list(job.id)]),
  ]);
}

function openEntryId(): number {
  const order = server.state.workOrder(IN_PROGRESS)!;
  // Relies on the job having an entry without an end time; if there were none, find would return
  // undefined and reading its id would throw.
  return server.state.work.timesheetOf(order).find((entry) => entry.ended_at === null)!.id;
}

const ACTIONS: Action[] = [
  {
    name: 'start work',
    request: () => [`/work-orders/${WAITING}/start-work`, { json: { create_timesheet: true } }],
    done: 200,
    roles: WORKERS,
  },
  {
    name: 'finish work',
    request: () => [`/work-orders/${IN_PROGRESS}/finish-work`, { json: {} }],
    done: 200,
    roles: WORKERS,
  },
  {
    name: 'tick a task',
    // The task id is the job id followed by 01, so the path asks for task 4501 of work order 45.
    request: () => [
      `/work-orders/${WAITING}/tasks/${WAITING}01/mark-as-complete`,
      { method: 'POST' },
    ],
    done: 200,
    roles: WORKERS,
  },
  {
    name: 'log time',
    request: () => [`/work-orders/${WAITING}/timesheet`, { json: { duration: 1.5 } }],
    done: 201,
    roles: WORKERS,
  },
  {
    name: 'end a timesheet entry',
    request: () => [
      `/work-orders/${IN_PROGRESS}/timesheet/${openEntryId()}/complete`,
      { method: 'POST' },
    ],
    done: 200,
    roles: WORKERS,
  },
  {
    name: 'save a handover form',
    request: () => [
      `/work-orders/${WAITING}/car-handover-forms/${handoverFormId(WAITING, 'to_shop')}`,
      { method: 'PUT', json: { notes: 'Scratch on the left door' } },
    ],
    done: 200,
    roles: ['consultant'],
  },
  {
    name: 'upload a photo',
    request: () => [
      `/work-orders/${IN_PROGRESS}/media`,
      multipartRequest([
        { name: 'collection', value: 'work' },
        { name: 'file', value: 'photo', fileName: 'a.jpg' },
      ]),
    ],
    done: 201,
    roles: EVERYONE,
  },
  {
    name: 'delete a photo',
    request: () => {
      // The id is looked up when the request is built, after the reset, by taking the first photo
      // of the job's initial_outside collection.
      const [item] = server.state.media.list(IN_PROGRESS).get('initial_outside')!;
      return [`/work-orders/${IN_PROGRESS}/media/${item.id}`, { method: 'DELETE' }];
    },
    done: 204,
    roles: EVERYONE,
  },
];

/**
 * Pairs each of the 8 actions with each of the 4 roles, 32 cases in all. "log time" expects 201
 * for a mechanic but 403 for a receptionist, who is not among its roles.
 */
const cases = ACTIONS.flatMap((action) =>
  (Object.keys(EMAILS) as Role[]).map((role) => ({
    action,
    role,
    expected: action.roles.includes(role) ? action.done : 403,
  })),
);

describe('who may change what', () => {
  it.each(cases)('$action.name as $role answers $expected', async ({ action, role, expected }) => {
    const token = await signIn(server, EMAILS[role]);
    // Taken after signing in and just before the request, so that a difference can be put down to
    // the action itself.
    const before = stored();
    const [path, options] = action.request();
    const answer = await testRequest(server, path, { ...options, token });
    expect(answer.status).toBe(expected);
    if (expected === 403) {
      // In the refused user's language: only the mechanic here reads English.
      const refusal =
        role === 'mechanic'
          ? 'This action is unauthorized.'
          : 'Această acțiune nu este autorizată.';
      expect(answer.body).toEqual({ message: refusal });
      // The status alone would not show that the check comes before the change; equal snapshots
      // do. The other branch makes sure that an allowed action had an effect and did not merely
      // answer with success.
      expect(stored()).toBe(before);
    } else {
      expect(stored()).not.toBe(before);
    }
  });

  it('lets only the author delete a timesheet entry', async () => {
    const order = server.state.workOrder(IN_PROGRESS)!;
    const foreign = server.state.work.timesheetOf(order).find((entry) => entry.user.id !== 5)!;
    const path = `/work-orders/${IN_PROGRESS}/timesheet/${foreign.id}`;
    const mechanic = await signIn(server, EMAILS.mechanic);
    // The refused attempt comes first because the entry must still be there for its author, whose
    // successful delete removes it.
    expect((await testRequest(server, path, { method: 'DELETE', token: mechanic })).status).toBe(
      403,
    );
    // The author's address is looked up in the seeded users by the id on the entry, so the test
    // does not fix who wrote it.
    const author = await signIn(server, seedUser(foreign.user.id).email);
    expect((await testRequest(server, path, { method: 'DELETE', token: author })).status).toBe(204);
  });
});
