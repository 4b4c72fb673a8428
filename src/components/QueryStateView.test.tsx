/*
 * Renders QueryStateView inside a Paper theme and checks which of its four bodies appears for each
 * query state. A table of cases goes through draw and then shownIds, which probes every known test
 * ID, so a second body drawn by mistake fails as well as a missing one. The remaining tests cover
 * the failure text, the retry button and test IDs that replace the default ones.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import {
  type EmptyLook,
  type FailedLook,
  QueryStateView,
  type QueryViewState,
} from '@/components/QueryStateView';

type Jobs = readonly string[];

/**
 * The first three derive from the testID "jobs" that draw passes; "jobs-list" belongs to the
 * content draw supplies. Renaming either side must be matched here.
 */
const STATE_IDS = ['jobs-loading', 'jobs-error', 'jobs-empty', 'jobs-list'];
const noJobs: EmptyLook<Jobs> = {
  when: (jobs) => jobs.length === 0,
  icon: 'briefcase-off-outline',
  message: 'No jobs',
};

function draw(view: QueryViewState<Jobs>, failed: FailedLook, empty?: EmptyLook<Jobs>) {
  render(
    <PaperProvider theme={MD3LightTheme}>
      <QueryStateView view={view} testID="jobs" failed={failed} empty={empty}>
        {(jobs) => <Text testID="jobs-list">{jobs.join(', ')}</Text>}
      </QueryStateView>
    </PaperProvider>,
  );
}

function shownIds(): string[] {
  return STATE_IDS.filter((id) => screen.queryByTestId(id) !== null);
}

describe('QueryStateView', () => {
  // With no empty look, [] still reaches the content: join gives an empty string, but the Text
  // stays findable by its ID.
  it.each<[string, QueryViewState<Jobs>, EmptyLook<Jobs> | undefined, string]>([
    ['the progress while loading', { kind: 'loading' }, noJobs, 'jobs-loading'],
    ['the failed view', { kind: 'failed', error: 'Server said no' }, noJobs, 'jobs-error'],
    [
      'the empty view for data that holds nothing',
      { kind: 'shown', data: [] },
      noJobs,
      'jobs-empty',
    ],
    ['the content for data to show', { kind: 'shown', data: ['#1044'] }, noJobs, 'jobs-list'],
    [
      'the content whatever the data holds without an empty view',
      { kind: 'shown', data: [] },
      undefined,
      'jobs-list',
    ],
  ])('draws %s, and nothing else', (_case, view, empty, expected) => {
    draw(view, { onRetry: jest.fn() }, empty);
    expect(shownIds()).toEqual([expected]);
  });

  it("reads the failure after the screen's lead and retries through its button", () => {
    const onRetry = jest.fn();
    draw(
      { kind: 'failed', error: 'Server said no' },
      { lead: 'Error: ', retryLabel: 'Refresh', onRetry },
    );
    // The lead and the error's text are children of one Text, so they match as a single string.
    expect(screen.getByText('Error: Server said no')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Refresh'));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('gives the failed and empty views the test IDs they are told', () => {
    draw(
      { kind: 'failed', error: 'Server said no' },
      { testID: 'jobs-waiting-failed', onRetry: jest.fn() },
    );
    expect(screen.getByTestId('jobs-waiting-failed')).toBeOnTheScreen();
    // Removes the failed view before the second draw renders a new tree.
    screen.unmount();

    draw({ kind: 'shown', data: [] }, { onRetry: jest.fn() }, { ...noJobs, testID: 'jobs-none' });
    expect(within(screen.getByTestId('jobs-none')).getByText('No jobs')).toBeOnTheScreen();
  });
});
