/*
 * Draws a job's media tab by joining the media query, the pending uploads and the hooks for
 * uploading, picking and deleting. The media arrives as a map by collection, and each entry of
 * `SECTIONS` gets its own slice of it, together with the queued uploads and the progress of that
 * collection. Adding runs from a section through the sheet to the picker; deleting runs from a
 * section through the confirmation dialog and back to the delete hook. The key of the open sheet
 * is the one piece of state held here.
 */
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { ConfirmDialog } from '@/components/ConfirmDialog';
import { QueryStateView } from '@/components/QueryStateView';
import { useMediaQuery } from '@/features/jobDetails/media/mediaQueries';
import { MediaSection } from '@/features/jobDetails/media/MediaSection';
import { SECTIONS } from '@/features/jobDetails/media/mediaSections';
import { MediaUploadSheet } from '@/features/jobDetails/media/MediaUploadSheet';
import { UploadProgressBlock } from '@/features/jobDetails/media/UploadProgressBlock';
import { useMediaDelete } from '@/features/jobDetails/media/useMediaDelete';
import { useMediaPicking } from '@/features/jobDetails/media/useMediaPicking';
import { useMediaUploads } from '@/features/jobDetails/media/useMediaUploads';
import { usePendingUploads } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderMedia } from '@/models/mediaModel';
import type { RootStackParamList } from '@/navigation/routes';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { queryViewOf } from '@/services/cache/queryView';
import { tints } from '@/theme/tints';

interface MediaTabViewProps {
  workOrderId: number;
  /** The job as its title bar names it, kept with its queued uploads for the pending list. */
  jobTitle: string;
  /**
   * The same instance serves the media query and the delete hook.
   */
  service: WorkOrderService;
}

/**
 * The photos and video of a job in five fixed sections, each with its ways to add more; items are
 * opened full screen and deleted after a confirmation. Uploads show their progress where they land.
 */
export function MediaTabView({ workOrderId, jobTitle, service }: MediaTabViewProps) {
  const l10n = useAppLocalizations();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const media = useMediaQuery(workOrderId, service);
  const uploads = useMediaUploads(workOrderId, jobTitle);
  // Picking is handed this `uploads` object, the one whose `progress` drives the sections and the
  // covering layer below.
  const choose = useMediaPicking(workOrderId, jobTitle, uploads);
  const deletion = useMediaDelete(workOrderId, service);
  const pending = usePendingUploads();
  // Null keeps the sheet closed. A section's `key` and its `collection` are separate fields, so
  // this value is not one to compare with `section.collection`.
  const [sheetKey, setSheetKey] = useState<string | null>(null);
  const { progress } = uploads;

  function open(item: WorkOrderMedia) {
    // The image flag wins if both are set. An item that is neither image nor video gives null, and
    // tapping it opens nothing.
    const kind = item.isImage ? 'image' : item.isVideo ? 'video' : null;
    if (kind) {
      navigation.navigate('MediaViewer', { title: item.fileName, url: item.originalUrl, kind });
    }
  }

  // A job with no media at all shows the five sections too: their buttons add its first photo.
  const queuedHere = pending.items.filter((item) => item.workOrderId === workOrderId);
  // A collection without media may have no entry in the map, hence the fallback to an empty list.
  // Progress goes to the section whose collection matches, while the layer shows for progress of
  // any collection.
  return (
    <QueryStateView
      view={queryViewOf(media)}
      testID="media"
      failed={{ title: l10n.mediaLoadFailed, onRetry: () => void media.refetch() }}
    >
      {(collections) => (
        <View style={styles.fill} testID="media-tab">
          <ScrollView contentContainerStyle={styles.list} testID="media-list">
            {SECTIONS.map((section) => (
              <MediaSection
                key={section.collection}
                section={section}
                items={collections.get(section.collection) ?? []}
                queued={queuedHere.filter((item) => item.collection === section.collection)}
                sending={pending.sending}
                progress={progress?.collection === section.collection ? progress : null}
                deleting={deletion.deleting}
                onAdd={setSheetKey}
                onOpen={open}
                onDelete={deletion.ask}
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
          {deletion.confirming && (
            <ConfirmDialog
              title={l10n.deleteMedia}
              text={l10n.deleteMediaConfirmation}
              confirmLabel={l10n.delete}
              testID="media-delete"
              onDismiss={deletion.dismiss}
              onConfirm={deletion.confirm}
            />
          )}
        </View>
      )}
    </QueryStateView>
  );
}

/**
 * `layer` stretches over the `fill` view around it and is drawn after the list, so it lies on top
 * and touches stop there instead of scrolling the photos.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 32, gap: 24 },
  layer: {
    ...StyleSheet.absoluteFill,
    backgroundColor: tints.mediaScrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layerCard: { minWidth: 220 },
  layerContent: { alignItems: 'center' },
});
