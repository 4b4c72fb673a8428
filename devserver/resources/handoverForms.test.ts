/** @jest-environment node */
import {
  COMPARED_WORK_ORDER_ID,
  handoverFormId,
  type HandoverFormJson,
} from '../fixtures/handoverForms';
import { type DevServer, startDevServer } from '../server';
import { signIn, testRequest } from '../testRequest';

let server: DevServer;
let token: string;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
// A reset ends the sign-ins too.
beforeEach(async () => {
  await testRequest(server, '/__control/reset', { method: 'POST' });
  token = await signIn(server, 'consultant@velmora.test');
});

const formsPath = (id: number) => `/work-orders/${id}/car-handover-forms`;

async function allForms(): Promise<HandoverFormJson[]> {
  const forms: HandoverFormJson[] = [];
  for (const order of server.state.workOrders) {
    const answer = await testRequest<HandoverFormJson[]>(server, formsPath(order.id), { token });
    expect(answer.status).toBe(200);
    forms.push(...answer.body);
  }
  return forms;
}

describe('handover forms of the seed', () => {
  it('come in every shape the garage server writes', async () => {
    const forms = await allForms();
    const some = (test: (form: HandoverFormJson) => boolean) => forms.some(test);
    expect(some((form) => form.date !== undefined && form.handover_date === null)).toBe(true);
    expect(some((form) => form.mileage !== undefined)).toBe(true);
    expect(some((form) => form.location !== undefined)).toBe(true);
    expect(some((form) => typeof form.fuel_indicator === 'string')).toBe(true);
    expect(
      some((form) => typeof form.fuel_indicator === 'object' && form.fuel_indicator !== null),
    ).toBe(true);
    expect(some((form) => form.has_spear_wheel === 1)).toBe(true);
    expect(some((form) => form.has_spear_wheel === 'true')).toBe(true);
    expect(some((form) => form.floor_mats === true)).toBe(true);
    expect(some((form) => form.is_filled_in === 1)).toBe(true);
    expect(
      some(
        (form) => (form.handover_location_type as { value?: string } | null)?.value === 'DRIVER',
      ),
    ).toBe(true);
  });

  it('give every job a check-in and a check-out', async () => {
    const answer = await testRequest<HandoverFormJson[]>(
      server,
      formsPath(COMPARED_WORK_ORDER_ID),
      {
        token,
      },
    );
    expect(answer.body.map((form) => [form.id, (form.type as { value: string }).value])).toEqual([
      [handoverFormId(COMPARED_WORK_ORDER_ID, 'to_shop'), 'to_shop'],
      [handoverFormId(COMPARED_WORK_ORDER_ID, 'from_shop'), 'from_shop'],
    ]);
  });
});

describe('updating a form', () => {
  const update = (formId: number, json: unknown, workOrderId = 45) =>
    testRequest<Record<string, unknown>>(server, `${formsPath(workOrderId)}/${formId}`, {
      method: 'PUT',
      token,
      json,
    });

  it('saves the keys, drops the older short ones and decides whether it is filled in', async () => {
    const partial = await update(handoverFormId(45, 'to_shop'), { handover_mileage: 100 });
    expect(partial.status).toBe(200);
    expect(partial.body).toMatchObject({ handover_mileage: 100, is_filled_in: false });

    const full = await update(handoverFormId(45, 'from_shop'), {
      handover_location_type: 'driver',
      handover_date: '2025-03-14T00:00:00.000',
      handover_mileage: 120,
      fuel_indicator: 'full',
      signing_client_name: 'Ion Pop',
    });
    // The check-out answers under "data".
    expect(full.body.data).toMatchObject({
      handover_location_type: { value: 'driver', label: 'De la șofer' },
      fuel_indicator: { value: 'full' },
      is_filled_in: true,
    });
  });

  it.each([
    ['a negative mileage', { handover_mileage: -1 }, 422, 'handover_mileage'],
    ['a mileage as text', { handover_mileage: '12' }, 422, 'handover_mileage'],
  ])('refuses %s', async (_case, json, status, field) => {
    const answer = await update(handoverFormId(45, 'to_shop'), json);
    expect(answer.status).toBe(status);
    expect(answer.body.errors).toHaveProperty(field);
  });

  it('answers 404 for a form of another job and 401 without a token', async () => {
    expect((await update(handoverFormId(46, 'to_shop'), {})).status).toBe(404);
    const anonymous = await testRequest(server, `${formsPath(45)}/89`, { method: 'PUT', json: {} });
    expect(anonymous.status).toBe(401);
  });
});
