/*
 * Draws a single photo or a single video as a card with a delete button laid over it. The cards
 * hold no state: the parent says whether the item is being deleted and gets the item back through
 * the callbacks.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { DeleteMediaButton } from '@/features/jobDetails/media/DeleteMediaButton';
import { MediaThumbnail } from '@/features/jobDetails/media/MediaThumbnail';
import { VideoPlayerWidget } from '@/features/jobDetails/media/VideoPlayerWidget';
import type { WorkOrderMedia } from '@/models/mediaModel';

/**
 * Applied here to the photo alone; the video card sets no height of its own.
 */
export const CARD_HEIGHT = 200;

interface ItemProps {
  item: WorkOrderMedia;
  deleting: boolean;
  onDelete: (item: WorkOrderMedia) => void;
}

/** The dashboard photo: full width, opened full screen on a tap. */
export function SingleImageCard({
  item,
  deleting,
  onOpen,
  onDelete,
}: ItemProps & { onOpen: (item: WorkOrderMedia) => void }) {
  // The delete button is a sibling of the pressable photo, not its child, so pressing it does not
  // also open the photo.
  return (
    <Card>
      <View style={styles.clip}>
        <Pressable
          style={styles.single}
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

/** The client video, played inline; the card itself opens nothing. */
export function VideoCard({ item, deleting, onDelete }: ItemProps) {
  // Plays the original file, whereas the photo card loads just the thumbnail.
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

/**
 * The clipping cuts the photo or video to the rounded corners.
 */
const styles = StyleSheet.create({
  clip: { borderRadius: 12, overflow: 'hidden' },
  single: { height: CARD_HEIGHT },
});
