import { StyleSheet, View } from 'react-native';

import { Button } from '@/components/Button';
import { addMoreFor } from '@/features/jobDetails/media/mediaSections';
import { MediaTile, PhotoButton } from '@/features/jobDetails/media/MediaTile';
import { UploadProgressBlock } from '@/features/jobDetails/media/UploadProgressBlock';
import type { UploadProgress } from '@/features/jobDetails/media/useMediaUploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderMedia } from '@/models/mediaModel';
import { useWindowLayout } from '@/theme/windowLayout';

/**
 * Rows of square tiles (two on a phone), each opened full screen on a tap, with the button for more under
 * them (or, while a series goes up here, its progress).
 */
export function MediaGrid({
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
  const cellWidth = { width: `${100 / useWindowLayout().mediaColumns}%` as const };
  return (
    <View>
      <View style={styles.grid}>
        {items.map((item) => (
          <MediaTile
            key={item.id}
            item={item}
            small
            deleting={deleting.has(item.id)}
            onDelete={onDelete}
            style={[styles.cell, cellWidth]}
          >
            <PhotoButton item={item} onOpen={onOpen} style={styles.photo} />
          </MediaTile>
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
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -3 },
  // As wide as the window's class asks: two tiles a row on a phone, more on a tablet.
  cell: { aspectRatio: 1, padding: 3 },
  photo: { flex: 1 },
  addMore: { marginTop: 8 },
});
