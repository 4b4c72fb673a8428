/*
 * Drives the home screen's menu, the pending list and the sign-out question against a dev server,
 * with real queues filled by connections that the server drops. The photo tests fill UploadQueue
 * through queuePhotos, the change tests fill ChangeQueue through keepChanges, and both do so
 * before the home screen is rendered. Each test then goes through the menu as a user would, and
 * checks the texts or what is left in the queue.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { JobListScreen } from '@/features/jobList/JobListScreen';
import { PendingUploadsScreen } from '@/features/uploads/PendingUploadsScreen';
import { setLocale } from '@/l10n/locale';
import { WorkOrderService } from '@/services/api/workOrderService';
import { AuthService } from '@/services/identity/authService';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';
import { setUpDevServer } from '@/testing/devServerControl';
import { regainNetwork } from '@/testing/fakeNetworkState';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';
import { until } from '@/testing/until';

const server = setUpDevServer({ withinAct: true });
const photoFile = setUpPhotoFiles();

/** The home screen once its lists have loaded, which they do whatever the test looks at. */
async function renderHome() {
  renderScreens({
    screens: { JobList: JobListScreen, PendingUploads: PendingUploadsScreen },
    initialRoute: 'JobList',
  });
  // Waiting for the rows lets the first load settle before a test opens the menu.
  await screen.findAllByTestId(/^work-order-row-/);
}

/** Photos the server's dropped connections left in the queue. */
async function queuePhotos(photos: [number, string, (string | null)?][]) {
  // A hundred drops are far more than the two or three photos a test queues, which leaves room for
  // further attempts to fail too.
  await server.control('media', { drop_next: 100 });
  for (const [workOrderId, name, jobTitle = null] of photos) {
    // Two waits are needed: one until the photo is queued, one until its first attempt has ended.
    // The photos therefore fail one after another, and their state updates stay inside act.
    await act(async () => {
      await (
        await UploadQueue.instance.enqueue(workOrderId, 'work', photoFile(name), jobTitle)
      ).firstAttempt;
    });
  }
}

async function openMenu() {
  fireEvent.press(await screen.findByTestId('job-list-menu'));
}

beforeEach(async () => {
  await resetAppState();
  // The tests match English texts, so the locale is set before anything renders.
  setLocale('en');
  await server.signInAs('mechanic.en@velmora.test');
});

it('counts the queued photos in the menu and lists them by job', async () => {
  // Job 41 comes before and after job 44, so the list has to group by job instead of following the
  // queue item by item.
  await queuePhotos([
    [41, 'a.jpg', '#1041 - B 41 VEL'],
    [44, 'b.jpg'],
    [41, 'c.jpg', '#1041 - B 41 VEL'],
  ]);
  await renderHome();
  await openMenu();
  fireEvent.press(await screen.findByText('Waiting to be sent (3)'));

  const job41 = await screen.findByTestId('pending-uploads-job-41');
  // The pattern fixes the order: the job's title, then a.jpg, then c.jpg.
  expect(job41).toHaveTextContent(/^#1041 - B 41 VEL.*a\.jpg.*c\.jpg/);
  expect(within(job41).getAllByTestId('queued-upload-waiting')).toHaveLength(2);
  // Queued where the job's name was not known: named as its screens name it once loaded.
  await screen.findByText(/^#1044 - /);
  expect(screen.getByTestId('pending-uploads-job-44')).toHaveTextContent(/^#1044 - .*b\.jpg/);
});

it('shows the entry without a count, and an empty screen, when nothing waits', async () => {
  await renderHome();
  await openMenu();
  // A string matches the whole text by default, so a label ending in a count such as "(0)" would
  // not be found.
  fireEvent.press(await screen.findByText('Waiting to be sent'));
  expect(await screen.findByTestId('pending-uploads-empty')).toHaveTextContent(
    /Nothing is waiting to be sent$/,
  );
});

it('asks before signing out with queued photos, and keeps them for the user', async () => {
  await queuePhotos([
    [41, 'a.jpg'],
    [44, 'b.jpg'],
  ]);
  await renderHome();
  await openMenu();
  fireEvent.press(await screen.findByText('Logout'));
  expect(await screen.findByTestId('sign-out-pending-uploads')).toHaveTextContent(
    /2 photos and changes are not sent yet\. Sign out anyway\? They will be sent when you sign in again\./,
  );
  fireEvent.press(screen.getByTestId('sign-out-pending-uploads-cancel'));
  // Cancelling must leave the session untouched; the second round below confirms instead.
  expect(AuthService.instance.state.isAuthenticated).toBe(true);

  await openMenu();
  fireEvent.press(await screen.findByText('Logout'));
  fireEvent.press(await screen.findByTestId('sign-out-pending-uploads-confirm'));
  await waitFor(() => expect(AuthService.instance.state.isAuthenticated).toBe(false));
  // Signing out keeps both photos in the queue, in their original order.
  expect(UploadQueue.instance.state.value.items.map((item) => item.fileName)).toEqual([
    'a.jpg',
    'b.jpg',
  ]);
});

describe('changes without an answer', () => {
  const JOB = 44;
  let stop: (() => void) | null = null;
  // The queue is stopped even when a test fails halfway; the optional call covers a failure before
  // it was started.
  afterEach(() => stop?.());

  /**
   * A new entry without a duration and a tick, both kept; when the network returns the server refuses
   * the entry and the tick's connection drops again.
   */
  async function keepChanges(): Promise<string> {
    // A task is read from the server so that the dropped path and the expected title belong to one
    // that exists.
    const [task] = await new WorkOrderService().fetchWorkOrderTasks(JOB);
    const tickPath = `/work-orders/${JOB}/tasks/${task.id}/mark-as-complete`;
    // The entry loses only its first connection, so its next attempt gets an answer, while the
    // tick's path goes on dropping.
    await server.control('fail', { path: `/work-orders/${JOB}/timesheet`, drop: true });
    await server.control('fail', { path: tickPath, drop: true, times: 100 });
    const queue = ChangeQueue.instance;
    await act(async () => {
      stop = queue.start();
      await queue.submit({
        kind: 'newEntry',
        workOrderId: JOB,
        taskId: null,
        durationHours: null,
        description: null,
      });
      await queue.submit({
        kind: 'taskState',
        workOrderId: JOB,
        taskId: task.id,
        taskTitle: task.title,
        complete: true,
      });
      regainNetwork();
      // The tick counts two attempts, one at submit and one after the network returned. An empty
      // sending list makes sure that no attempt is still running when the test goes on.
      await until(
        () =>
          queue.state.value.items[0]?.failed &&
          queue.state.value.items[1]?.attempts === 2 &&
          queue.state.value.sending.length === 0,
        'the refusal and the next drop',
      );
    });
    return task.title;
  }

  it('lists them in words under their job, the refused one with its reason, Retry and Discard', async () => {
    const title = await keepChanges();
    await renderHome();
    await openMenu();
    fireEvent.press(await screen.findByText('Waiting to be sent (2)'));

    const job = await screen.findByTestId(`pending-uploads-job-${JOB}`);
    await within(job).findByText(/^#1044 - /);
    // With JOB at 44 this expects "#1044 - ". The [^N]* skips the rest of the title up to the
    // capital N of "New", and the texts of neighbouring elements join without a space, hence
    // "entryNot".
    expect(job).toHaveTextContent(
      new RegExp(`^#10${JOB} - [^N]*New time entryNot sent: The duration field is required\\.`),
    );
    expect(job).toHaveTextContent(
      new RegExp(`Task "${title}" marked complete.*Waiting to be sent$`),
    );
    // A single Discard button is expected, as the waiting tick has none. The wait ends when the
    // queue has shrunk from two changes to one.
    await act(async () => {
      fireEvent.press(within(job).getByText('Discard'));
      await until(() => ChangeQueue.instance.state.value.items.length === 1, 'the discard');
    });
    expect(job).not.toHaveTextContent(/New time entry/);
  });

  it('asks before signing out with changes waiting', async () => {
    await keepChanges();
    await renderHome();
    await openMenu();
    fireEvent.press(await screen.findByText('Logout'));
    // The count of two includes the refused entry as well as the waiting tick.
    expect(await screen.findByTestId('sign-out-pending-uploads')).toHaveTextContent(
      /^.*2 photos and changes are not sent yet/,
    );
  });
});
