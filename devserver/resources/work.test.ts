/** @jest-environment node */
import type { ActivityJson } from '../fixtures/activities';
import { type Page, signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';

/**
 * A job that is waiting after a reset, so start-work accepts it as it stands.
 */
const WAITING_ID = 45;
/** John Carter, who reads English. */
const MECHANIC_EN = { email: 'mechanic.en@velmora.test', id: 5 };

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
beforeEach(async () => {
  // Every case changes the same job, so the data goes back to its start each time; a job left in
  // progress would make the next start-work answer 422.
  server.state.reset();
  token = await signIn(server, MECHANIC_EN.email);
});
afterAll(() => server.close());

async function latestActivity(workOrderId: number): Promise<ActivityJson> {
  const answer = await testRequest<Page<ActivityJson>>(
    server,
    `/work-orders/${workOrderId}/activities?page=1`,
    { token },
  );
  expect(answer.status).toBe(200);
  // Activities are listed newest first, so the first item of page 1 is the line the last action
  // wrote.
  return answer.body.data[0];
}

describe('the history of starting and finishing work', () => {
  it.each([
    ['start-work', 'In progress', {}],
    ['finish-work', 'In review', { status: 'in_progress' }],
  ] as const)(
    '%s credits the user who did it and keeps the note',
    async (action, status, before) => {
      // finish-work accepts only a job in progress, so that row first moves the job there through
      // the control route; the start-work row has an empty object and skips this.
      if ('status' in before) {
        await testRequest(server, `/__control/work-orders/${WAITING_ID}`, { json: before });
      }
      const answer = await testRequest(server, `/work-orders/${WAITING_ID}/${action}`, {
        token,
        json: { create_timesheet: false, notify_consultant: false, notes: 'Client waits\nat desk' },
      });
      expect(answer.status).toBe(200);
      const line = await latestActivity(WAITING_ID);
      // The line break in the note has to come back unchanged.
      expect(line.description).toBe(`Status changed to ${status}: Client waits\nat desk`);
      expect(line.causer).toMatchObject({ id: MECHANIC_EN.id, name: 'John Carter' });
    },
  );

  it('reads the plain status line without a note', async () => {
    await testRequest(server, `/work-orders/${WAITING_ID}/start-work`, {
      token,
      json: { create_timesheet: false, notify_consultant: false },
    });
    const line = await latestActivity(WAITING_ID);
    expect(line.description).toBe('Status changed to In progress');
    expect(line.causer).toMatchObject({ id: MECHANIC_EN.id });
  });
});
