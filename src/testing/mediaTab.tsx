import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';

import { ContinuousCameraScreen } from '@/features/jobDetails/media/ContinuousCameraScreen';
import { MediaTabView } from '@/features/jobDetails/media/MediaTabView';
import { MediaViewerScreen } from '@/features/jobDetails/media/MediaViewerScreen';
import { setLocale } from '@/l10n/locale';
import type { RootStackParamList } from '@/navigation/routes';
import { WorkOrderService } from '@/services/api/workOrderService';
import { queryClient } from '@/services/cache/queryClient';
import { setUpDevServer } from '@/testing/devServerControl';
import { resetFakePicker } from '@/testing/fakeMediaPicker';
import { setUpPhotoFiles } from '@/testing/photoFiles';
import { renderScreens } from '@/testing/renderWithApp';
import { resetAppState } from '@/testing/resetAppState';

/** In progress: the seed gives it a dashboard, an outside and an inside photo, and a video. */
export const JOB = 44;
export const JOB_TITLE = '#1044 - TM 26 KCF';
/** Waiting: no media. */
export const BARE_JOB = 1;
export const TILE = /^media-tile-\d+$/;

function MediaHost({ route }: NativeStackScreenProps<RootStackParamList, 'JobDetails'>) {
  const [service] = useState(() => new WorkOrderService());
  return (
    <MediaTabView workOrderId={route.params.workOrderId} jobTitle={JOB_TITLE} service={service} />
  );
}

/**
 * Shows the tab and waits until it and its thumbnails and player have loaded, or failed to: what
 * they do later would land outside the test's steps.
 */
export async function renderTab(workOrderId = JOB) {
  const rendered = renderScreens({
    screens: {
      JobDetails: MediaHost,
      MediaViewer: MediaViewerScreen,
      ContinuousCamera: ContinuousCameraScreen,
    },
    initialRoute: 'JobDetails',
    initialParams: { workOrderId },
  });
  await settled();
  return rendered;
}

/** Nothing on screen is loading any more, and no list is being read again behind it. */
export async function settled() {
  // By their IDs: a failing poll that printed whole elements would slow the server down.
  await waitFor(() =>
    expect(screen.queryAllByTestId(/-loading$/).map((element) => element.props.testID)).toEqual([]),
  );
  await waitFor(() => expect(queryClient.isFetching()).toBe(0));
}

export async function openSheet(button: string) {
  fireEvent.press(await screen.findByTestId(button));
  await screen.findByText('Add Media');
}

export function section(collection: string) {
  return within(screen.getByTestId(`media-section-${collection}`));
}

/**
 * How many of a section's elements carry the test ID. A count, not the elements: a waiting matcher
 * that prints whole element trees at every poll slows the server these tests share a thread with.
 */
export function countIn(collection: string, testId: string | RegExp): number {
  return section(collection).queryAllByTestId(testId).length;
}

export function message() {
  return screen.findByTestId('message-bar');
}

/**
 * The development server, photo files and a fresh signed-in mechanic for the media tab's tests of
 * one file; call at the top of the file.
 */
export function setUpMediaTab() {
  const server = setUpDevServer({ withinAct: true });
  const photoFile = setUpPhotoFiles();

  beforeEach(async () => {
    await resetAppState();
    resetFakePicker();
    setLocale('en');
    await server.signInAs('mechanic.en@velmora.test');
    await server.clearRequests();
  });

  return {
    server,
    photoFile,
    async mediaRequests(workOrderId = JOB): Promise<number> {
      return (await server.receivedRequests()).filter(
        (request) =>
          request.method === 'GET' && request.pathname === `/work-orders/${workOrderId}/media`,
      ).length;
    },
    mediaItem(id: number, collection: string, extra: Record<string, unknown> = {}) {
      return {
        id,
        collection_name: collection,
        file_name: `photo-${id}.jpg`,
        mime_type: 'image/jpeg',
        size: 10,
        is_image: true,
        is_video: false,
        // An address the server serves (its signature names a stored seed photo).
        original_url: server.state.media.json(server.state.media.find(1)!).original_url,
        preview_url: null,
        created_at: '2026-12-01T08:00:00.000000Z',
        ...extra,
      };
    },
    /** The media list answer for the next load, whatever the server holds. */
    async answerMediaWith(body: unknown) {
      await server.control('fail', {
        method: 'GET',
        path: `/work-orders/${JOB}/media`,
        status: 200,
        body,
      });
    },
  };
}
