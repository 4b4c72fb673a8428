import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

import { DeleteMediaButton } from '@/features/jobDetails/media/DeleteMediaButton';
import { MediaThumbnail } from '@/features/jobDetails/media/MediaThumbnail';
import type { WorkOrderMedia } from '@/models/mediaModel';

/**
 * One photo or video of a section with its delete button over the corner: a square of a grid (`small`,
 * with the smaller button) or a card's full width. The button stays outside the rounded crop, so that
 * the finger's square round it is not cut off.
 */
export function MediaTile({
  item,
  small,
  deleting,
  onDelete,
  style,
  children,
}: {
  item: WorkOrderMedia;
  small: boolean;
  deleting: boolean;
  onDelete: (item: WorkOrderMedia) => void;
  /** The tile's place: its size and the room round it. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={style}>
      <View style={small ? styles.squareCrop : styles.cardCrop}>{children}</View>
      <DeleteMediaButton
        small={small}
        deleting={deleting}
        onPress={() => onDelete(item)}
        testID={`media-delete-${item.id}`}
      />
    </View>
  );
}

/** A photo's thumbnail, opened full screen on a tap. */
export function PhotoButton({
  item,
  onOpen,
  style,
}: {
  item: WorkOrderMedia;
  onOpen: (item: WorkOrderMedia) => void;
  style: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      style={style}
      onPress={() => onOpen(item)}
      accessibilityRole="imagebutton"
      accessibilityLabel={item.fileName}
    >
      <MediaThumbnail uri={item.thumbnailUrl} testID={`media-tile-${item.id}`} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  squareCrop: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  cardCrop: { borderRadius: 12, overflow: 'hidden' },
});
