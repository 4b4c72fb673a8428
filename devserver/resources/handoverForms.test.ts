/** @jest-environment node */
import {
  COMPARED_WORK_ORDER_ID,
  handoverFormId,
  type HandoverFormJson,
} from '../fixtures/handoverForms';
import { signIn, testRequest } from '../harness/testRequest';
import { type DevServer, startDevServer } from '../server';
import { HANDOVER_UPDATE_LOG_SIZE, type HandoverUpdateRecord } from '../stores/handoverForms';

let server: DevServer;
/**
 * Renewed before each test, so helpers must read it when they are called and not keep a copy.
 */
let token: string;

beforeAll(async () => {
  server = await startDevServer({ control: true, quiet: true });
});
afterAll(() => server.close());
// A reset ends the sign-ins too.
beforeEach(async () => {
  await testRequest(server, '/__control/reset', { json: {} });
  token = await signIn(server, 'consultant@velmora.test');
});

const formsPath = (id: number) => `/work-orders/${id}/car-handover-forms`;

/**
 * Collects the forms over HTTP, one work order after another, so the tests see the JSON as a
 * client gets it and not the stored objects. An order that does not answer 200 fails the calling
 * test at once.
 */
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
    // Each expectation needs just one matching form in the whole seed, and different forms may
    // satisfy different ones. Changing the seed can therefore break this test by removing the last
    // form with a given shape.
    const some = (test: (form: HandoverFormJson) => boolean) => forms.some(test);
    // Looks for a form that carries its date under the short key while the long key is present but
    // null.
    expect(some((form) => form.date !== undefined && form.handover_date === null)).toBe(true);
    expect(some((form) => form.mileage !== undefined)).toBe(true);
    expect(some((form) => form.location !== undefined)).toBe(true);
    expect(some((form) => typeof form.fuel_indicator === 'string')).toBe(true);
    // The null test is needed because typeof null is also 'object'; without it a form with no fuel
    // level would count as one with an object.
    expect(
      some((form) => typeof form.fuel_indicator === 'object' && form.fuel_indicator !== null),
    ).toBe(true);
    // This and the next three checks use strict equality, since the point is that flags occur as
    // 1, as the text 'true' and as a real boolean. A truthy test would accept any of them and
    // prove nothing about the variety.
    expect(some((form) => form.has_spear_wheel === 1)).toBe(true);
    expect(some((form) => form.has_spear_wheel === 'true')).toBe(true);
    expect(some((form) => form.floor_mats === true)).toBe(true);
    expect(some((form) => form.is_filled_in === 1)).toBe(true);
    // The capitals matter: updates use the lower-case 'driver', and this check wants a seeded form
    // with the upper-case value. The location type may be null, hence the optional access.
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
    // Fixes the order as well as the content: the to_shop form comes first, and each id must be
    // the one handoverFormId derives from the work order and the type.
    expect(answer.body.map((form) => [form.id, (form.type as { value: string }).value])).toEqual([
      [handoverFormId(COMPARED_WORK_ORDER_ID, 'to_shop'), 'to_shop'],
      [handoverFormId(COMPARED_WORK_ORDER_ID, 'from_shop'), 'from_shop'],
    ]);
  });
});

describe('updating a form', () => {
  // Addresses the job and the form separately, so a test can pair a form with a job it does not
  // belong to. Job 45 is used unless another is named.
  const update = (formId: number, json: unknown, workOrderId = 45) =>
    testRequest<Record<string, unknown>>(server, `${formsPath(workOrderId)}/${formId}`, {
      method: 'PUT',
      token,
      json,
    });

  it('saves the keys, drops the older short ones and decides whether it is filled in', async () => {
    // A single valid field is saved, but it does not make the form count as filled in.
    const partial = await update(handoverFormId(45, 'to_shop'), { handover_mileage: 100 });
    expect(partial.status).toBe(200);
    expect(partial.body).toMatchObject({ handover_mileage: 100, is_filled_in: false });

    // Uses the job's other form, so the mileage saved above cannot help to complete it. These five
    // values together are enough for is_filled_in, and the location type and fuel level go in as
    // plain text but come back as objects with a value.
    const full = await update(handoverFormId(45, 'from_shop'), {
      handover_location_type: 'driver',
      handover_date: '2025-03-14T00:00:00.000',
      handover_mileage: 120,
      fuel_indicator: 'full',
      signing_client_name: 'Ion Pop',
    });
    // The check-out answers under "data".
    expect(full.body.data).toMatchObject({
      handover_location_type: { value: 'driver', label: 'From the driver' },
      fuel_indicator: { value: 'full' },
      is_filled_in: true,
    });
  });

  // What the form screen sends: every key, each of its type.
  const appBody = {
    handover_location_type: 'shop',
    handover_date: '2025-03-14T00:00:00.000',
    handover_mileage: 120_500,
    handover_location: 'Parcare service',
    has_spear_wheel: true,
    has_first_aid_kit: false,
    hazard_warning_triangle: 1,
    has_fire_extinguisher: true,
    has_towing_hook: false,
    has_wheel_caps: true,
    floor_mats: 4,
    has_registration_papers: true,
    has_insurance_claim: false,
    fuel_indicator: 'three_quarter',
    signing_client_name: 'Ion Pop',
    signed_by_user_id: 2,
    signed_by_user_at: '2025-03-14T10:15:00.000',
    car_state: [{ x: 0.25, y: 0.5 }],
    notes: null,
  };

  // Also shows that the shared body is valid by itself, which the refusal cases below depend on:
  // they change one thing in it and expect exactly that to be refused.
  it('takes the whole body the form screen sends', async () => {
    const answer = await update(handoverFormId(45, 'to_shop'), appBody);
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ car_state: appBody.car_state, is_filled_in: true });
  });

  // Each row gives a description, the keys to put over the valid body, and the field the error
  // must name. The prototype row is built with JSON.parse because that creates "__proto__" as an
  // ordinary own key; in an object literal it would set the prototype, and JSON.stringify would
  // then leave it out.
  it.each([
    ['a negative mileage', { handover_mileage: -1 }, 'handover_mileage'],
    ['a mileage as text', { handover_mileage: '12' }, 'handover_mileage'],
    ['a mileage with a fraction', { handover_mileage: 12.5 }, 'handover_mileage'],
    ['an id', { id: 'x' }, 'id'],
    ['a type', { type: 5 }, 'type'],
    ['a filled-in flag', { is_filled_in: true }, 'is_filled_in'],
    ['a key of the prototype', JSON.parse('{"__proto__": {"id": "x"}}'), '__proto__'],
    [
      'a location type outside the three',
      { handover_location_type: 'garage' },
      'handover_location_type',
    ],
    [
      'a location type as an object',
      { handover_location_type: { value: 'shop' } },
      'handover_location_type',
    ],
    ['a date that is no date', { handover_date: 'yesterday' }, 'handover_date'],
    ['a date that does not exist', { handover_date: '2025-02-30T10:00:00' }, 'handover_date'],
    ['a date as a number', { handover_date: 1741910400000 }, 'handover_date'],
    ['a location as a number', { handover_location: 5 }, 'handover_location'],
    ['a location over 255 characters', { handover_location: 'x'.repeat(256) }, 'handover_location'],
    ['a flag as text', { has_spear_wheel: 'yes' }, 'has_spear_wheel'],
    ['a flag as null', { has_first_aid_kit: null }, 'has_first_aid_kit'],
    ['a count as text', { floor_mats: '2' }, 'floor_mats'],
    ['a count as a boolean', { hazard_warning_triangle: true }, 'hazard_warning_triangle'],
    ['a fuel level outside the five', { fuel_indicator: 'HALF' }, 'fuel_indicator'],
    ['a client name as a list', { signing_client_name: ['Ion'] }, 'signing_client_name'],
    ['another user as the signer', { signed_by_user_id: 1 }, 'signed_by_user_id'],
    ['a signing time as an object', { signed_by_user_at: {} }, 'signed_by_user_at'],
    ['damages that are no list', { car_state: { x: 0.1, y: 0.2 } }, 'car_state'],
    ['a damage without y', { car_state: [{ x: 0.1 }] }, 'car_state'],
    ['a damage off the drawing', { car_state: [{ x: 1.5, y: 0.2 }] }, 'car_state'],
    ['a damage as text', { car_state: ['0.1,0.2'] }, 'car_state'],
    ['notes as a number', { notes: 7 }, 'notes'],
  ])('refuses %s with 422 and keeps the form', async (_case, json, field) => {
    const formId = handoverFormId(45, 'to_shop');
    // Taken before the request, to compare with the job's forms after the refusal.
    const before = server.state.handoverForms.formsOf(45);
    // Joined as JSON text: a spread would turn "__proto__" into the prototype.
    const raw = `${JSON.stringify(appBody).slice(0, -1)},${JSON.stringify(json).slice(1)}`;
    // The joined text can hold a key twice, as in
    // {"handover_mileage":120500,...,"handover_mileage":-1}. JSON.parse keeps the last one, so the
    // row's value replaces the valid one. As the body goes out as raw text, the content type is
    // given by hand.
    const answer = await testRequest<Record<string, unknown>>(
      server,
      `${formsPath(45)}/${formId}`,
      {
        method: 'PUT',
        token,
        raw,
        headers: { 'Content-Type': 'application/json' },
      },
    );
    expect(answer.status).toBe(422);
    // An exact list, so the request must fail for the row's field and for no other.
    expect(Object.keys(answer.body.errors as object)).toEqual([field]);
    // The rest of the body was valid, so this catches a save that stores the good fields before it
    // rejects the bad one.
    expect(server.state.handoverForms.formsOf(45)).toEqual(before);
  });

  it('keeps every form of the job readable after a refused save', async () => {
    const formId = handoverFormId(45, 'to_shop');
    // Had these values been stored, the form would have lost its id and its type would be a
    // number. The list read afterwards must still show the original ids and object types for both
    // forms.
    expect((await update(formId, { id: 'x', type: 5 })).status).toBe(422);
    const forms = await testRequest<HandoverFormJson[]>(server, formsPath(45), { token });
    expect(forms.body.map((form) => [form.id, typeof form.type])).toEqual([
      [formId, 'object'],
      [handoverFormId(45, 'from_shop'), 'object'],
    ]);
  });

  it('keeps the newest updates for the control interface and drops the oldest', async () => {
    // Two more than the log holds, so exactly Save 1 and Save 2 must fall out. The i + 3 in the
    // expected list depends on this 2 and has to change with it.
    const sent = HANDOVER_UPDATE_LOG_SIZE + 2;
    for (let n = 1; n <= sent; n++) {
      // Each save is awaited before the next is sent, which keeps the log in the order of the
      // numbers.
      expect((await update(handoverFormId(45, 'to_shop'), { notes: `Save ${n}` })).status).toBe(
        200,
      );
    }
    const log = await testRequest<{ data: HandoverUpdateRecord[] }>(
      server,
      '/__control/handover-updates',
    );
    const notes = log.body.data.map((record) => record.body.notes);
    expect(notes).toEqual(
      Array.from({ length: HANDOVER_UPDATE_LOG_SIZE }, (_, i) => `Save ${i + 3}`),
    );
  });

  it('answers 404 for a form of another job and 401 without a token', async () => {
    // The form id is derived from job 46 while the path names job 45, so the form must be looked
    // up within its job and not by id alone.
    expect((await update(handoverFormId(46, 'to_shop'), {})).status).toBe(404);
    // Calls testRequest directly because the update helper sends the sign-in token with every
    // request.
    const anonymous = await testRequest(server, `${formsPath(45)}/89`, { method: 'PUT', json: {} });
    expect(anonymous.status).toBe(401);
  });
});
