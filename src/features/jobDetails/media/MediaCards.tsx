import { Pressable, StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { DeleteMediaButton } from '@/features/jobDetails/media/DeleteMediaButton';
import { MediaThumbnail } from '@/features/jobDetails/media/MediaThumbnail';
import { VideoPlayerWidget } from '@/features/jobDetails/media/VideoPlayerWidget';
import type { WorkOrderMedia } from '@/models/mediaModel';
import { useWindowLayout } from '@/theme/windowLayout';

export const CARD_HEIGHT = 200;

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
  const { photoMaxWidth } = useWindowLayout();
  return (
    <Card style={photoMaxWidth !== undefined && { width: '100%', maxWidth: photoMaxWidth }}>
      <View style={styles.clip}>
        <Pressable
          style={photoMaxWidth === undefined ? styles.single : styles.photo}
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

const styles = StyleSheet.create({
  clip: { borderRadius: 12, overflow: 'hidden' },
  single: { height: CARD_HEIGHT },
  photo: { aspectRatio: 4 / 3 },
});
