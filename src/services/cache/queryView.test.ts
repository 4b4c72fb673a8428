import { NetworkException } from '@/exceptions/authExceptions';
import { ApiException } from '@/exceptions/serviceExceptions';
import { type QueryOutcome, queryViewOf } from '@/services/cache/queryView';

const DATA = ['a task'];
const NO_ANSWER = new NetworkException('Request failed: no answer');
const REFUSED = new ApiException('Server error');

describe('what a view draws from its query', () => {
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
    const view = queryViewOf({
      data: undefined,
      error: null,
      isFetching: false,
      ...outcome,
    } as QueryOutcome<string[]>);
    expect(view.kind).toBe(kind);
    if (view.kind === 'shown') expect(view.data).toBe(DATA);
    if (view.kind === 'failed') expect(view.error).toBe(outcome.error);
  });

  it('keeps the pages of a view that tells of a later page failure itself', () => {
    const outcome: QueryOutcome<string[]> = {
      status: 'error',
      data: DATA,
      error: REFUSED,
      isFetching: false,
      isFetchNextPageError: true,
    };
    expect(queryViewOf(outcome, { keepsPagesOnNextPageFailure: true }).kind).toBe('shown');
  });
});
