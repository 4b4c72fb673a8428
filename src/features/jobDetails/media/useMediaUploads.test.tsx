/*
 * Drives the media tab against a development server and checks what the user sees of an upload:
 * messages, progress, photo tiles and the tiles of queued files. A test that picks files first
 * sets the server's behaviour and the picker's answer, then renders the tab, opens a section's
 * sheet and presses an entry. The upload queue is one shared instance that outlives the screen, so
 * a test that leaves early must still wait for its upload to land. The second group looks at what
 * stays in that queue after a failure, and how it is sent, discarded or hidden.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { AuthService } from '@/services/identity/authService';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { preparePicker } from '@/testing/fakeMediaPicker';
import { regainNetwork } from '@/testing/fakeNetworkState';
import {
  countIn,
  JOB,
  JOB_TITLE,
  message,
  openSheet,
  renderTab,
  section,
  settled,
  setUpMediaTab,
  TILE,
} from '@/testing/mediaTab';

// Jest moves these calls above the imports, so the factories load the fakes with `require` instead
// of using an imported name. The picker fake is the same module `preparePicker` comes from, so
// what a test prepares is what the tab receives.
jest.mock('@/platform/mediaPicker', () => require('@/testing/fakeMediaPicker'));
jest.mock('@/platform/networkImage', () => require('@/testing/fakeMediaViews'));

const { server, photoFile } = setUpMediaTab();

/** At 256 KiB/s, an upload that runs for about two and a half seconds: long enough to watch it. */
const SLOW_PHOTO_BYTES = 640 * 1024;

/**
 * Follows the queue from now on; the wait it returns ends once an upload has been delivered and all
 * waiting for it were told. An upload a test leaves running would otherwise land on the server, and
 * tell its outcome, in a later test.
 */
function followUploads(): { landed(): Promise<void> } {
  // The flag remembers a delivery that comes before `landed()` is called, so the wait then ends at
  // once. An upload delivered before the listener was added goes unnoticed, which is why the tests
  // call this before they press the entry.
  let landed = false;
  UploadQueue.instance.onUploaded(() => {
    landed = true;
  });
  return { landed: () => waitFor(() => expect(landed).toBe(true)) };
}

describe('uploads', () => {
  it('uploads a camera photo, reloads and confirms it', async () => {
    preparePicker('takePhoto', photoFile('IMG_0001.jpg'));
    await renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Media uploaded successfully'),
    );
    // The message and the tile are waited for separately, because the list is read again on its
    // own and may show the photo later than the message. The work section starts empty, so one
    // tile is the new photo.
    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
    await settled();
  });

  it('keeps the list where it was scrolled to when an upload lands', async () => {
    preparePicker('takePhoto', photoFile('IMG_0002.jpg'));
    await renderTab();
    // The element is taken before the upload, and the check at the end is on this very element.
    // Looking it up again would also find a rebuilt list and prove nothing.
    const list = await screen.findByTestId('media-list');
    fireEvent.scroll(list, { nativeEvent: { contentOffset: { x: 0, y: 400 } } });
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
    // The same list, not one built again from its top.
    expect(list).toBeOnTheScreen();
    await settled();
  });

  it('shows what goes up into an empty section in its place, without "No media available"', async () => {
    await server.control('media', { bytes_per_second: 256 * 1024 });
    preparePicker('takePhoto', photoFile('slow.jpg', SLOW_PHOTO_BYTES));
    await renderTab();
    const uploads = followUploads();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    // The uploading tile must be there first: the two checks below run once without waiting, and
    // hold only while the slow upload is on its way.
    await waitFor(() => expect(countIn('work', 'queued-upload-uploading')).toBe(1));
    expect(section('work').queryByText('No media available')).toBeNull();
    expect(section('work').getByTestId('media-upload-progress')).toBeTruthy();
    // Gone before the slow upload ends, as when the user leaves: its outcome has nothing to show.
    screen.unmount();
    await uploads.landed();
  });

  // A refused photo is set aside and the next one goes; a server fault holds the rest behind it.
  it.each([
    [0, 422, '3 photos uploaded', 4, 'failed', 0],
    [1, 422, '2 of 3 photos uploaded, 1 failed', 3, 'failed', 1],
    [3, 422, '0 of 3 photos uploaded, 3 failed', 1, 'failed', 3],
    [1, 500, '0 of 3 photos uploaded, 3 failed — kept, will retry', 1, 'waiting', 3],
  ])(
    'reports a gallery series with %i answers of %i as "%s"',
    async (failing, status, text, tiles, state, queued) => {
      // The section starts with one photo, so the tiles expected are 1 plus those uploaded: 1 + 3
      // = 4, 1 + 2 = 3 and 1 + 0 = 1. In the last row a single 500 is enough for three failures:
      // the first photo gets it, and the two behind it stay waiting and count as failed in the
      // message.
      await server.control('media', { fail_next: failing, fail_status: status });
      preparePicker('pickPhotos', [photoFile('1.jpg'), photoFile('2.jpg'), photoFile('3.jpg')]);
      await renderTab();
      await openSheet('media-add-more-initial_outside');
      fireEvent.press(screen.getByText('Choose from Gallery'));

      await waitFor(async () => expect(await message()).toHaveTextContent(text));
      await waitFor(() => expect(countIn('initial_outside', TILE)).toBe(tiles));
      expect(countIn('initial_outside', `queued-upload-${state}`)).toBe(queued);
      await settled();
    },
  );

  it('shows the progress of a slow upload and refuses a second one meanwhile', async () => {
    await server.control('media', { bytes_per_second: 256 * 1024 });
    preparePicker('takePhoto', photoFile('big.jpg', SLOW_PHOTO_BYTES));
    await renderTab();
    const uploads = followUploads();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await screen.findByTestId('media-uploading-layer');
    const progress = section('work').getByTestId('media-upload-progress');
    expect(progress).toHaveTextContent(/\d+%/);
    expect(screen.getByTestId('media-uploading-layer')).toHaveTextContent(/Uploading media\.\.\./);

    // The picker is prepared again because the second photo is still picked; the refusal comes
    // only when the tab is handed the file. The other section is chosen on purpose: one running
    // upload blocks single uploads in the whole tab, not just in its own section.
    preparePicker('takePhoto', photoFile('second.jpg'));
    await openSheet('media-add-more-initial_inside');
    fireEvent.press(screen.getByText('Take Photo'));
    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Another upload is in progress. Please wait.'),
    );
    // Gone before the slow upload ends, as when the user leaves: its outcome has nothing to show.
    screen.unmount();
    await uploads.landed();
  });

  it('shows the upload failure, twice-prefixed as the service words it', async () => {
    // The message gives the limit in whole kilobytes: 1000 bytes is less than 1024 and reads as 0,
    // while the limit of 1024 used further down reads as 1. One prefix is already in the error's
    // own text, and the tab puts the same words in front of it again.
    await server.control('media', { max_upload_bytes: 1000 });
    preparePicker('takePhoto', photoFile());
    await renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));
    await waitFor(async () =>
      expect(await message()).toHaveTextContent(
        'Error uploading media: Exception: Error uploading media: The file may not be greater than 0 kilobytes.',
      ),
    );
  });

  it.each([
    ['Take Photo', 'takePhoto', 'Error accessing camera: Error: Camera permission denied'],
    [
      'Choose from Gallery',
      'pickPhotos',
      'Error accessing gallery: Error: Camera permission denied',
    ],
  ])('reports a failing %s', async (entry, method, text) => {
    // An `Error` in place of a file makes the picker fail. The cast only satisfies the type, as
    // the table's method names are plain strings; at run time the second row does prepare
    // `pickPhotos`.
    preparePicker(method as 'takePhoto', new Error('Camera permission denied'));
    await renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText(entry));
    await waitFor(async () => expect(await message()).toHaveTextContent(text));
  });
});

describe('queued uploads', () => {
  it('tells a dropped photo is kept, and shows it waiting until the retry sends it', async () => {
    // The queue is started because this test relies on the returning network to send what waits,
    // without a tap on "Retry".
    UploadQueue.instance.start();
    await server.control('media', { drop_next: 1 });
    preparePicker('takePhoto', photoFile('IMG_0100.jpg'));
    await renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent(/^Error uploading media: .* — kept, will retry$/),
    );
    expect(await screen.findByTestId('queued-upload-waiting')).toHaveTextContent(/IMG_0100\.jpg/);
    // Kept with the job's name, for the pending list.
    expect(UploadQueue.instance.state.value.items.map((item) => item.jobTitle)).toEqual([
      JOB_TITLE,
    ]);

    // The next photo waits behind it; the Wi-Fi coming back sends both, each once.
    preparePicker('takePhoto', photoFile('IMG_0101.jpg'));
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));
    // Only one request was set to be dropped, so the second photo would have gone up had it been
    // tried. Two waiting tiles therefore show that it was held behind the first.
    await waitFor(() => expect(countIn('work', 'queued-upload-waiting')).toBe(2));
    act(() => regainNetwork());
    await waitFor(() => expect(countIn('work', TILE)).toBe(2));
    expect(countIn('work', /^queued-upload-/)).toBe(0);
    await settled();
  });

  it("shows none of another user's queued photos, so that none can be discarded here", async () => {
    // The limit makes the server refuse the photo for good, so it stays in the queue as failed
    // instead of being uploaded. It has to be queued while the first user is signed in, since that
    // is what makes it theirs.
    await server.control('media', { max_upload_bytes: 1024 });
    await server.signInAs('consultant@velmora.test');
    const theirs = await UploadQueue.instance.enqueue(JOB, 'work', photoFile('theirs.jpg'));
    expect(await theirs.firstAttempt).toMatchObject({ uploaded: false, willRetry: false });
    await AuthService.instance.logout();
    await server.signInAs('mechanic.en@velmora.test');

    await renderTab();
    // The section must be on screen before the count below, or zero tiles could simply mean that
    // nothing was drawn yet.
    await screen.findByTestId('media-section-work');
    expect(countIn('work', /^queued-upload-/)).toBe(0);
    // The photo is still in the queue, so the empty section comes from leaving it out of the
    // display and not from losing it at the change of user.
    expect(UploadQueue.instance.state.value.items.map((item) => item.fileName)).toEqual([
      'theirs.jpg',
    ]);
    await settled();
  });

  it('keeps the list and the waiting tiles when nothing of a series could go up', async () => {
    await server.control('media', { drop_next: 1 });
    preparePicker('pickPhotos', [photoFile('1.jpg'), photoFile('2.jpg')]);
    await renderTab();
    await openSheet('media-add-more-initial_outside');
    // The network is gone: the list could not be read again either.
    await server.control('fail', { method: 'GET', path: `/work-orders/${JOB}/media`, status: 503 });
    // The press comes after the list has loaded and its next read has been set to fail. Had the
    // failure been set before rendering, there would be no list to keep.
    fireEvent.press(screen.getByText('Choose from Gallery'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent(
        '0 of 2 photos uploaded, 2 failed — kept, will retry',
      ),
    );
    // One dropped request leaves both photos waiting, the second held behind the first. The single
    // photo tile is the one the section had from the start.
    expect(countIn('initial_outside', 'queued-upload-waiting')).toBe(2);
    expect(countIn('initial_outside', TILE)).toBe(1);
    expect(screen.queryByTestId('media-error')).toBeNull();
  });

  it('marks photos refused as too large failed with the reason; one is discarded after asking, one retried', async () => {
    await server.control('media', { max_upload_bytes: 1024 });
    preparePicker('pickPhotos', [photoFile('a.jpg'), photoFile('b.jpg')]);
    await renderTab();
    await openSheet('media-add-more-initial_outside');
    fireEvent.press(screen.getByText('Choose from Gallery'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent('0 of 2 photos uploaded, 2 failed'),
    );
    await waitFor(() => expect(countIn('initial_outside', 'queued-upload-failed')).toBe(2));
    const failed = section('initial_outside').getAllByTestId('queued-upload-failed');
    expect(within(failed[0]).getByTestId('queued-upload-reason')).toHaveTextContent(
      'The file may not be greater than 1 kilobytes.',
    );

    fireEvent.press(within(failed[0]).getByText('Discard'));
    fireEvent.press(await screen.findByTestId('queued-upload-discard-dialog-cancel'));
    // Cancelling must leave both tiles, and the first one is then used again for the real discard.
    expect(countIn('initial_outside', 'queued-upload-failed')).toBe(2);
    fireEvent.press(within(failed[0]).getByText('Discard'));
    fireEvent.press(await screen.findByTestId('queued-upload-discard-dialog-confirm'));
    await waitFor(() => expect(countIn('initial_outside', 'queued-upload-failed')).toBe(1));

    // The limit raised, "Retry" sends the one left; it shows among the photos and leaves the queue.
    await server.control('media', { max_upload_bytes: 10 * 1024 * 1024 });
    // The tile is looked up anew: the first of the earlier pair is gone, and `getByTestId` also
    // fails unless exactly one is left.
    fireEvent.press(
      within(section('initial_outside').getByTestId('queued-upload-failed')).getByText('Retry'),
    );
    // One photo was there from the start and one came by the retry, which makes two; the discarded
    // one never shows.
    await waitFor(() => expect(countIn('initial_outside', TILE)).toBe(2));
    expect(countIn('initial_outside', /^queued-upload-/)).toBe(0);
    await settled();
  });
});
