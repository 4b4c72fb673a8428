/*
 * Drives the handover form calls of the work order service against the dev server and checks what
 * comes back: parsed forms, a saved form, or a typed error. Tests either use the server's seeded
 * forms and its own validation, or first prescribe an answer through `server.control` and then
 * make the call that meets it. The prescribed path therefore has to match the one the service
 * requests. `body` is the valid update they share, and `failure` turns an expected rejection into
 * a value to inspect.
 */
import { ApiException, FieldValidationException } from '@/exceptions/serviceExceptions';
import { FuelTankIndicator, HandoverLocationType } from '@/models/carHandoverFormModel';
import { WorkOrderService } from '@/services/api/workOrderService';
import { setUpDevServer } from '@/testing/devServerControl';
import { collectLogLines } from '@/utils/logger';
import { TypeMismatchException } from '@/utils/parseExceptions';

import { COMPARED_WORK_ORDER_ID, handoverFormId } from '../../../devserver/fixtures/handoverForms';

const server = setUpDevServer();
const service = new WorkOrderService();
const path = (id: number) => `/work-orders/${id}/car-handover-forms`;

/** What the operation failed with. */
function failure(operation: Promise<unknown>): Promise<unknown> {
  // Both handlers go to one `then`, so the error thrown on success is not caught by the second
  // one. An operation that wrongly succeeds fails the test instead of passing its own error off as
  // the expected one.
  return operation.then(
    () => {
      throw new Error('the operation succeeded');
    },
    (error: unknown) => error,
  );
}

const body = {
  handover_location_type: 'shop',
  handover_date: '2025-03-14T00:00:00.000',
  handover_mileage: 12750,
  fuel_indicator: 'half',
  signing_client_name: 'Ion Pop',
  car_state: [{ x: 0.5, y: 0.25 }],
};

beforeEach(() => server.signInAs('consultant@velmora.test'));

describe('handover forms', () => {
  it('reads the seeded forms of every job, whatever shapes the server used', async () => {
    for (const order of server.state.workOrders) {
      const forms = await service.fetchHandoverForms(order.id);
      expect(forms.map((form) => form.type?.value)).toEqual(['to_shop', 'from_shop']);
    }
    // Taking the forms by position relies on the order the loop has just checked: "to_shop" first,
    // "from_shop" second.
    const [checkIn, checkOut] = await service.fetchHandoverForms(COMPARED_WORK_ORDER_ID);
    expect([checkIn.is_filled_in, checkOut.is_filled_in]).toEqual([true, true]);
    // The `!` marks only satisfy the type checker. Were both mileages null, the difference would
    // be 0, not 37, so the check would still fail.
    expect(checkOut.handover_mileage! - checkIn.handover_mileage!).toBe(37);
  });

  it.each([
    ['the check-in, answered bare', 'to_shop' as const],
    ['the check-out, answered under "data"', 'from_shop' as const],
  ])('saves %s and gives the saved form back', async (_case, direction) => {
    const formId = handoverFormId(45, direction);
    const log = collectLogLines();
    const saved = await service.updateHandoverForm(45, formId, body);
    log.stop();
    expect(saved.id).toBe(formId);
    expect(saved.is_filled_in).toBe(true);
    expect(saved.handover_location_type).toBe(HandoverLocationType.shop);
    expect(saved.fuel_indicator).toBe(FuelTankIndicator.half);
    // The date is sent without a zone and must come back as the same text, not shifted by the
    // device's offset.
    expect(saved.handover_date?.toIsoString()).toBe('2025-03-14T00:00:00.000');
    expect(log.lines).toContain(`Updating handover form ${formId} for work order 45`);
    // Listing again shows that the server kept the change; the checks above cover only the answer
    // to the update.
    const listed = await service.fetchHandoverForms(45);
    expect(listed.find((form) => form.id === formId)?.handover_mileage).toBe(12750);
  });

  it('fails a negative mileage with the server message and the errors per field', async () => {
    // The spread comes first, so -3 replaces the valid 12750 in a copy and the shared `body` stays
    // unchanged.
    const error = await failure(
      service.updateHandoverForm(45, handoverFormId(45, 'to_shop'), {
        ...body,
        handover_mileage: -3,
      }),
    );
    expect(error).toBeInstanceOf(FieldValidationException);
    expect(String(error)).toBe(
      'ValidationException: The handover mileage field must be at least 0.',
    );
    expect([...(error as FieldValidationException).errors.keys()]).toEqual(['handover_mileage']);
  });

  it.each([
    [
      'keeps only the array members of "errors"',
      { message: 'Nope', errors: { handover_mileage: ['Too big'], notes: 'Too long' } },
      'ValidationException: Nope',
      [['handover_mileage', ['Too big']]],
    ],
    [
      'says "Validation failed" without a message',
      { errors: {} },
      'ValidationException: Validation failed',
      [],
    ],
  ])('on a 422 answer %s', async (_case, answer, text, errors) => {
    const formId = handoverFormId(45, 'to_shop');
    await server.control('fail', { path: `${path(45)}/${formId}`, status: 422, body: answer });
    const error = await failure(service.updateHandoverForm(45, formId, body));
    expect(String(error)).toBe(text);
    // Spreading gives key and value pairs: "notes" is dropped because its value is a text, while
    // "handover_mileage" keeps its list. An empty "errors" gives [].
    expect([...(error as FieldValidationException).errors]).toEqual(errors);
  });

  // The 201 row shows that an update accepts 200 alone, even though 201 is also a success status.
  it.each([
    ['a list answered with an object', 'GET', path(45), 200, { data: [] }, TypeMismatchException],
    ['an update answered with 201', 'PUT', `${path(45)}/89`, 201, {}, ApiException],
    ['a list answered with 500', 'GET', path(45), 500, { message: 'Boom' }, ApiException],
  ])('fails %s', async (_case, method, failedPath, status, answer, type) => {
    await server.control('fail', { method, path: failedPath, status, body: answer });
    const operation =
      method === 'GET' ? service.fetchHandoverForms(45) : service.updateHandoverForm(45, 89, body);
    expect(await failure(operation)).toBeInstanceOf(type);
  });

  it('gives an empty list for a job without forms', async () => {
    // The "fail" command can prescribe a successful answer too: here status 200 with a bare empty
    // list.
    await server.control('fail', { path: path(45), status: 200, body: [] });
    expect(await service.fetchHandoverForms(45)).toEqual([]);
  });
});
