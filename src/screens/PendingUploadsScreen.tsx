/*
 * Lists the uploads still waiting, grouped under a heading for each job. `usePendingUploads`
 * supplies the items and the sending state, and the groups are worked out afresh on each render.
 * Retrying goes straight to the shared queue by item id, whereas discarding only records the
 * chosen item and hands it to the dialog.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { DiscardUploadDialog, QueuedUploadTiles } from '@/components/QueuedUploadTiles';
import { ScreenStateView } from '@/components/ScreenStateView';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { RootStackParamList } from '@/navigation/routes';
import { type QueuedUpload, UploadQueue } from '@/services/uploadQueue';
import { usePendingUploads } from '@/utils/usePendingUploads';

type Props = NativeStackScreenProps<RootStackParamList, 'PendingUploads'>;

/** Every photo and video of the signed-in user that the server does not have yet, by job. */
export function PendingUploadsScreen({ navigation }: Props) {
  const l10n = useAppLocalizations();
  const { items, sending } = usePendingUploads();
  // The upload the user has asked to discard, or null when none is chosen. The screen removes
  // nothing itself; dismissing the dialog sets this back to null.
  const [discarding, setDiscarding] = useState<QueuedUpload | null>(null);
  const queue = UploadQueue.instance;
  // A `Set` drops repeats and keeps the order of first appearance: items of jobs 7, 4, 7 give
  // groups 7 and 4. Each group then filters the full list, so items keep their relative order
  // within a job.
  const jobs = [...new Set(items.map((item) => item.workOrderId))];
  return (
    <View style={styles.screen}>
      <Appbar.Header>
        {navigation.canGoBack() && <Appbar.BackAction onPress={() => navigation.goBack()} />}
        <Appbar.Content title={l10n.pendingUploads} />
      </Appbar.Header>
      {items.length === 0 ? (
        <ScreenStateView
          testID="pending-uploads-empty"
          state={{ kind: 'empty', icon: 'cloud-check-outline', message: l10n.noPendingUploads }}
        />
      ) : (
        <ScrollView contentContainerStyle={styles.list} testID="pending-uploads-list">
          {jobs.map((workOrderId) => (
            <View
              key={workOrderId}
              style={styles.job}
              testID={`pending-uploads-job-${workOrderId}`}
            >
              <Text variant="titleMedium">{l10n.pendingUploadsJob(workOrderId)}</Text>
              <QueuedUploadTiles
                items={items.filter((item) => item.workOrderId === workOrderId)}
                sending={sending}
                onRetry={(item) => void queue.retry(item.id)}
                onDiscard={setDiscarding}
              />
            </View>
          ))}
        </ScrollView>
      )}
      <DiscardUploadDialog item={discarding} onDismiss={() => setDiscarding(null)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 24 },
  job: { gap: 8 },
});
