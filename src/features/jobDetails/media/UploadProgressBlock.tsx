/*
 * Draws the state of a running upload from its progress alone, so it can stand in a section as
 * well as in the layer over the tab.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { ProgressRing } from '@/components/ProgressRing';
import type { UploadProgress } from '@/features/jobDetails/media/useMediaUploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/** A determinate circle with the percentage, and the place in the series ("3 / 12") if any. */
export function UploadProgressBlock({ progress }: { progress: UploadProgress }) {
  // The series line is left out when the progress has no series, as for a single file; for the
  // third of twelve it is given 3 and 12.
  const l10n = useAppLocalizations();
  return (
    <View style={styles.row} testID="media-upload-progress">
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

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
});
