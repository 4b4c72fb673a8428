/*
 * Draws the modal sheet listing the ways to add media and reports the chosen one with the
 * collection key. That key decides both whether the sheet is visible and which entries it offers.
 * No state is kept here: the parent opens the sheet by passing a key and closes it by passing null
 * after `onDismiss`.
 */
import { StyleSheet } from 'react-native';
import { List, Modal, Portal, Text, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useDialogWidth } from '@/components/dialogWidth';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/**
 * The value also serves as the row's React key and the end of its testID, so a source may appear
 * just once in the list.
 */
export type MediaSource = 'camera' | 'continuous' | 'gallery' | 'video';

/** The key of the client-video collection: it records video and takes no photo series. */
export const VIDEO_KEY = 'video';

/** The sheet rising from the bottom with the ways to add media for one section's key. */
export function MediaUploadSheet({
  collectionKey,
  onChoose,
  onDismiss,
}: {
  collectionKey: string | null;
  onChoose: (source: MediaSource, collectionKey: string) => void;
  onDismiss: () => void;
}) {
  const l10n = useAppLocalizations();
  const sheetWidth = useDialogWidth('sheet');
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  const key = collectionKey ?? '';
  // The key picks the middle and last rows: 'work' gives camera, continuous, gallery, while
  // `VIDEO_KEY` gives camera, gallery, video.
  const entries: { source: MediaSource; title: string; description?: string; icon: string }[] = [
    { source: 'camera', title: l10n.takePhoto, description: l10n.takeSinglePhoto, icon: 'camera' },
    ...(key !== VIDEO_KEY
      ? [
          {
            source: 'continuous' as const,
            title: l10n.takeMultiplePhotos,
            description: l10n.keepCameraOpen,
            icon: 'camera-burst',
          },
        ]
      : []),
    { source: 'gallery', title: l10n.chooseFromGallery, icon: 'image-multiple' },
    ...(key === VIDEO_KEY
      ? [{ source: 'video' as const, title: l10n.recordVideo, icon: 'video' }]
      : []),
  ];
  return (
    <Portal>
      <Modal
        visible={collectionKey !== null}
        onDismiss={onDismiss}
        style={styles.bottom}
        contentContainerStyle={[
          styles.sheet,
          { backgroundColor: theme.colors.surface, paddingBottom: insets.bottom + 8 },
          sheetWidth,
        ]}
      >
        <Text variant="titleMedium" style={styles.heading} testID="media-upload-sheet">
          {l10n.addMedia}
        </Text>
        {entries.map((entry) => (
          <List.Item
            key={entry.source}
            title={entry.title}
            description={entry.description}
            left={(props) => <List.Icon {...props} icon={entry.icon} />}
            onPress={() => {
              // Dismissing comes first, so the sheet is told to close before the picking starts.
              // `key` is a constant of this render and keeps its value although the parent sets
              // its own state to null.
              onDismiss();
              onChoose(entry.source, key);
            }}
            testID={`media-sheet-${entry.source}`}
          />
        ))}
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  bottom: { justifyContent: 'flex-end', margin: 0 },
  sheet: { borderTopLeftRadius: 28, borderTopRightRadius: 28, paddingTop: 16 },
  heading: { paddingHorizontal: 24, paddingBottom: 8 },
});
