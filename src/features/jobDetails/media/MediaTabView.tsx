import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { ProgressRing } from '@/components/ProgressRing';
import { ScreenStateView } from '@/components/ScreenStateView';
import { DeleteMediaButton } from '@/features/jobDetails/media/DeleteMediaButton';
import { MediaThumbnail } from '@/features/jobDetails/media/MediaThumbnail';
import {
  type MediaSource,
  MediaUploadSheet,
  VIDEO_KEY,
} from '@/features/jobDetails/media/MediaUploadSheet';
import { VideoPlayerWidget } from '@/features/jobDetails/media/VideoPlayerWidget';
import { QueuedUploadTiles } from '@/features/uploads/QueuedUploadTiles';
import { usePendingUploads } from '@/features/uploads/usePendingUploads';
import { type AppLocalizations, useAppLocalizations } from '@/l10n/appLocalizations';
import {
  collectionForKey,
  MediaCollection,
  type WorkOrderMedia,
  type WorkOrderMediaMap,
} from '@/models/mediaModel';
import type { RootStackParamList } from '@/navigation/routes';
import { openScreenRequest } from '@/navigation/screenRequests';
import { mediaPicker } from '@/platform/mediaPicker';
import type { PickedFile } from '@/platform/pickedFile';
import type { QueuedUpload } from '@/services/queuedUpload';
import { type AttemptOutcome, UploadQueue, type UploadQueueState } from '@/services/uploadQueue';
import type { WorkOrderService } from '@/services/workOrderService';
import { tints } from '@/theme/tints';
import { debugLog } from '@/utils/logger';
import { showMessageBar } from '@/utils/messageBar';
import { useIsMounted } from '@/utils/useIsMounted';

const MESSAGE_MS = 4000;
const UPLOADING_MESSAGE_MS = 2000;
const DELETED_MESSAGE_MS = 2000;
const DELETE_FAILED_MESSAGE_MS = 3000;
const SINGLE_HEIGHT = 200;
/** Gallery keys that pick several photos at once. */
const SERIES_KEYS = new Set(['outside', 'inside', 'work']);

type MediaRequest =
  | { kind: 'running' }
  | { kind: 'failed'; error: unknown }
  | { kind: 'done'; media: WorkOrderMediaMap };

/** The upload now running: where it shows, how far it is, and its place in a gallery series. */
interface UploadProgress {
  collection: string;
  fraction: number;
  series: { current: number; total: number } | null;
}

/** This tab's own upload while its first attempts run; the queue reports how far they are. */
interface TabUpload {
  collection: string;
  itemIds: readonly string[];
  series: UploadProgress['series'];
}

function shownProgress(
  upload: TabUpload | null,
  sending: UploadQueueState['sending'],
): UploadProgress | null {
  if (!upload) return null;
  const fraction = sending && upload.itemIds.includes(sending.id) ? sending.fraction : 0;
  return { collection: upload.collection, fraction, series: upload.series };
}

type Layout = 'single' | 'grid' | 'video';

interface Section {
  collection: string;
  layout: Layout;
  title: (l10n: AppLocalizations) => string;
  placeholder: (l10n: AppLocalizations) => string;
  /** What the empty section's button passes on to the sheet and the upload. */
  key: string;
  icon: string;
}

const SECTIONS: readonly Section[] = [
  {
    collection: MediaCollection.dashboard,
    layout: 'single',
    title: (l10n) => l10n.mediaDashboardSection,
    placeholder: (l10n) => l10n.addDashboardPhoto,
    key: 'initial_dashboard',
    icon: 'gauge',
  },
  {
    collection: MediaCollection.outside,
    layout: 'grid',
    title: (l10n) => l10n.mediaOutsideSection,
    placeholder: (l10n) => l10n.addOutsidePhotos,
    key: 'initial_outside',
    icon: 'car',
  },
  {
    collection: MediaCollection.inside,
    layout: 'grid',
    title: (l10n) => l10n.mediaInsideSection,
    placeholder: (l10n) => l10n.addInsidePhotos,
    key: 'inside',
    icon: 'car-seat',
  },
  {
    collection: MediaCollection.work,
    layout: 'grid',
    title: (l10n) => l10n.mediaWorkSection,
    placeholder: (l10n) => l10n.addWorkPhotos,
    key: 'work',
    icon: 'wrench',
  },
  {
    collection: MediaCollection.clientVideo,
    layout: 'video',
    title: (l10n) => l10n.mediaClientVideoSection,
    placeholder: (l10n) => l10n.addClientVideo,
    key: VIDEO_KEY,
    icon: 'video',
  },
];

/** The button under a grid: named, and keyed, after the collection of the section's first item. */
function addMoreFor(collection: string, l10n: AppLocalizations): { label: string; key: string } {
  switch (collection) {
    case MediaCollection.outside:
      return { label: l10n.addMoreOutsidePhotos, key: 'outside' };
    case MediaCollection.inside:
      return { label: l10n.addMoreInsidePhotos, key: 'inside' };
    case MediaCollection.work:
      return { label: l10n.addMoreWorkPhotos, key: 'work' };
    default:
      return { label: l10n.addMorePhotos, key: 'photos' };
  }
}

interface MediaTabViewProps {
  workOrderId: number;
  /** The job as its title bar names it, kept with its queued uploads for the pending list. */
  jobTitle: string;
  service: WorkOrderService;
}

/**
 * The photos and video of a job in five fixed sections, each with its ways to add more; items are
 * opened full screen and deleted after a confirmation. Uploads show their progress where they land.
 */
export function MediaTabView({ workOrderId, jobTitle, service }: MediaTabViewProps) {
  const l10n = useAppLocalizations();
  const isMounted = useIsMounted();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const [request, setRequest] = useState<MediaRequest>({ kind: 'running' });
  const [tabUpload, setTabUpload] = useState<TabUpload | null>(null);
  const queue = UploadQueue.instance;
  // Only the signed-in user's own: what another sign-in left is neither shown nor discarded here.
  const queueState = usePendingUploads();
  const progress = shownProgress(tabUpload, queueState.sending);
  const [deleting, setDeleting] = useState<ReadonlySet<number>>(new Set());
  const [sheetKey, setSheetKey] = useState<string | null>(null);
  const [confirming, setConfirming] = useState<WorkOrderMedia | null>(null);
  // Read synchronously by a second tap before the state update of the first has landed.
  const uploading = useRef(false);
  // The continuous camera's photos reload the tab once, when it closes.
  const inSeries = useRef(false);

  const load = useCallback(async () => {
    setRequest({ kind: 'running' });
    try {
      const media = await service.fetchWorkOrderMedia(workOrderId);
      if (isMounted()) setRequest({ kind: 'done', media });
    } catch (error) {
      if (isMounted()) setRequest({ kind: 'failed', error });
    }
  }, [service, workOrderId, isMounted]);

  /** The list again without the spinner: for what the queue sent while the user looks on. */
  const refresh = useCallback(async () => {
    try {
      const media = await service.fetchWorkOrderMedia(workOrderId);
      if (isMounted()) setRequest({ kind: 'done', media });
    } catch (error) {
      debugLog(`Media refresh failed: ${String(error)}`);
    }
  }, [service, workOrderId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  useEffect(
    () =>
      queue.onUploaded((item) => {
        if (item.workOrderId === workOrderId && !uploading.current && !inSeries.current) {
          void refresh();
        }
      }),
    [queue, workOrderId, refresh],
  );

  function setUploading(upload: TabUpload | null) {
    uploading.current = upload !== null;
    setTabUpload(upload);
  }

  /** Kept on the device first; a file that cannot even be kept fails like an upload. */
  async function enqueue(key: string, file: PickedFile) {
    try {
      return await queue.enqueue(workOrderId, key, file, jobTitle);
    } catch (error) {
      return {
        item: null,
        firstAttempt: Promise.resolve<AttemptOutcome>({ uploaded: false, error, willRetry: false }),
      };
    }
  }

  function withRetryNote(text: string, willRetry: boolean): string {
    return willRetry ? `${text} ${l10n.uploadKeptWillRetry}` : text;
  }

  async function uploadOne(key: string, file: PickedFile) {
    if (uploading.current) {
      showMessageBar({ text: l10n.anotherUploadInProgress, durationMs: MESSAGE_MS });
      return;
    }
    const collection = collectionForKey(key);
    setUploading({ collection, itemIds: [], series: null });
    showMessageBar({ text: l10n.uploadingMedia, durationMs: UPLOADING_MESSAGE_MS });
    const { item, firstAttempt } = await enqueue(key, file);
    if (item && isMounted()) setTabUpload({ collection, itemIds: [item.id], series: null });
    const outcome = await firstAttempt;
    if (!isMounted()) return;
    setUploading(null);
    if (outcome.uploaded) {
      void load();
      showMessageBar({
        text: l10n.mediaUploadedSuccessfully,
        durationMs: MESSAGE_MS,
        tone: 'success',
      });
    } else {
      showMessageBar({
        text: withRetryNote(l10n.errorUploadingMedia(String(outcome.error)), outcome.willRetry),
        durationMs: MESSAGE_MS,
        tone: 'error',
      });
    }
  }

  /**
   * All kept first, then sent one after another in the order picked; the closing message counts
   * only what the server has.
   */
  async function uploadSeries(key: string, files: PickedFile[]) {
    const collection = collectionForKey(key);
    const total = files.length;
    setUploading({ collection, itemIds: [], series: { current: 1, total } });
    showMessageBar({ text: l10n.uploadingPhotos(total), durationMs: UPLOADING_MESSAGE_MS });
    const queued = [];
    for (const file of files) queued.push(await enqueue(key, file));
    const itemIds = queued.flatMap(({ item }) => (item ? [item.id] : []));
    let failed = 0;
    let willRetry = false;
    for (const [index, { firstAttempt }] of queued.entries()) {
      if (isMounted()) setTabUpload({ collection, itemIds, series: { current: index + 1, total } });
      const outcome = await firstAttempt;
      if (!outcome.uploaded) {
        failed++;
        willRetry ||= outcome.willRetry;
        debugLog(`Error uploading photo: ${String(outcome.error)}`);
      }
    }
    if (!isMounted()) return;
    setUploading(null);
    // Nothing went up (no network at all): the list is as it was, with the kept photos as tiles.
    if (failed < total) void load();
    showMessageBar(
      failed === 0
        ? { text: l10n.photosUploaded(total), durationMs: MESSAGE_MS, tone: 'success' }
        : {
            text: withRetryNote(
              l10n.photosPartlyUploaded(total - failed, total, failed),
              willRetry,
            ),
            durationMs: MESSAGE_MS,
            tone: 'error',
          },
    );
  }

  function showFailure(text: string) {
    if (isMounted()) showMessageBar({ text, durationMs: MESSAGE_MS, tone: 'error' });
  }

  async function takePhoto(key: string) {
    try {
      const file = await mediaPicker.takePhoto();
      if (file && isMounted()) await uploadOne(key, file);
    } catch (error) {
      showFailure(l10n.errorAccessingCamera(String(error)));
    }
  }

  async function chooseFromGallery(key: string) {
    let files: PickedFile[];
    try {
      if (SERIES_KEYS.has(key)) {
        files = await mediaPicker.pickPhotos();
      } else {
        const file = await mediaPicker.pickPhoto();
        files = file ? [file] : [];
      }
    } catch (error) {
      if (!isMounted()) return;
      showFailure(l10n.errorAccessingGallery(String(error)));
      return;
    }
    if (files.length === 0 || !isMounted()) return;
    if (SERIES_KEYS.has(key)) await uploadSeries(key, files);
    else await uploadOne(key, files[0]);
  }

  async function recordVideo() {
    try {
      const file = await mediaPicker.recordVideo();
      if (file && isMounted()) await uploadOne(VIDEO_KEY, file);
    } catch (error) {
      showFailure(l10n.errorRecordingVideo(String(error)));
    }
  }

  async function takeSeries(key: string) {
    const { requestId, result } = openScreenRequest<boolean>();
    inSeries.current = true;
    navigation.navigate('ContinuousCamera', {
      workOrderId,
      jobTitle,
      collectionKey: key,
      requestId,
    });
    const anyUploaded = await result;
    inSeries.current = false;
    if (anyUploaded === true && isMounted()) void load();
  }

  function choose(source: MediaSource, key: string) {
    switch (source) {
      case 'camera':
        return void takePhoto(key);
      case 'continuous':
        return void takeSeries(key);
      case 'gallery':
        return void chooseFromGallery(key);
      case 'video':
        return void recordVideo();
    }
  }

  async function deleteItem(item: WorkOrderMedia) {
    setDeleting((ids) => new Set(ids).add(item.id));
    const settle = () =>
      setDeleting((ids) => {
        const rest = new Set(ids);
        rest.delete(item.id);
        return rest;
      });
    try {
      await service.deleteWorkOrderMedia(workOrderId, item.id);
      if (!isMounted()) return;
      void load();
      settle();
      showMessageBar({
        text: l10n.mediaDeletedSuccessfully,
        durationMs: DELETED_MESSAGE_MS,
        tone: 'success',
      });
    } catch (error) {
      if (!isMounted()) return;
      settle();
      showMessageBar({
        text: l10n.failedToDeleteMedia(String(error)),
        durationMs: DELETE_FAILED_MESSAGE_MS,
        tone: 'error',
      });
    }
  }

  function open(item: WorkOrderMedia) {
    const kind = item.isImage ? 'image' : item.isVideo ? 'video' : null;
    if (kind)
      navigation.navigate('MediaViewer', { title: item.fileName, url: item.originalUrl, kind });
  }

  if (request.kind === 'running') {
    return <ScreenStateView testID="media-loading" state={{ kind: 'loading' }} />;
  }
  if (request.kind === 'failed') {
    return (
      <ScreenStateView
        testID="media-error"
        state={{
          kind: 'failed',
          title: l10n.mediaLoadFailed,
          error: request.error,
          onRetry: () => void load(),
        }}
      />
    );
  }
  if (request.media.size === 0) {
    return (
      <ScreenStateView
        testID="media-empty"
        state={{ kind: 'empty', icon: 'image-off-outline', message: l10n.noMediaAvailable }}
      />
    );
  }

  const media = request.media;
  const sectionProps = {
    progress,
    sending: queueState.sending,
    deleting,
    onAdd: setSheetKey,
    onOpen: open,
    onDelete: setConfirming,
  };
  return (
    <View style={styles.fill} testID="media-tab">
      <ScrollView contentContainerStyle={styles.list}>
        {SECTIONS.map((section) => (
          <MediaSection
            key={section.collection}
            section={section}
            items={media.get(section.collection) ?? []}
            queued={queueState.items.filter(
              (item) => item.workOrderId === workOrderId && item.collection === section.collection,
            )}
            {...sectionProps}
          />
        ))}
      </ScrollView>
      {progress && (
        <View style={styles.layer} testID="media-uploading-layer">
          <Card style={styles.layerCard}>
            <Card.Content style={styles.layerContent}>
              <UploadProgressBlock progress={progress} />
            </Card.Content>
          </Card>
        </View>
      )}
      <MediaUploadSheet
        collectionKey={sheetKey}
        onChoose={choose}
        onDismiss={() => setSheetKey(null)}
      />
      {confirming && (
        <ConfirmDialog
          title={l10n.deleteMedia}
          text={l10n.deleteMediaConfirmation}
          confirmLabel={l10n.delete}
          testID="media-delete"
          onDismiss={() => setConfirming(null)}
          onConfirm={() => {
            setConfirming(null);
            void deleteItem(confirming);
          }}
        />
      )}
    </View>
  );
}

/** A determinate circle with the percentage, and the place in the series ("3 / 12") if any. */
function UploadProgressBlock({ progress }: { progress: UploadProgress }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.progressRow} testID="media-upload-progress">
      <ProgressRing fraction={progress.fraction} size={44} showsPercent />
      <View>
        <Text variant="bodyMedium">{l10n.uploadingMedia}</Text>
        {progress.series && (
          <Text variant="titleMedium" testID="media-upload-series">
            {l10n.uploadSeries(progress.series.current, progress.series.total)}
          </Text>
        )}
      </View>
    </View>
  );
}

interface MediaSectionProps {
  section: Section;
  items: readonly WorkOrderMedia[];
  queued: readonly QueuedUpload[];
  sending: UploadQueueState['sending'];
  progress: UploadProgress | null;
  deleting: ReadonlySet<number>;
  onAdd: (key: string) => void;
  onOpen: (item: WorkOrderMedia) => void;
  onDelete: (item: WorkOrderMedia) => void;
}

function MediaSection({
  section,
  items,
  queued,
  sending,
  progress,
  deleting,
  onAdd,
  onOpen,
  onDelete,
}: MediaSectionProps) {
  const l10n = useAppLocalizations();
  const here = progress?.collection === section.collection ? progress : null;
  const first = items[0];
  return (
    <View style={styles.section} testID={`media-section-${section.collection}`}>
      <Text variant="titleMedium" style={styles.sectionTitle}>
        {section.title(l10n)}
      </Text>
      {!first ? (
        <Placeholder section={section} progress={here} onAdd={onAdd} />
      ) : section.layout === 'single' ? (
        <SingleImage
          item={first}
          deleting={deleting.has(first.id)}
          onOpen={onOpen}
          onDelete={onDelete}
        />
      ) : section.layout === 'video' ? (
        <VideoCard item={first} deleting={deleting.has(first.id)} onDelete={onDelete} />
      ) : (
        <Grid
          items={items}
          progress={here}
          deleting={deleting}
          onOpen={onOpen}
          onDelete={onDelete}
          onAdd={onAdd}
        />
      )}
      {first && section.layout !== 'grid' && here && <UploadProgressBlock progress={here} />}
      <QueuedUploadTiles items={queued} sending={sending} />
    </View>
  );
}

function Placeholder({
  section,
  progress,
  onAdd,
}: {
  section: Section;
  progress: UploadProgress | null;
  onAdd: (key: string) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  return (
    <Card
      mode="outlined"
      style={styles.placeholder}
      testID={`media-placeholder-${section.collection}`}
    >
      <View style={styles.placeholderContent}>
        <View style={styles.faded}>
          <Icon source={section.icon} size={56} color={theme.colors.primary} />
        </View>
        <Text variant="bodyMedium">{l10n.noMediaAvailable}</Text>
        {progress ? (
          <UploadProgressBlock progress={progress} />
        ) : (
          <Button
            mode="contained-tonal"
            icon="image-plus"
            onPress={() => onAdd(section.key)}
            testID={`media-add-${section.collection}`}
          >
            {section.placeholder(l10n)}
          </Button>
        )}
      </View>
    </Card>
  );
}

function SingleImage({
  item,
  deleting,
  onOpen,
  onDelete,
}: {
  item: WorkOrderMedia;
  deleting: boolean;
  onOpen: (item: WorkOrderMedia) => void;
  onDelete: (item: WorkOrderMedia) => void;
}) {
  return (
    <Card>
      <View style={styles.clip}>
        <Pressable
          style={styles.singleArea}
          onPress={() => onOpen(item)}
          accessibilityRole="imagebutton"
          accessibilityLabel={item.fileName}
        >
          <MediaThumbnail uri={item.thumbnailUrl} testID={`media-tile-${item.id}`} />
        </Pressable>
        <DeleteMediaButton
          small={false}
          deleting={deleting}
          onPress={() => onDelete(item)}
          testID={`media-delete-${item.id}`}
        />
      </View>
    </Card>
  );
}

function VideoCard({
  item,
  deleting,
  onDelete,
}: {
  item: WorkOrderMedia;
  deleting: boolean;
  onDelete: (item: WorkOrderMedia) => void;
}) {
  return (
    <Card testID={`media-video-${item.id}`}>
      <View style={styles.clip}>
        <VideoPlayerWidget url={item.originalUrl} fullScreen={false} />
        <DeleteMediaButton
          small={false}
          deleting={deleting}
          onPress={() => onDelete(item)}
          testID={`media-delete-${item.id}`}
        />
      </View>
    </Card>
  );
}

function Grid({
  items,
  progress,
  deleting,
  onOpen,
  onDelete,
  onAdd,
}: {
  items: readonly WorkOrderMedia[];
  progress: UploadProgress | null;
  deleting: ReadonlySet<number>;
  onOpen: (item: WorkOrderMedia) => void;
  onDelete: (item: WorkOrderMedia) => void;
  onAdd: (key: string) => void;
}) {
  const l10n = useAppLocalizations();
  const addMore = addMoreFor(items[0].collectionName, l10n);
  return (
    <View>
      <View style={styles.grid}>
        {items.map((item) => (
          <View key={item.id} style={styles.cell}>
            <Pressable
              style={styles.tile}
              onPress={() => onOpen(item)}
              accessibilityRole="imagebutton"
              accessibilityLabel={item.fileName}
            >
              <MediaThumbnail uri={item.thumbnailUrl} testID={`media-tile-${item.id}`} />
            </Pressable>
            <DeleteMediaButton
              small
              deleting={deleting.has(item.id)}
              onPress={() => onDelete(item)}
              testID={`media-delete-${item.id}`}
            />
          </View>
        ))}
      </View>
      {progress?.series ? (
        <UploadProgressBlock progress={progress} />
      ) : (
        <Button
          mode="outlined"
          icon="image-plus"
          style={styles.addMore}
          onPress={() => onAdd(addMore.key)}
          testID={`media-add-more-${items[0].collectionName}`}
        >
          {addMore.label}
        </Button>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 24 },
  section: { gap: 8 },
  sectionTitle: { fontWeight: '600' },
  placeholder: { height: SINGLE_HEIGHT, justifyContent: 'center' },
  placeholderContent: { alignItems: 'center', gap: 12, padding: 16 },
  faded: { opacity: 0.5 },
  clip: { borderRadius: 12, overflow: 'hidden' },
  singleArea: { height: SINGLE_HEIGHT },
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -3 },
  cell: { width: '50%', aspectRatio: 1, padding: 3 },
  tile: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  addMore: { marginTop: 8 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: tints.mediaScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layerCard: { minWidth: 220 },
  layerContent: { alignItems: 'center' },
});
