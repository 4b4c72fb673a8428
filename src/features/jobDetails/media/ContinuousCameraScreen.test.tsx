/*
 * Drives the continuous camera screen with a fake camera and real uploads to the dev server.
 * openCamera reaches the screen by navigation, shoot answers the open camera with a photo or a
 * cancel, and uploadedNames asks the server what has arrived. Because the screen reopens the
 * camera after a photo while uploads go on, the tests slow the server down or make it fail to hold
 * an upload in a chosen state. These controls must be set before the photo they are meant for is
 * delivered.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Button } from 'react-native-paper';

import { ContinuousCameraScreen } from '@/features/jobDetails/media/ContinuousCameraScreen';
import { setLocale } from '@/l10n/locale';
import { navigatorKey } from '@/navigation/navigatorKey';
import { WorkOrderService } from '@/services/api/workOrderService';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { setUpDevServer } from '@/testing/devServerControl';
import { answerOpenPicker, isPickerOpen, resetFakePicker } from '@/testing/fakeMediaPicker';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

// Jest lifts this call above the imports, so the screen gets the fake too. The factory uses
// require because it may not refer to imported names. The screen and this test share one module
// instance, which is how answerOpenPicker reaches the picker the screen opened.
jest.mock('@/platform/mediaPicker', () => require('@/testing/fakeMediaPicker'));

const server = setUpDevServer({ withinAct: true });
const photoFile = setUpPhotoFiles();
const JOB = 1;

/** Opens the camera screen as the media tab does. */
function Opener() {
  return (
    <Button
      onPress={() =>
        navigatorKey.navigate('ContinuousCamera', {
          workOrderId: JOB,
          jobTitle: '#1044 - TM 26 KCF',
          collectionKey: 'outside',
        })
      }
    >
      open camera
    </Button>
  );
}

async function openCamera() {
  // JobDetails is the initial route so that the camera screen has something to return to; closed()
  // recognises the return by its button.
  renderScreens({
    screens: { JobDetails: Opener, ContinuousCamera: ContinuousCameraScreen },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId: JOB },
  });
  fireEvent.press(await screen.findByText('open camera'));
  await screen.findByTestId('continuous-camera-screen');
}

/** Waits for the camera to be open, then delivers a photo (or null: the user cancels). */
async function shoot(value: ReturnType<typeof photoFile> | null) {
  // The screen opens the camera on its own, some time after the previous answer, so the photo has
  // to wait for it. This also makes two shoot calls in a row a check that the camera reopened.
  await waitFor(() => expect(isPickerOpen('takePhoto')).toBe(true));
  await act(async () => {
    answerOpenPicker('takePhoto', value);
  });
}

/** The camera screen is gone and what opened it shows again. */
async function closed() {
  expect(await screen.findByText('open camera')).toBeOnTheScreen();
  expect(screen.queryByTestId('continuous-camera-screen')).toBeNull();
}

/** What the server holds; read inside act(), as an upload still running reports its progress meanwhile. */
async function uploadedNames(): Promise<string[]> {
  const media = await act(() => new WorkOrderService().fetchWorkOrderMedia(JOB));
  // Photos taken for the collection 'outside' are listed by the server under 'initial_outside'. A
  // job without that collection counts as having no photos.
  return (media.get('initial_outside') ?? []).map((item) => item.fileName);
}

beforeEach(async () => {
  await resetAppState();
  resetFakePicker();
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

describe('the continuous camera', () => {
  it('closes with false when the camera is cancelled at once', async () => {
    await openCamera();
    await shoot(null);
    await closed();
  });

  it('keeps shooting while photos upload, then shows the count, and "Done" closes with true', async () => {
    await openCamera();
    // The photos are delivered one after another, each to a newly opened camera. The cancel that
    // follows ends the shooting and brings up the count and the buttons.
    for (const name of ['1.jpg', '2.jpg', '3.jpg']) await shoot(photoFile(name));
    await shoot(null);

    await waitFor(() =>
      expect(screen.getByTestId('continuous-camera-count')).toHaveTextContent(/3 photos uploaded/),
    );
    expect(screen.getByText('Take Another Photo')).toBeTruthy();
    expect(await uploadedNames()).toEqual(['1.jpg', '2.jpg', '3.jpg']);
    fireEvent.press(screen.getByText('Done'));
    await closed();
  });

  it('opens the camera again before the previous photo has finished uploading', async () => {
    // At 128 KiB per second the 320 KiB photo needs about 2.5 seconds, long enough to see the
    // camera open again while the upload is still running.
    await server.control('media', { bytes_per_second: 128 * 1024 });
    await openCamera();
    await shoot(photoFile('slow.jpg', 320 * 1024));

    await waitFor(() => expect(isPickerOpen('takePhoto')).toBe(true));
    expect(await screen.findByTestId('capture-1')).toHaveTextContent(/Uploading media/);
    // Confirms that the reopened camera did not wait for the upload: the server holds nothing yet.
    expect(await uploadedNames()).toEqual([]);
    // Lifts the limit so that the upload finishes within the test.
    await server.control('media', { bytes_per_second: null });
    await shoot(null);
    await waitFor(() => expect(screen.getByTestId('capture-1')).toHaveTextContent(/Uploaded/));
  });

  it('retries the same photo after a failed upload and counts it', async () => {
    // A 422 is a refusal of this photo, so the screen asks the user what to do. fail_next: 1
    // spends the failure on the first attempt, and the retry goes through.
    await server.control('media', { fail_next: 1, fail_status: 422 });
    await openCamera();
    await shoot(photoFile('retry-me.jpg'));
    await shoot(null);

    expect(await screen.findByText('Upload Failed')).toBeTruthy();
    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Error uploading media: Exception: Error uploading media: Unprocessable Entity',
    );
    fireEvent.press(screen.getByTestId('continuous-camera-retry'));

    await waitFor(() =>
      expect(screen.getByTestId('continuous-camera-count')).toHaveTextContent(/1 photos uploaded/),
    );
    // A single name shows that the retry sent the same photo and left no second copy.
    expect(await uploadedNames()).toEqual(['retry-me.jpg']);
  });

  it('keeps a photo the server failed on for a later retry, without asking', async () => {
    // A 503 says the server is unavailable, not that the photo is bad. So the photo stays in the
    // upload queue and the user is not asked, unlike after a 422.
    await server.control('media', { fail_next: 1, fail_status: 503 });
    await openCamera();
    await shoot(photoFile('kept.jpg'));
    await shoot(null);

    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      /Service Unavailable — kept, will retry$/,
    );
    expect(screen.getByTestId('capture-1')).toHaveTextContent(/Waiting/);
    expect(screen.queryByText('Upload Failed')).toBeNull();
    // The message alone would not prove that the photo was kept; the queue must really hold it.
    expect(UploadQueue.instance.state.value.items.map((item) => item.fileName)).toEqual([
      'kept.jpg',
    ]);
  });

  it.each([
    ['refused', 422, 'Upload Failed'],
    ['kept for a later retry', 503, /kept, will retry$/],
  ])(
    'offers "Take Photo" while nothing went up, also after a photo the server %s',
    async (_case, status, told) => {
      await server.control('media', { fail_next: 1, fail_status: status });
      await openCamera();
      await shoot(photoFile('not-up.jpg'));
      await shoot(null);

      // The text may stand in more than one place, so one match or more is enough. Waiting for it
      // also ensures that the failure has been handled before the buttons are checked.
      expect(await screen.findAllByText(told)).not.toHaveLength(0);
      expect(screen.getByTestId('continuous-camera-take')).toHaveTextContent(/Take Photo$/);
      expect(screen.queryByTestId('continuous-camera-count')).toBeNull();
    },
  );

  it('closes with false on "Cancel" after a failure when nothing went up', async () => {
    await server.control('media', { fail_next: 1, fail_status: 422 });
    await openCamera();
    await shoot(photoFile());
    await shoot(null);
    fireEvent.press(await screen.findByTestId('continuous-camera-cancel'));
    await closed();
  });

  it('drops the failed photo and opens the camera on "Take Another Photo"', async () => {
    // Only the first photo is refused; the one taken after it uploads normally.
    await server.control('media', { fail_status: 422, fail_next: 1 });
    await openCamera();
    await shoot(photoFile('bad.jpg'));
    await shoot(null);
    fireEvent.press(await screen.findByTestId('continuous-camera-take-another'));
    await shoot(photoFile('good.jpg'));
    await shoot(null);

    // The refused photo leaves the list, so the good one is capture 1 and there is no capture 2.
    await waitFor(() => expect(screen.getByTestId('capture-1')).toHaveTextContent(/Uploaded/));
    expect(screen.queryByTestId('capture-2')).toBeNull();
    expect(await uploadedNames()).toEqual(['good.jpg']);
  });

  it('closes with true from the title bar while a further upload still runs', async () => {
    await openCamera();
    await shoot(photoFile('first.jpg'));
    // The first photo must be up before the server is slowed down. The second, 160 KiB at 64 KiB
    // per second, then needs about 2.5 seconds and is still under way when the screen closes.
    await waitFor(() => expect(screen.getByTestId('capture-1')).toHaveTextContent(/Uploaded/));
    await server.control('media', { bytes_per_second: 64 * 1024 });
    await shoot(photoFile('second.jpg', 160 * 1024));

    fireEvent.press(screen.getByTestId('continuous-camera-close'));
    await closed();
    // The queue goes on with it; waited for here, so that it lands in no later test.
    await waitFor(async () => expect(await uploadedNames()).toEqual(['first.jpg', 'second.jpg']));
  });

  it.each([
    ['the title bar', () => fireEvent.press(screen.getByTestId('continuous-camera-close'))],
    ['the system back action', () => act(() => navigatorKey.goBack())],
  ])(
    'leaves photos still uploading to the queue when left by %s, and says so',
    async (_case, leave) => {
      // Slowed before the first photo, so that neither photo is finished when the screen is left
      // and the message counts 2.
      await server.control('media', { bytes_per_second: 64 * 1024 });
      await openCamera();
      await shoot(photoFile('first.jpg', 160 * 1024));
      await waitFor(() => expect(screen.getByTestId('capture-1')).toHaveTextContent(/Uploading/));
      await shoot(photoFile('second.jpg'));
      // Leaving before the second photo is listed could make the message count only one.
      await screen.findByTestId('capture-2');

      leave();
      expect(await screen.findByTestId('message-bar')).toHaveTextContent(
        '2 photos are still being uploaded; they will go up in the background',
      );
      await waitFor(() => expect(screen.queryByTestId('continuous-camera-screen')).toBeNull());
      // With the limit lifted, both uploads can finish although no camera screen is mounted any
      // more.
      await server.control('media', { bytes_per_second: null });
      await waitFor(async () => expect(await uploadedNames()).toEqual(['first.jpg', 'second.jpg']));
      // The screen that has gone says nothing of how they went.
      expect(screen.queryByText('Media uploaded successfully')).toBeNull();
    },
  );

  it('uploads a photo the camera delivers after the screen has gone', async () => {
    await openCamera();
    await shoot(photoFile('first.jpg'));
    await waitFor(() => expect(screen.getByTestId('capture-1')).toHaveTextContent(/Uploaded/));
    // The camera has to be open for the second photo before the screen closes; its answer then
    // comes with no screen left to receive it.
    await waitFor(() => expect(isPickerOpen('takePhoto')).toBe(true));
    fireEvent.press(screen.getByTestId('continuous-camera-close'));
    await closed();

    answerOpenPicker('takePhoto', photoFile('late.jpg'));
    await waitFor(async () => expect(await uploadedNames()).toEqual(['first.jpg', 'late.jpg']));
    // Nor does the camera open again for a screen that has gone.
    expect(isPickerOpen('takePhoto')).toBe(false);
  });

  it('reports a camera that fails and stays on the screen', async () => {
    await openCamera();
    await waitFor(() => expect(isPickerOpen('takePhoto')).toBe(true));
    // Answering with an Error makes the camera call fail, which is not the same as a cancel: the
    // screen stays and reports it.
    answerOpenPicker('takePhoto', new Error('Camera permission denied'));

    expect(await screen.findByTestId('message-bar')).toHaveTextContent(
      'Error accessing camera: Error: Camera permission denied',
    );
    expect(screen.getByTestId('continuous-camera-screen')).toBeTruthy();
    // The user can open the camera again after the failure. Cancelling it with no photo taken
    // closes the screen, as in the first test.
    fireEvent.press(screen.getByText('Take Photo'));
    await shoot(null);
    await closed();
  });
});
