/*
 * Runs the timesheet query and its two mutations as bare hooks against the dev server, with no
 * screen involved. The ids the hooks hold are compared with the ids the server stores, which
 * checks content and order at once. A count of page loads shows that changes reach the loaded
 * pages without reading them again.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import {
  timesheetEntriesOf,
  useAddTimesheetEntryMutation,
  useTimesheetEntryChangeMutation,
  useTimesheetQuery,
} from '@/features/jobDetails/timesheet/timesheetQueries';
import { setUpDevServer } from '@/testing/devServerControl';
import { QueryWrapper } from '@/testing/queryHookWrapper';
import { resetAppState } from '@/testing/resetAppState';

const server = setUpDevServer();

const IN_PROGRESS_ID = 41;

function storedIds(): number[] {
  return server.state.work.timesheetOf(server.state.workOrder(IN_PROGRESS_ID)!).map((e) => e.id);
}

function timesheetGets(): number {
  return server.requestLog.filter(
    (request) => request.method === 'GET' && request.pathname.endsWith('/timesheet'),
  ).length;
}

/**
 * The three hooks run in one rendering and share its query cache, so the effect of a mutation can
 * be read from `query.data` of the same result.
 */
function renderTimesheet() {
  return renderHook(
    () => ({
      query: useTimesheetQuery(IN_PROGRESS_ID),
      add: useAddTimesheetEntryMutation(IN_PROGRESS_ID),
      change: useTimesheetEntryChangeMutation(IN_PROGRESS_ID),
    }),
    { wrapper: QueryWrapper },
  );
}

type Rendered = ReturnType<typeof renderTimesheet>['result'];

const shownIds = (result: Rendered) =>
  timesheetEntriesOf(result.current.query.data).map((entry) => entry.id);

/** Page by page to the last one, as the scroll asks for them. */
async function loadAllPages(result: Rendered) {
  await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
  // `result.current` is replaced on each render, so it is read anew in every round and not held in
  // a variable.
  while (result.current.query.hasNextPage) {
    await act(() => result.current.query.fetchNextPage());
  }
}

beforeEach(async () => {
  await resetAppState();
  await server.signInAs('mechanic.en@velmora.test');
  // Two entries to a page spread the seed's entries over several pages.
  await server.control('timesheet-page-size', { per_page: 2 });
});

describe('the timesheet query', () => {
  it('reads page after page until the meta says the last one, in the server order', async () => {
    const { result } = renderTimesheet();
    await waitFor(() => expect(shownIds(result)).toEqual(storedIds().slice(0, 2)));
    expect(result.current.query.hasNextPage).toBe(storedIds().length > 2);
    await loadAllPages(result);
    expect(shownIds(result)).toEqual(storedIds());
    // The last page may be partly filled, hence the rounding up: 5 entries would make 3 pages.
    expect(result.current.query.data?.pages.length).toBe(Math.ceil(storedIds().length / 2));
  });
});

describe('the timesheet changes', () => {
  it('put a new entry first, end and delete in place, and load nothing again', async () => {
    const { result } = renderTimesheet();
    await loadAllPages(result);
    const loads = timesheetGets();

    const outcome = await act(() =>
      result.current.add.mutateAsync({ taskId: null, durationHours: 1, description: 'Brakes' }),
    );
    // 'sent' and not 'kept' shows that the server answered, so the entry read next carries the id
    // the server gave it.
    expect(outcome).toBe('sent');
    const created = timesheetEntriesOf(result.current.query.data)[0];
    expect([created.id, created.description]).toEqual([storedIds()[0], 'Brakes']);
    expect(shownIds(result)).toEqual(storedIds());

    const open = timesheetEntriesOf(result.current.query.data).find((entry) => entry.isOpen)!;
    await act(() => result.current.change.mutateAsync({ kind: 'end', entryId: open.id }));
    const ended = timesheetEntriesOf(result.current.query.data).find((e) => e.id === open.id)!;
    expect(ended.isOpen).toBe(false);

    await act(() => result.current.change.mutateAsync({ kind: 'delete', entryId: created.id }));
    expect(shownIds(result)).toEqual(storedIds());
    expect(timesheetGets()).toBe(loads);
  });

  it('shows an entry pushed onto the next page by a new one only once', async () => {
    const { result } = renderTimesheet();
    await waitFor(() => expect(result.current.query.isSuccess).toBe(true));
    // Only the first page is loaded at this point. Say the server has a, b, c and the page holds
    // a, b. Adding n makes the list n, a, b, while the server's second page becomes b, c. Loading
    // it brings b a second time, and `timesheetEntriesOf` drops the repeat, leaving n, a, b, c.
    await act(() =>
      result.current.add.mutateAsync({ taskId: null, durationHours: 1, description: null }),
    );
    await loadAllPages(result);
    expect(shownIds(result)).toEqual(storedIds());
  });
});
