import type { ReactElement, ReactNode } from 'react';
import type { RefreshControlProps } from 'react-native';

import { type ScreenState, ScreenStateView } from '@/components/ScreenStateView';

/** What a view draws from its query: the decision the query layer makes (`queryViewOf`). */
export type QueryViewState<T> =
  { kind: 'loading' } | { kind: 'failed'; error: unknown } | { kind: 'shown'; data: T };

/** Where a failed or empty view stands. */
interface StateFrame {
  /** In place of `<testID>-error` or `<testID>-empty`. */
  testID?: string;
  /** Makes the view scrollable so that a pull reloads. */
  refreshControl?: ReactElement<RefreshControlProps>;
  /** Extra room at the bottom, for bars that overlay the view. */
  bottomInset?: number;
}

/** How the failed view reads (a `lead` before the error's text, or a `title` above it) and retries. */
export type FailedLook = Omit<Extract<ScreenState, { kind: 'failed' }>, 'kind' | 'error'> &
  StateFrame;

/** The empty view, drawn in place of the content while `when` says the data holds nothing to show. */
export type EmptyLook<T> = Omit<Extract<ScreenState, { kind: 'empty' }>, 'kind'> &
  StateFrame & { when: (data: T) => boolean };

interface QueryStateViewProps<T> {
  view: QueryViewState<T>;
  /** Names the states: `<testID>-loading`, `<testID>-error` and `<testID>-empty`. */
  testID: string;
  failed: FailedLook;
  /** Without it the content is drawn whatever the data holds. */
  empty?: EmptyLook<T>;
  children: (data: T) => ReactNode;
}

/** A screen's or tab's body from its query: the progress, the failed view, the empty view or the content. */
export function QueryStateView<T>({
  view,
  testID,
  failed,
  empty,
  children,
}: QueryStateViewProps<T>) {
  if (view.kind === 'loading') {
    return <ScreenStateView testID={`${testID}-loading`} state={{ kind: 'loading' }} />;
  }
  if (view.kind === 'failed') {
    const { testID: failedID, refreshControl, bottomInset, ...look } = failed;
    return (
      <ScreenStateView
        testID={failedID ?? `${testID}-error`}
        state={{ kind: 'failed', error: view.error, ...look }}
        refreshControl={refreshControl}
        bottomInset={bottomInset}
      />
    );
  }
  if (empty?.when(view.data)) {
    const { testID: emptyID, refreshControl, bottomInset, when: _when, ...look } = empty;
    return (
      <ScreenStateView
        testID={emptyID ?? `${testID}-empty`}
        state={{ kind: 'empty', ...look }}
        refreshControl={refreshControl}
        bottomInset={bottomInset}
      />
    );
  }
  return children(view.data);
}
