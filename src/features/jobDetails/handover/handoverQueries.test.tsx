/*
 * Tests the handover query hooks without any screen, against the dev server. The list of a job's
 * forms is the one thing read; the hook for a single form finds its form in that list, and a
 * successful save puts the changed form back into it. The tests therefore watch two things: what
 * the hooks return, including whether untouched objects stay the same, and how many times the list
 * was requested.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  useHandoverFormQuery,
  useHandoverFormsQuery,
  useSaveHandoverFormMutation,
} from '@/features/jobDetails/handover/handoverQueries';
import { draftFromForm, handoverUpdateBody } from '@/models/carHandoverFormModel';
import { AuthService } from '@/services/identity/authService';
import { setUpDevServer } from '@/testing/devServerControl';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';
import { DateTimeValue } from '@/utils/dateTimeValue';

import { handoverFormId } from '../../../../devserver/fixtures/handoverForms';

const server = setUpDevServer({ withinAct: true });
const WORK_ORDER_ID = 45;
const CHECK_IN = handoverFormId(WORK_ORDER_ID, 'to_shop');

/**
 * Counts list requests since the log was cleared in beforeEach; 1 means that every later reader
 * was served from the cache.
 */
async function formListReads(): Promise<number> {
  return (await server.receivedRequests()).filter(
    (request) => request.pathname === `/work-orders/${WORK_ORDER_ID}/car-handover-forms`,
  ).length;
}

// The cache is emptied before each test, as a list left over from the previous one would spoil the
// counts.
beforeEach(async () => {
  await resetAppState();
  await server.signInAs('consultant@velmora.test');
  await server.clearRequests();
});

describe('handover forms', () => {
  it("reads the job's forms in the server's order", async () => {
    const { result } = renderHook(() => useHandoverFormsQuery(WORK_ORDER_ID), {
      wrapper: QueryWrapper,
    });
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
    expect(result.current.data?.map((form) => form.type?.value)).toEqual(['to_shop', 'from_shop']);
  });

  it('puts a saved form into the list every reader shares, without reading the list again', async () => {
    const forgotten = jest.fn();
    // All three hooks run in one component, so a save made through one is seen in the results of
    // the others.
    const { result } = renderHook(
      () => ({
        forms: useHandoverFormsQuery(WORK_ORDER_ID),
        form: useHandoverFormQuery(WORK_ORDER_ID, CHECK_IN),
        save: useSaveHandoverFormMutation(WORK_ORDER_ID, CHECK_IN, forgotten),
      }),
      { wrapper: QueryWrapper },
    );
    await waitFor(() => expect(result.current.form.data?.id).toBe(CHECK_IN));
    // Kept by reference, to check below that saving one form leaves its neighbour's object alone.
    const other = result.current.forms.data?.[1];

    // The draft holds the mileage as typed text; handoverUpdateBody makes the request from it, and
    // the saved form comes back with the number 20000.
    const draft = { ...draftFromForm(result.current.form.data!, ''), mileageText: '20000' };
    const consultant = AuthService.instance.state.user!.id;
    const body = handoverUpdateBody(draft, consultant, DateTimeValue.fromLocalDate(new Date()));
    await act(() => result.current.save.mutateAsync(body));
    await waitFor(() => expect(result.current.form.data?.handover_mileage).toBe(20_000));
    expect(result.current.forms.data?.[0].handover_mileage).toBe(20_000);
    // Compares identity and not just content: the second form must be the same object as before
    // the save.
    expect(result.current.forms.data?.[1]).toBe(other);
    // The callback given to the mutation runs once for a successful save; the next test shows that
    // a refused one does not call it.
    expect(forgotten).toHaveBeenCalledTimes(1);
    expect(await formListReads()).toBe(1);
  });

  it('leaves the list and calls nothing when the save is refused', async () => {
    const forgotten = jest.fn();
    const { result } = renderHook(
      () => ({
        forms: useHandoverFormsQuery(WORK_ORDER_ID),
        save: useSaveHandoverFormMutation(WORK_ORDER_ID, CHECK_IN, forgotten),
      }),
      { wrapper: QueryWrapper },
    );
    await waitFor(() => expect(result.current.forms.isSuccess).toBe(true));
    const before = result.current.forms.data;
    // The rejection is expected inside act, so that it is handled there and the state updates it
    // causes are flushed. The body is written by hand, as -5 is meant to reach the server and be
    // refused by it.
    await act(() =>
      expect(result.current.save.mutateAsync({ handover_mileage: -5 })).rejects.toThrow(
        'The handover mileage field must be at least 0.',
      ),
    );
    await waitFor(() => expect(result.current.save.isError).toBe(true));
    // The same array as before, so the refused value was never left in the list.
    expect(result.current.forms.data).toBe(before);
    expect(forgotten).not.toHaveBeenCalled();
  });

  it('reads the list for one form only when it is not known yet', async () => {
    const first = renderHook(() => useHandoverFormQuery(WORK_ORDER_ID, CHECK_IN), {
      wrapper: QueryWrapper,
    });
    await waitFor(() => expect(first.result.current.data?.id).toBe(CHECK_IN));
    // A separate render with a wrapper of its own, which still finds the list the first one
    // loaded.
    const second = renderHook(() => useHandoverFormQuery(WORK_ORDER_ID, 999), {
      wrapper: QueryWrapper,
    });
    // Checked without waiting. Null says that the list is known and has no form 999; undefined
    // would mean that it has not been read yet.
    expect(second.result.current.data).toBeNull();
    expect(await formListReads()).toBe(1);
  });
});
