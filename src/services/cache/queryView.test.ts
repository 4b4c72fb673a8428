/*
 * Checks the decision in `queryViewOf` by handing it plain outcome objects, so no query client or
 * rendering is involved. The first table covers which kind of view comes out, the second when a
 * failed first load is wrapped in `NotLoadedOffline`, and the last test the paging option. The
 * failures and the data are shared constants, which lets the checks compare by identity.
 */
import { NetworkException } from '@/exceptions/authExceptions';
import { NotLoadedOffline } from '@/exceptions/connectionFailure';
import { ApiException } from '@/exceptions/serviceExceptions';
import { type QueryOutcome, queryViewOf } from '@/services/cache/queryView';

const DATA = ['a task'];
const NO_ANSWER = new NetworkException('Request failed: no answer');
const REFUSED = new ApiException('Server error');
const TIMED_OUT = new NetworkException('Request failed: TimeoutException: no answer', true);

describe('what a view draws from its query', () => {
  // With a refusal, `kept` is false even when data exists, so the result hangs on `isFetching`:
  // false gives `failed`, true gives `loading`.
  it.each<[string, Partial<QueryOutcome<string[]>>, string]>([
    ['loading the first time', { status: 'pending', isFetching: true }, 'loading'],
    ['loaded', { status: 'success', data: DATA }, 'shown'],
    ['loaded and asked for again', { status: 'success', data: DATA, isFetching: true }, 'shown'],
    [
      'no answer, with data from before',
      { status: 'error', data: DATA, error: NO_ANSWER },
      'shown',
    ],
    [
      'no answer, with data, asked for again',
      { status: 'error', data: DATA, error: NO_ANSWER, isFetching: true },
      'shown',
    ],
    ['no answer and no data', { status: 'error', error: NO_ANSWER }, 'failed'],
    ['refused, with data from before', { status: 'error', data: DATA, error: REFUSED }, 'failed'],
    ['refused and no data', { status: 'error', error: REFUSED }, 'failed'],
    ['retrying after a refusal', { status: 'error', error: REFUSED, isFetching: true }, 'loading'],
    [
      'a later page refused',
      { status: 'error', data: DATA, error: REFUSED, isFetchNextPageError: true },
      'failed',
    ],
  ])('%s', (_, outcome, kind) => {
    // Each row overrides these defaults; the cast is needed because spreading a `Partial` leaves
    // `status` possibly undefined for the compiler.
    const view = queryViewOf({
      data: undefined,
      error: null,
      isFetching: false,
      ...outcome,
    } as QueryOutcome<string[]>);
    expect(view.kind).toBe(kind);
    if (view.kind === 'shown') expect(view.data).toBe(DATA);
    // Without data, `NO_ANSWER` comes back wrapped, so identity cannot hold for that row; the next
    // table checks the wrapping.
    if (view.kind === 'failed' && !(view.error instanceof NotLoadedOffline)) {
      expect(view.error).toBe(outcome.error);
    }
  });

  it.each<[string, unknown, boolean]>([
    ['a request that reached no server', NO_ANSWER, true],
    ['a time-out, which may have met a slow server', TIMED_OUT, false],
    ['a refusal', REFUSED, false],
  ])('tells a first load that failed by %s as never loaded offline: %s', (_, error, notLoaded) => {
    const view = queryViewOf({ data: undefined, error, status: 'error', isFetching: false });
    expect(view.kind).toBe('failed');
    // Narrows the union for the compiler; a different kind has already failed the expectation
    // above.
    if (view.kind !== 'failed') return;
    expect(view.error instanceof NotLoadedOffline).toBe(notLoaded);
    // Whatever it is told as, it reads as the failure itself.
    expect(String(view.error)).toBe(String(error));
  });

  it('keeps the pages of a view that tells of a later page failure itself', () => {
    const outcome: QueryOutcome<string[]> = {
      status: 'error',
      data: DATA,
      error: REFUSED,
      isFetching: false,
      isFetchNextPageError: true,
    };
    // `REFUSED` is no connection failure, so only the option together with `isFetchNextPageError`
    // keeps the data; without the option the same outcome is `failed`.
    expect(queryViewOf(outcome, { keepsPagesOnNextPageFailure: true }).kind).toBe('shown');
  });
});
