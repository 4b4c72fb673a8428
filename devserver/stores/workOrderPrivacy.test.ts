/** @jest-environment node */
import type { WorkOrderJson } from '../fixtures/workOrders';
import { signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';

let server: DevServer;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
// Some tests start and finish jobs or turn the privacy switch on, and they share one server, so
// each begins from the seed. A reset also clears the issued sign-ins, which is why every test
// signs in for itself.
beforeEach(() => testRequest(server, '/__control/reset', { json: {} }));

const jobIn = (status: string) =>
  server.state.workOrders.find((order) => order.status.id === status)!;

/** Every answer that carries jobs, each with the jobs it carries. */
async function jobsSentTo(email: string): Promise<[string, WorkOrderJson[]][]> {
  const token = await signIn(server, email);
  // Both jobs are picked before any request. After `start-work`, a lookup by status could return
  // the job just started instead of a seeded one.
  const waiting = jobIn('waiting');
  const inProgress = jobIn('in_progress');
  const plate = encodeURIComponent(waiting.car.formated_license_plate);
  const ask = async <T>(path: string, json?: unknown) =>
    (await testRequest<T>(server, path, { token, json })).body;
  const page = async (path: string) => (await ask<{ data: WorkOrderJson[] }>(path)).data;
  // The entries are awaited in order, so the lists, the search and the details are read before the
  // last two requests change the status of these same jobs.
  return [
    ['waiting list', await page('/work-orders/active?status=waiting&page=1')],
    ['in-progress list', await page('/work-orders/active?status=in_progress&page=1')],
    ['finished list', await page('/work-orders/active?status=in_review,completed&page=1')],
    ['search', await page(`/work-orders/search?query=${plate}&page=1`)],
    ['details', [await ask<WorkOrderJson>(`/work-orders/${waiting.id}`)]],
    [
      'start',
      [(await ask<{ data: WorkOrderJson }>(`/work-orders/${waiting.id}/start-work`, {})).data],
    ],
    ['finish', [await ask<WorkOrderJson>(`/work-orders/${inProgress.id}/finish-work`, {})]],
  ];
}

/**
 * Reads the full record from the server's state, not from an answer. The fallback to the car's
 * customer matches the one in `shownTo`, so the id compared below is the id a mechanic should get.
 */
function customerOf(id: number) {
  const order = server.state.workOrder(id)!;
  return (order.customer ?? order.car.customer)!;
}

describe.each([
  ['a mechanic', 'mechanic@velmora.test', false, false],
  ['a mechanic, with the switch on', 'mechanic.en@velmora.test', true, true],
  ['a consultant', 'consultant@velmora.test', false, true],
])('%s', (_who, email, switchOn, told) => {
  it(`is ${told ? '' : 'not '}sent the customer and the price of any job`, async () => {
    if (switchOn) {
      const answer = await testRequest(server, '/__control/privacy', {
        json: { send_customer_to_mechanics: true },
      });
      expect(answer.status).toBe(200);
    }
    for (const [answer, jobs] of await jobsSentTo(email)) {
      // An empty list would skip the loop below and pass with nothing checked. The answer's name
      // is in both arrays so that a failure says which answer it was.
      expect([answer, jobs.length > 0]).toEqual([answer, true]);
      for (const job of jobs) {
        const customer = customerOf(job.id);
        const sent = JSON.stringify(job);
        // The seed's placeholders ("", "_") could be any text.
        const details = [customer.name, customer.email, customer.phone].filter(
          (detail) => detail !== null && detail.length > 2,
        );
        // The search covers the job's whole JSON text, so a detail left in a nested field counts
        // as sent. `told` is the expected result: each detail must appear for those told, and none
        // for the others.
        for (const detail of details) {
          expect([answer, sent.includes(detail!)]).toEqual([answer, told]);
        }
        if (told) continue;
        expect(job).toMatchObject({
          customer: { id: customer.id },
          total_price_in_cents: null,
          total_price_formated: null,
        });
        // `toMatchObject` lets extra fields through, so the keys are compared exactly.
        expect(Object.keys(job.customer!)).toEqual(['id']);
        expect(job.car).not.toHaveProperty('customer');
      }
    }
  });
});

it("finds a customer's job by the customer's name only for those told it", async () => {
  const order = jobIn('waiting');
  const name = encodeURIComponent(customerOf(order.id).name!);
  const found = async (email: string) => {
    const token = await signIn(server, email);
    const answer = await testRequest<{ data: WorkOrderJson[] }>(
      server,
      `/work-orders/search?query=${name}&page=1`,
      { token },
    );
    return answer.body.data.map((job) => job.id);
  };
  // This shows that the name does find the job, so the mechanic's empty result below comes from
  // who is asking and not from a bad query.
  expect(await found('consultant@velmora.test')).toContain(order.id);
  expect(await found('mechanic@velmora.test')).toEqual([]);
});

it('turns the switch off again at a reset, and takes only true or false', async () => {
  const privacy = (json: unknown) => testRequest(server, '/__control/privacy', { json });
  expect((await privacy({ send_customer_to_mechanics: 'yes' })).status).toBe(422);
  await privacy({ send_customer_to_mechanics: true });
  // Checked before the reset as well, since `false` afterwards would prove nothing if the switch
  // had never gone on.
  expect(server.state.privacy.sendCustomerToMechanics).toBe(true);
  await testRequest(server, '/__control/reset', { json: {} });
  expect(server.state.privacy.sendCustomerToMechanics).toBe(false);
});
