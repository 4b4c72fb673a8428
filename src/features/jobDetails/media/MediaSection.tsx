/*
 * Lays out one media section from data its parent owns; nothing is fetched or remembered here, and
 * user actions go back up through the callbacks. Whether the server has a first item decides the
 * path: without one EmptySection takes over, with one the section's layout picks a card or the
 * grid. Queued files and upload progress appear on both paths, but each path draws them itself.
 */
import { StyleSheet, View } from 'react-native';
import { Card, Icon, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { CARD_HEIGHT, SingleImageCard, VideoCard } from '@/features/jobDetails/media/MediaCards';
import { MediaGrid } from '@/features/jobDetails/media/MediaGrid';
import type { MediaSectionSpec } from '@/features/jobDetails/media/mediaSections';
import { UploadProgressBlock } from '@/features/jobDetails/media/UploadProgressBlock';
import type { UploadProgress } from '@/features/jobDetails/media/useMediaUploads';
import { QueuedUploadTiles } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderMedia } from '@/models/mediaModel';
import type { QueuedUpload } from '@/services/outbox/photos/queuedUpload';
import type { UploadQueueState } from '@/services/outbox/photos/uploadQueue';

export interface MediaSectionProps {
  section: MediaSectionSpec;
  items: readonly WorkOrderMedia[];
  /** The section's files the server does not have yet. */
  queued: readonly QueuedUpload[];
  /**
   * Passed on unread to the queued tiles, which show it beside their items.
   */
  sending: UploadQueueState['sending'];
  /** The tab's upload running into this section, if any. */
  progress: UploadProgress | null;
  /**
   * Ids of the items whose deletion is running; a set, so several can be busy at once.
   */
  deleting: ReadonlySet<number>;
  /**
   * Receives the key of the add action, which comes from the section when it is empty and from the
   * grid's own add button otherwise.
   */
  onAdd: (key: string) => void;
  onOpen: (item: WorkOrderMedia) => void;
  onDelete: (item: WorkOrderMedia) => void;
}

/** One section under its title: its items as its layout shows them, then what is still queued. */
export function MediaSection(props: MediaSectionProps) {
  const { section, items, queued, sending, progress, deleting, onAdd, onOpen, onDelete } = props;
  const l10n = useAppLocalizations();
  // Undefined for an empty list, which selects EmptySection. The single and video layouts show
  // this item alone, even if the server sent more.
  const first = items[0];
  // Progress must not appear twice. The grid puts a series' progress in place of its add button,
  // so the block below the items is left to the other layouts; an empty section draws both
  // progress and queue itself, hence the checks on first.
  return (
    <View style={styles.section} testID={`media-section-${section.collection}`}>
      <Text variant="titleMedium" style={styles.title}>
        {section.title(l10n)}
      </Text>
      {!first ? (
        <EmptySection {...props} />
      ) : section.layout === 'single' ? (
        <SingleImageCard
          item={first}
          deleting={deleting.has(first.id)}
          onOpen={onOpen}
          onDelete={onDelete}
        />
      ) : section.layout === 'video' ? (
        <VideoCard item={first} deleting={deleting.has(first.id)} onDelete={onDelete} />
      ) : (
        <MediaGrid
          items={items}
          progress={progress}
          deleting={deleting}
          onOpen={onOpen}
          onDelete={onDelete}
          onAdd={onAdd}
        />
      )}
      {first && section.layout !== 'grid' && progress && (
        <UploadProgressBlock progress={progress} />
      )}
      {first && <QueuedUploadTiles items={queued} sending={sending} />}
    </View>
  );
}

/**
 * A section the server has nothing in: the placeholder, unless something is on its way here; then
 * what is on its way, and the progress or the button for more.
 */
function EmptySection({ section, queued, sending, progress, onAdd }: MediaSectionProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Built once because both returns below use it; just one of them is rendered.
  const addButton = (
    <Button
      mode="contained-tonal"
      icon="image-plus"
      onPress={() => onAdd(section.key)}
      testID={`media-add-${section.collection}`}
    >
      {section.placeholder(l10n)}
    </Button>
  );
  // One queued file is enough to drop the placeholder, even with no progress to show; the add
  // button then stays under the tiles. While progress runs, it takes the button's place.
  if (queued.length > 0 || progress) {
    return (
      <View style={styles.underWay}>
        <QueuedUploadTiles items={queued} sending={sending} />
        {progress ? <UploadProgressBlock progress={progress} /> : addButton}
      </View>
    );
  }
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
        {addButton}
      </View>
    </Card>
  );
}

/**
 * The placeholder borrows the card height, so a section keeps its size on a phone when its first
 * photo replaces it.
 */
const styles = StyleSheet.create({
  section: { gap: 8 },
  title: { fontWeight: '600' },
  underWay: { gap: 8 },
  placeholder: { height: CARD_HEIGHT, justifyContent: 'center' },
  placeholderContent: { alignItems: 'center', gap: 12, padding: 16 },
  faded: { opacity: 0.5 },
});
