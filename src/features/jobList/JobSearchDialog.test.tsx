import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Button, Text } from 'react-native-paper';

import { JobSearchDialog } from '@/features/jobList/JobSearchDialog';
import { setLocale } from '@/l10n/locale';
import { renderWithProviders } from '@/testing/renderWithApp';

/** Plays the home screen's part: it owns the text holder and the applied search. */
function Caller({ query, events }: { query: string | null; events: string[] }) {
  // Both values live outside the dialog, so the typed text survives closing. Only dismissing hides
  // the dialog; searching and clearing merely log, so a test sees it close only if the dialog asks
  // for that itself.
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState('');
  return (
    <>
      <Button onPress={() => setVisible(true)}>open dialog</Button>
      <Text testID="dialog-state">{visible ? 'open' : 'closed'}</Text>
      <Text testID="holder">{`[${text}]`}</Text>
      <JobSearchDialog
        visible={visible}
        text={text}
        onChangeText={setText}
        currentQuery={query}
        onClear={() => events.push('clear')}
        onSearch={(searched) => events.push(`search ${searched}`)}
        onDismiss={() => {
          events.push('close');
          setVisible(false);
        }}
      />
    </>
  );
}

/**
 * Returns the same array the callbacks push to, so it keeps filling after this function has
 * returned.
 */
function renderCaller(query: string | null = null) {
  const events: string[] = [];
  renderWithProviders(<Caller query={query} events={events} />);
  return events;
}

async function openDialog() {
  fireEvent.press(screen.getByText('open dialog'));
  await screen.findByTestId('job-search-input');
}

/**
 * Functions rather than stored values, so that each use reads the tree as last rendered.
 */
const input = () => screen.getByTestId('job-search-input');
const dialogState = () => screen.getByTestId('dialog-state').props.children;
/**
 * The brackets make an empty text visible: "[]" rather than nothing.
 */
const holder = () => screen.getByTestId('holder').props.children;

beforeEach(() => setLocale('en'));

it('offers the active search for editing, caret at its end, with "Clear Search"', async () => {
  renderCaller('B 12 XYZ');
  await openDialog();

  expect(screen.getByText('Search Jobs')).toBeTruthy();
  expect(input().props.value).toBe('B 12 XYZ');
  // The text is 8 characters long, and an equal start and end mean a bare caret with nothing
  // selected.
  expect(input().props.selection).toEqual({ start: 8, end: 8 });
  expect(screen.getByText('Clear Search')).toBeTruthy();
});

it('offers the text typed last when no search is active, without "Clear Search"', async () => {
  renderCaller();
  await openDialog();
  fireEvent.changeText(input(), 'Dacia');
  fireEvent.press(screen.getByText('Cancel'));
  // Opened again only once it has left: one opened while it still fades out would be hidden when
  // the fade ends. Under jest the fade runs on timers and takes seconds.
  await waitFor(() => expect(screen.queryByTestId('job-search-input')).toBeNull(), {
    timeout: 20_000,
  });

  await openDialog();
  // With no active search the field falls back to the caller's text, which Cancel left in place.
  expect(input().props.value).toBe('Dacia');
  expect(screen.queryByText('Clear Search')).toBeNull();
});

it.each([
  ['the "Search" button', () => fireEvent.press(screen.getByText('Search'))],
  ['the keyboard search key', () => fireEvent(input(), 'submitEditing')],
])('closes, then searches for the trimmed text, with %s', async (_, submit) => {
  const events = renderCaller();
  await openDialog();
  fireEvent.changeText(input(), '  Popescu  ');
  submit();

  // The spaces are gone although the caller logs exactly what it is given, so the trimming is the
  // dialog's.
  expect(events).toEqual(['close', 'search Popescu']);
  expect(dialogState()).toBe('closed');
});

it('closes without searching when the text is blank', async () => {
  const events = renderCaller('B 12 XYZ');
  await openDialog();
  fireEvent.changeText(input(), '   ');
  fireEvent.press(screen.getByText('Search'));

  // Neither a search nor a clear is logged, so blank text leaves the active search applied.
  expect(events).toEqual(['close']);
});

it('applies nothing on "Cancel" but keeps the typed text', async () => {
  const events = renderCaller();
  await openDialog();
  fireEvent.changeText(input(), 'CJ 29');
  fireEvent.press(screen.getByText('Cancel'));

  expect(events).toEqual(['close']);
  expect(holder()).toBe('[CJ 29]');
});

it('closes, then clears the search, on "Clear Search"', async () => {
  const events = renderCaller('B 12 XYZ');
  await openDialog();
  fireEvent.press(screen.getByText('Clear Search'));

  // Closing comes first here too, as with searching.
  expect(events).toEqual(['close', 'clear']);
});

it('empties the field with the clear icon and stays open', async () => {
  const events = renderCaller();
  await openDialog();
  // The icon is offered only once there is text to remove.
  expect(screen.queryByTestId('job-search-clear-text')).toBeNull();
  fireEvent.changeText(input(), 'VW Golf');
  fireEvent.press(screen.getByTestId('job-search-clear-text'));

  expect(holder()).toBe('[]');
  expect(dialogState()).toBe('open');
  // Emptying the field changes the text alone: no search is applied, cleared or dismissed.
  expect(events).toEqual([]);
});
