/*
 * Frames a single photo or video as a full-width card. Both cards leave the delete button and its
 * busy state to MediaTile and differ in what they put inside it.
 */
import { StyleSheet } from 'react-native';
import { Card } from 'react-native-paper';

import { MediaTile, PhotoButton } from '@/features/jobDetails/media/MediaTile';
import { VideoPlayerWidget } from '@/features/jobDetails/media/VideoPlayerWidget';
import type { WorkOrderMedia } from '@/models/mediaModel';
import { useWindowLayout } from '@/theme/windowLayout';

/**
 * Also the height of an empty section's placeholder, so on a phone the first photo takes the same
 * space.
 */
export const CARD_HEIGHT = 200;

/**
 * What both cards share; onOpen is added by the photo card alone.
 */
interface ItemProps {
  item: WorkOrderMedia;
  deleting: boolean;
  onDelete: (item: WorkOrderMedia) => void;
}

/** The dashboard photo: across a phone, 4:3 on a tablet; opened full screen on a tap. */
export function SingleImageCard({
  item,
  deleting,
  onOpen,
  onDelete,
}: ItemProps & { onOpen: (item: WorkOrderMedia) => void }) {
  // Undefined means no width limit: the photo then gets the fixed height. With a limit of 600 it
  // would be at most 600 by 450.
  const { photoMaxWidth } = useWindowLayout();
  return (
    <Card style={photoMaxWidth !== undefined && { width: '100%', maxWidth: photoMaxWidth }}>
      <MediaTile item={item} small={false} deleting={deleting} onDelete={onDelete}>
        <PhotoButton
          item={item}
          onOpen={onOpen}
          style={photoMaxWidth === undefined ? styles.single : styles.photo}
        />
      </MediaTile>
    </Card>
  );
}

/** The client video, played inline; the card itself opens nothing. */
export function VideoCard({ item, deleting, onDelete }: ItemProps) {
  return (
    <Card testID={`media-video-${item.id}`}>
      <MediaTile item={item} small={false} deleting={deleting} onDelete={onDelete}>
        <VideoPlayerWidget url={item.originalUrl} fullScreen={false} />
      </MediaTile>
    </Card>
  );
}

const styles = StyleSheet.create({
  single: { height: CARD_HEIGHT },
  photo: { aspectRatio: 4 / 3 },
});
