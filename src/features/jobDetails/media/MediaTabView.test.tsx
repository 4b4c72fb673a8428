import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { ContinuousCameraScreen } from '@/features/jobDetails/media/ContinuousCameraScreen';
import { MediaTabView } from '@/features/jobDetails/media/MediaTabView';
import { MediaViewerScreen } from '@/features/jobDetails/media/MediaViewerScreen';
import { setLocale } from '@/l10n/locale';
import type { RootStackParamList } from '@/navigation/routes';
import { AuthService } from '@/services/authService';
import { UploadQueue } from '@/services/uploadQueue';
import { WorkOrderService } from '@/services/workOrderService';
import { setUpDevServer } from '@/testing/devServerControl';
import {
  answerOpenPicker,
  openedPickers,
  preparePicker,
  resetFakePicker,
} from '@/testing/fakeMediaPicker';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

jest.mock('@/platform/mediaPicker', () => require('@/testing/fakeMediaPicker'));
jest.mock('@/platform/networkImage', () => require('@/testing/fakeMediaViews'));

const server = setUpDevServer({ withinAct: true });
const photoFile = setUpPhotoFiles();
/** In progress: the seed gives it a dashboard, an outside and an inside photo, and a video. */
const JOB = 44;
const JOB_TITLE = '#1044 - TM 26 KCF';
/** Waiting: no media. */
const BARE_JOB = 1;

function MediaHost({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetails'>) {
  const [service] = useState(() => new WorkOrderService());
  return (
    <MediaTabView workOrderId={route.params.workOrderId} jobTitle={JOB_TITLE} service={service} />
  );
}

function renderTab(workOrderId = JOB) {
  return renderScreens({
    screens: {
      JobDetails: MediaHost,
      MediaViewer: MediaViewerScreen,
      ContinuousCamera: ContinuousCameraScreen,
    },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
}

async function mediaRequests(workOrderId = JOB): Promise<number> {
  return (await server.receivedRequests()).filter(
    (request) =>
      request.method === 'GET' && request.pathname === `/work-orders/${workOrderId}/media`,
  ).length;
}

/** An address the server serves (its signature names a stored seed photo), for items made up here. */
function servedPhotoUrl(): string {
  return server.state.media.json(server.state.media.find(1)!).original_url;
}

function mediaItem(id: number, collection: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    collection_name: collection,
    file_name: `photo-${id}.jpg`,
    mime_type: 'image/jpeg',
    size: 10,
    is_image: true,
    is_video: false,
    original_url: servedPhotoUrl(),
    preview_url: null,
    created_at: '2026-12-01T08:00:00.000000Z',
    ...extra,
  };
}

/** The media list answer for the next load, whatever the server holds. */
async function answerMediaWith(body: unknown) {
  await server.control('fail', {
    method: 'GET',
    path: `/work-orders/${JOB}/media`,
    status: 200,
    body,
  });
}

async function openSheet(button: string) {
  fireEvent.press(await screen.findByTestId(button));
  await screen.findByText('Add Media');
}

function section(collection: string) {
  return within(screen.getByTestId(`media-section-${collection}`));
}

/**
 * How many of a section's elements carry the test ID. A count, not the elements: a waiting matcher
 * that prints whole element trees at every poll slows the server these tests share a thread with.
 */
function countIn(collection: string, testId: string | RegExp): number {
  return section(collection).queryAllByTestId(testId).length;
}

const TILE = /^media-tile-\d+$/;

function message() {
  return screen.findByTestId('message-bar');
}

beforeEach(async () => {
  await resetAppState();
  resetFakePicker();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
  await server.clearRequests();
});

describe('sections', () => {
  it('shows placeholders for absent collections and a grid with its add button for "work"', async () => {
    const service = new WorkOrderService();
    for (const name of ['a.jpg', 'b.jpg']) {
      await act(() => service.uploadWorkOrderMedia(BARE_JOB, 'work', photoFile(name)));
    }
    renderTab(BARE_JOB);

    await screen.findByTestId('media-tab');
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
    renderTab();
    await screen.findByTestId('media-tab');
    expect(countIn('initial_dashboard', TILE)).toBe(1);
    expect(section('initial_dashboard').getByTestId('media-tile-1')).toBeTruthy();
  });

  it('shows one empty state and no sections when the job has no media at all', async () => {
    renderTab(BARE_JOB);
    expect(await screen.findByTestId('media-empty')).toHaveTextContent(/No media available/);
    expect(screen.queryByTestId('media-tab')).toBeNull();
  });

  it('shows a failed load with its text and loads again on Retry', async () => {
    await server.control('fail', { path: `/work-orders/${JOB}/media`, status: 500 });
    renderTab();
    const failed = await screen.findByTestId('media-error');
    expect(failed).toHaveTextContent(/Could not load the photos and videos of this job/);
    expect(failed).toHaveTextContent(/Server Error/);
    fireEvent.press(screen.getByText('Retry'));
    await screen.findByTestId('media-tab');
  });

  it('shows a broken-image icon for a photo that cannot be loaded, which can still be deleted', async () => {
    await answerMediaWith({
      work: [mediaItem(77, 'work', { original_url: `${server.baseUrl}/media/77/gone.jpg` })],
    });
    renderTab();
    await screen.findByTestId('media-tile-77-broken');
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
    renderTab();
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
    await answerMediaWith({ initial_outside: [mediaItem(5, 'initial_outside')] });
    renderTab();
    await openSheet(button);
    for (const entry of offered) expect(screen.getByText(entry)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
  });

  const outsideOnly = () => ({ initial_outside: [mediaItem(5, 'initial_outside')] });
  const workOnly = () => ({ work: [mediaItem(6, 'work')] });
  it.each([
    ['media-add-more-initial_outside', 'pickPhotos', outsideOnly],
    ['media-add-initial_outside', 'pickPhoto', workOnly],
    ['media-add-initial_inside', 'pickPhotos', workOnly],
    ['media-add-more-work', 'pickPhotos', workOnly],
    ['media-add-client_video', 'pickPhoto', workOnly],
  ])('opens the gallery from %s with %s', async (button, method, body) => {
    await answerMediaWith(body());
    preparePicker(method as 'pickPhoto', null);
    renderTab();
    await openSheet(button);
    fireEvent.press(screen.getByText('Choose from Gallery'));
    await waitFor(() => expect(openedPickers).toEqual([method]));
  });
});

describe('uploads', () => {
  it('uploads a camera photo, reloads and confirms it', async () => {
    preparePicker('takePhoto', photoFile('IMG_0001.jpg'));
    renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Media uploaded successfully'),
    );
    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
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
      await server.control('media', { fail_next: failing, fail_status: status });
      preparePicker('pickPhotos', [photoFile('1.jpg'), photoFile('2.jpg'), photoFile('3.jpg')]);
      renderTab();
      await openSheet('media-add-more-initial_outside');
      fireEvent.press(screen.getByText('Choose from Gallery'));

      await waitFor(async () => expect(await message()).toHaveTextContent(text));
      await waitFor(() => expect(countIn('initial_outside', TILE)).toBe(tiles));
      expect(countIn('initial_outside', `queued-upload-${state}`)).toBe(queued);
    },
  );

  it('shows the progress of a slow upload and refuses a second one meanwhile', async () => {
    await server.control('media', { bytes_per_second: 256 * 1024 });
    preparePicker('takePhoto', photoFile('big.jpg', 3 * 1024 * 1024));
    renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText('Take Photo'));

    await screen.findByTestId('media-uploading-layer');
    const progress = section('work').getByTestId('media-upload-progress');
    expect(progress).toHaveTextContent(/\d+%/);
    expect(screen.getByTestId('media-uploading-layer')).toHaveTextContent(/Uploading media\.\.\./);

    preparePicker('takePhoto', photoFile('second.jpg'));
    await openSheet('media-add-more-initial_inside');
    fireEvent.press(screen.getByText('Take Photo'));
    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Another upload is in progress. Please wait.'),
    );
    await server.control('media', { bytes_per_second: null });
  });

  it('shows the upload failure, twice-prefixed as the service words it', async () => {
    await server.control('media', { max_upload_bytes: 1000 });
    preparePicker('takePhoto', photoFile());
    renderTab();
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
    preparePicker(method as 'takePhoto', new Error('Camera permission denied'));
    renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByText(entry));
    await waitFor(async () => expect(await message()).toHaveTextContent(text));
  });
});

describe('queued uploads', () => {
  it('tells a dropped photo is kept, and shows it waiting until the retry sends it', async () => {
    UploadQueue.instance.start();
    await server.control('media', { drop_next: 1 });
    preparePicker('takePhoto', photoFile('IMG_0100.jpg'));
    renderTab();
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
    await waitFor(() => expect(countIn('work', 'queued-upload-waiting')).toBe(2));
    act(() => regainNetwork());
    await waitFor(() => expect(countIn('work', TILE)).toBe(2));
    expect(countIn('work', /^queued-upload-/)).toBe(0);
  });

  it("shows none of another user's queued photos, so that none can be discarded here", async () => {
    await server.control('media', { max_upload_bytes: 1024 });
    await server.signInAs('consultant@velmora.test');
    const theirs = await UploadQueue.instance.enqueue(JOB, 'work', photoFile('theirs.jpg'));
    expect(await theirs.firstAttempt).toMatchObject({ uploaded: false, willRetry: false });
    await AuthService.instance.logout();
    await server.signInAs('mechanic.en@velmora.test');

    renderTab();
    await screen.findByTestId('media-section-work');
    expect(countIn('work', /^queued-upload-/)).toBe(0);
    expect(UploadQueue.instance.state.value.items.map((item) => item.fileName)).toEqual([
      'theirs.jpg',
    ]);
  });

  it('keeps the list and the waiting tiles when nothing of a series could go up', async () => {
    await server.control('media', { drop_next: 1 });
    preparePicker('pickPhotos', [photoFile('1.jpg'), photoFile('2.jpg')]);
    renderTab();
    await openSheet('media-add-more-initial_outside');
    // The network is gone: the list could not be read again either.
    await server.control('fail', { method: 'GET', path: `/work-orders/${JOB}/media`, status: 503 });
    fireEvent.press(screen.getByText('Choose from Gallery'));

    await waitFor(async () =>
      expect(await message()).toHaveTextContent(
        '0 of 2 photos uploaded, 2 failed — kept, will retry',
      ),
    );
    expect(countIn('initial_outside', 'queued-upload-waiting')).toBe(2);
    expect(countIn('initial_outside', TILE)).toBe(1);
    expect(screen.queryByTestId('media-error')).toBeNull();
  });

  it('marks photos refused as too large failed with the reason; one is discarded after asking, one retried', async () => {
    await server.control('media', { max_upload_bytes: 1024 });
    preparePicker('pickPhotos', [photoFile('a.jpg'), photoFile('b.jpg')]);
    renderTab();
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
    expect(countIn('initial_outside', 'queued-upload-failed')).toBe(2);
    fireEvent.press(within(failed[0]).getByText('Discard'));
    fireEvent.press(await screen.findByTestId('queued-upload-discard-dialog-confirm'));
    await waitFor(() => expect(countIn('initial_outside', 'queued-upload-failed')).toBe(1));

    // The limit raised, "Retry" sends the one left; it shows among the photos and leaves the queue.
    await server.control('media', { max_upload_bytes: 10 * 1024 * 1024 });
    fireEvent.press(
      within(section('initial_outside').getByTestId('queued-upload-failed')).getByText('Retry'),
    );
    await waitFor(() => expect(countIn('initial_outside', TILE)).toBe(2));
    expect(countIn('initial_outside', /^queued-upload-/)).toBe(0);
  });
});

describe('deleting', () => {
  it('turns the button into a spinner until the answer, then reloads', async () => {
    renderTab();
    await screen.findByTestId('media-tab');
    const tile = section('initial_inside').getByTestId(/^media-tile-\d+$/);
    const id = tile.props.testID.replace('media-tile-', '');
    await server.control('delay', { path: `/work-orders/${JOB}/media/${id}`, ms: 1500, times: 2 });
    fireEvent.press(screen.getByTestId(`media-delete-${id}`));
    fireEvent.press(await screen.findByText('Delete'));

    expect(await screen.findByTestId(`media-delete-${id}-spinner`)).toBeTruthy();
    await waitFor(async () =>
      expect(await message()).toHaveTextContent('Media deleted successfully'),
    );
    await waitFor(() =>
      expect(section('initial_inside').getByText('Add inside photos')).toBeTruthy(),
    );
  });

  it('keeps the list as it was when the delete fails', async () => {
    renderTab();
    await screen.findByTestId('media-tab');
    const tile = section('initial_inside').getByTestId(/^media-tile-\d+$/);
    const id = tile.props.testID.replace('media-tile-', '');
    await server.control('fail', {
      method: 'DELETE',
      path: `/work-orders/${JOB}/media/${id}`,
      status: 403,
    });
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
    renderTab();
    await openSheet('media-add-work');
    fireEvent.press(screen.getByTestId('media-sheet-continuous'));
    await screen.findByTestId('continuous-camera-screen');
    await waitFor(() => expect(answerOpenPicker('takePhoto', null)).toBe(true));
    await screen.findByTestId('media-tab');
    const loads = await mediaRequests();

    await openSheet('media-add-work');
    fireEvent.press(screen.getByTestId('media-sheet-continuous'));
    await waitFor(() => expect(answerOpenPicker('takePhoto', photoFile('s1.jpg'))).toBe(true));
    await screen.findByTestId('continuous-camera-count');
    await waitFor(() => expect(answerOpenPicker('takePhoto', null)).toBe(true));
    fireEvent.press(await screen.findByText('Done'));

    await waitFor(() => expect(countIn('work', TILE)).toBe(1));
    expect(await mediaRequests()).toBe(loads + 1);
  });
});
