/*
 * Drives the rendered media tab against a test server and checks what the user sees as well as how
 * often the list was requested. A test first arranges the server's answer or a failure, then
 * renders the tab, presses its buttons and waits for the result. The device picker and the network
 * image views are replaced by fakes, so a test decides which file, if any, the camera or gallery
 * returns. The order matters: answers have to be in place before the render or the press that uses
 * them.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import glyphs from '@/components/iconGlyphs.json';
import { SECTIONS } from '@/features/jobDetails/media/mediaSections';
import { appLocalizationsEn as l10n } from '@/l10n/appLocalizationsEn';
import { WorkOrderService } from '@/services/api/workOrderService';
import { answerOpenPicker, openedPickers, preparePicker } from '@/testing/fakeMediaPicker';
import {
  BARE_JOB,
  countIn,
  JOB,
  message,
  openSheet,
  renderTab,
  section,
  settled,
  setUpMediaTab,
  TILE,
} from '@/testing/mediaTab';

// Jest lifts these calls above the imports, so the factory loads its fake with require instead of
// using an imported name. The tab and this file then share one fake picker, which is why
// openedPickers shows what the tab opened.
jest.mock('@/platform/mediaPicker', () => require('@/testing/fakeMediaPicker'));
jest.mock('@/platform/networkImage', () => require('@/testing/fakeMediaViews'));

/**
 * Called once as the file loads; the tests below share this server and its helpers.
 */
const { server, photoFile, mediaRequests, mediaItem, answerMediaWith } = setUpMediaTab();

describe('sections', () => {
  it('shows placeholders for absent collections and a grid with its add button for "work"', async () => {
    const service = new WorkOrderService();
    // Uploaded through the app's own service before the render, so the tab finds two stored photos
    // at its first load.
    for (const name of ['a.jpg', 'b.jpg']) {
      await act(() => service.uploadWorkOrderMedia(BARE_JOB, 'work', photoFile(name)));
    }
    await renderTab(BARE_JOB);

    await screen.findByTestId('media-tab');
    // The four collections left without media; "work", filled above, is checked separately as a
    // grid.
    for (const [collection, text] of [
      ['initial_dashboard', 'Add dashboard photo'],
      ['initial_outside', 'Add outside photos'],
      ['initial_inside', 'Add inside photos'],
      ['client_video', 'Add client video'],
    ]) {
      expect(section(collection).getByText(text)).toBeTruthy();
      expect(section(collection).getByText('No media available')).toBeTruthy();
    }
    expect(countIn('work', TILE)).toBe(2);
    expect(section('work').getByText('Add More Work Photos')).toBeTruthy();
  });

  it('shows only the first dashboard item, as a single image', async () => {
    await answerMediaWith({
      initial_dashboard: [mediaItem(1, 'initial_dashboard'), mediaItem(2, 'initial_dashboard')],
    });
    await renderTab();
    await screen.findByTestId('media-tab');
    // Two items came from the server, yet a single-layout section draws one tile, and the next
    // check proves it is the first.
    expect(countIn('initial_dashboard', TILE)).toBe(1);
    expect(section('initial_dashboard').getByTestId('media-tile-1')).toBeTruthy();
  });

  it('gives a job with no media at all its five sections, each with its icon and add button', async () => {
    await renderTab(BARE_JOB);
    await screen.findByTestId('media-tab');
    // Runs over SECTIONS itself, so a section added there is tested without a change here.
    for (const spec of SECTIONS) {
      const placeholder = within(screen.getByTestId(`media-placeholder-${spec.collection}`));
      expect(placeholder.getByText('No media available')).toBeTruthy();
      expect(placeholder.getByText(spec.placeholder(l10n))).toBeTruthy();
      // Drawn from the app's icon font, which shows "?" for a name it lacks.
      const hidden = { includeHiddenElements: true };
      // The option makes the queries look at elements hidden from accessibility too; without it, a
      // "?" drawn in such an element would go unnoticed.
      expect(placeholder.queryAllByText('?', hidden).length).toBe(0);
      // The map gives the icon's code point, and the character made from it is what the font
      // draws. A name the map lacks fails the test as well, since String.fromCodePoint throws on
      // undefined.
      const codePoint = (glyphs as Record<string, number>)[spec.icon];
      expect(placeholder.getAllByText(String.fromCodePoint(codePoint), hidden)).toHaveLength(1);
    }

    // The answer is laid ready before the sheet opens, because pressing Take Photo asks for it at
    // once. The new tile shows that an empty section turns into a grid after its first upload.
    preparePicker('takePhoto', photoFile('first.jpg'));
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));
    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
    await settled();
  });

  it('shows a failed load with its text and loads again on Retry', async () => {
    // Set before the render so that the first load meets it. Nothing lifts it before Retry, so the
    // test relies on the failure not reaching the second load.
    await server.control('fail', { path: `/work-orders/${JOB}/media`, status: 500 });
    await renderTab();
    const failed = await screen.findByTestId('media-error');
    expect(failed).toHaveTextContent(/Could not load the photos and videos of this job/);
    expect(failed).toHaveTextContent(/Server Error/);
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('media-tab');
    await settled();
  });

  it('shows a broken-image icon for a photo that cannot be loaded, which can still be deleted', async () => {
    // The list itself loads normally; just the address of this one photo leads to nothing.
    await answerMediaWith({
      work: [mediaItem(77, 'work', { original_url: `${server.baseUrl}/media/77/gone.jpg` })],
    });
    await renderTab();
    await screen.findByTestId('media-tile-77-broken');
    // Pressing delete opens the confirmation, which is all this test needs; the deletion is not
    // confirmed.
    fireEvent.press(screen.getByTestId('media-delete-77'));
    expect(await screen.findByText('Delete Media')).toBeTruthy();
  });

  it('opens an image full screen under its file name, and nothing for an item neither image nor video', async () => {
    await answerMediaWith({
      work: [
        mediaItem(3, 'work'),
        mediaItem(4, 'work', { is_image: false, file_name: 'notes.pdf' }),
      ],
    });
    await renderTab();
    // The document is pressed first, while no viewer is open; after the photo the check for
    // absence would mean nothing.
    fireEvent.press(await screen.findByLabelText('notes.pdf'));
    expect(screen.queryByTestId('media-viewer')).toBeNull();
    fireEvent.press(screen.getByLabelText('photo-3.jpg'));
    expect(await screen.findByTestId('media-viewer')).toBeTruthy();
    expect(screen.getByText('photo-3.jpg')).toBeTruthy();
  });
});

describe('the upload sheet', () => {
  it.each([
    [
      'media-add-client_video',
      ['Take Photo', 'Choose from Gallery', 'Record Video'],
      'Take Multiple Photos',
    ],
    [
      'media-add-more-initial_outside',
      ['Take Photo', 'Take Multiple Photos', 'Choose from Gallery'],
      'Record Video',
    ],
  ])('from %s offers %j and not %s', async (button, offered, absent) => {
    // One answer serves both rows: outside has an item and so offers its button for more, while
    // the client video is empty and offers its placeholder's button.
    await answerMediaWith({ initial_outside: [mediaItem(5, 'initial_outside')] });
    await renderTab();
    await openSheet(button);
    for (const entry of offered) expect(screen.getByText(entry)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  // Functions, so that the items are built when a test runs and not while the table is being read.
  const outsideOnly = () => ({ initial_outside: [mediaItem(5, 'initial_outside')] });
  const workOnly = () => ({ work: [mediaItem(6, 'work')] });
  // The first two rows press buttons of the same collection: with a photo already there the
  // gallery allows several, from the empty section it allows one. The empty inside section allows
  // several from the start.
  it.each([
    ['media-add-more-initial_outside', 'pickPhotos', outsideOnly],
    ['media-add-initial_outside', 'pickPhoto', workOnly],
    ['media-add-initial_inside', 'pickPhotos', workOnly],
    ['media-add-more-work', 'pickPhotos', workOnly],
    ['media-add-client_video', 'pickPhoto', workOnly],
  ])('opens the gallery from %s with %s', async (button, method, body) => {
    await answerMediaWith(body());
    // Null stands for a picker closed without a choice, so nothing is uploaded and the test ends
    // at which method was called. The cast is there because the table's method names are plain
    // strings.
    preparePicker(method as 'pickPhoto', null);
    await renderTab();
    await openSheet(button);
    fireEvent.press(screen.getByText('Choose from Gallery'));
    // Compares the whole list, so a second picker opened by the same press would fail too.
    await waitFor(() => expect(openedPickers).toEqual([method]));
    // The sheet's closing ends too; counted, so that a waiting poll prints no element tree.
    await waitFor(() => expect(screen.queryAllByText('Add Media').length).toBe(0));
  });
});

describe('deleting', () => {
  it('turns the button into a spinner until the answer, then reloads', async () => {
    await renderTab();
    await screen.findByTestId('media-tab');
    // Finds exactly one tile or throws, so this section holds a single photo and deleting it must
    // bring the placeholder back.
    const tile = section('initial_inside').getByTestId(/^media-tile-\d+$/);
    const id = tile.props.testID.replace('media-tile-', '');
    // Holds the answer back for 400 ms; without the delay the spinner could be gone before the
    // query looks for it.
    await server.control('delay', { path: `/work-orders/${JOB}/media/${id}`, ms: 400, times: 1 });
    fireEvent.press(screen.getByTestId(`media-delete-${id}`));
    fireEvent.press(await screen.findByText('Delete'));

    expect(await screen.findByTestId(`media-delete-${id}-spinner`)).toBeTruthy();
    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Media deleted successfully'),
    );
    await waitFor(() =>
      expect(section('initial_inside').getByText('Add inside photos')).toBeTruthy(),
    );
    await settled();
  });

  it('keeps the list where it was scrolled to when an item is deleted', async () => {
    await renderTab();
    const list = await screen.findByTestId('media-list');
    // Moves the list away from its top, so that a list built anew would differ from this one.
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    const id = section('initial_inside').getByTestId(TILE).props.testID.replace('media-tile-', '');
    fireEvent.press(screen.getByTestId(`media-delete-${id}`));
    fireEvent.press(await screen.findByText('Delete'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Media deleted successfully'),
    );
    // One request for the first load and one for the reload after the deletion.
    await waitFor(async () => expect(await mediaRequests()).toBe(2));
    expect(section('initial_inside').getByText('Add inside photos')).toBeTruthy();
    // The same list, not one built again from its top.
    expect(list).toBeOnTheScreen();
    await settled();
  });

  it('keeps the list as it was when the delete fails', async () => {
    await renderTab();
    await screen.findByTestId('media-tab');
    const tile = section('initial_inside').getByTestId(/^media-tile-\d+$/);
    const id = tile.props.testID.replace('media-tile-', '');
    // Refuses the deletion of this one item; loading the list is not affected.
    await server.control('fail', {
      method: 'DELETE',
      path: `/work-orders/${JOB}/media/${id}`,
      status: 403,
    });
    // Counted after the first load and before the deletion, so the same number afterwards shows
    // that a refused delete causes no reload.
    const loads = await mediaRequests();
    fireEvent.press(screen.getByTestId(`media-delete-${id}`));
    fireEvent.press(await screen.findByText('Delete'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Failed to delete media: Forbidden'),
    );
    expect(await mediaRequests()).toBe(loads);
    expect(screen.getByTestId(`media-tile-${id}`)).toBeTruthy();
  });
});

describe('the continuous camera', () => {
  it('reloads the tab when the series uploaded something, and not when it was cancelled at once', async () => {
    await renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByTestId('media-sheet-continuous'));
    await screen.findByTestId('continuous-camera-screen');
    // Polled because the camera opens a frame after the screen is drawn; the call gives true once
    // there was an open picker to answer. Null cancels it, and with no photo taken the screen
    // closes by itself.
    await waitFor(() => expect(answerOpenPicker('takePhoto', null)).toBe(true));
    await screen.findByTestId('media-tab');
    // Taken after the cancelled series, so a late reload caused by it would also upset the count
    // at the end.
    const loads = await mediaRequests();

    await openSheet('media-add-work');
    fireEvent.press(screen.getByTestId('media-sheet-continuous'));
    await waitFor(() => expect(answerOpenPicker('takePhoto', photoFile('s1.jpg'))).toBe(true));
    // The count box appears once the photo is uploaded, so the series has something to show the
    // tab before it ends.
    await screen.findByTestId('continuous-camera-count');
    // The camera has opened again by itself after the photo. Cancelling it now leaves the screen
    // open, since the series has a capture, and Done is what returns to the tab.
    await waitFor(() => expect(answerOpenPicker('takePhoto', null)).toBe(true));
    fireEvent.press(await screen.findByText('Done'));

    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
    // Exactly one more request: the uploaded photo leads to a single reload.
    expect(await mediaRequests()).toBe(loads + 1);
    await settled();
  });
});
