/*
 * Merges the queued uploads and the waiting changes into one list with a section per job. Both
 * come from hooks, and a map built anew on each render decides which jobs appear, in what order
 * and under what title. Each section then filters both lists for its own job, and an empty map
 * gives the empty state.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { useReadableWidth } from '@/components/ReadableWidth';
import { ScreenHeader } from '@/components/ScreenHeader';
import { ScreenStateView } from '@/components/ScreenStateView';
import { ChangeMark } from '@/features/uploads/ChangeMark';
import { changeWords } from '@/features/uploads/changeWords';
import { QueuedUploadTiles } from '@/features/uploads/QueuedUploadTiles';
import { usePendingUploads } from '@/features/uploads/usePendingUploads';
import { useWaitingChanges } from '@/features/uploads/useWaitingChanges';
import { WaitingJobTitle } from '@/features/uploads/WaitingJobTitle';
import { useAppLocalizations } from '@/l10n/appLocalizations';

/** Every photo, video and change of the signed-in user that the server does not have yet, by job. */
export function PendingUploadsScreen() {
  const l10n = useAppLocalizations();
  const readableWidth = useReadableWidth();
  const { items, sending } = usePendingUploads();
  const changes = useWaitingChanges();
  // Each job once, in the order of its first item, named as its screens name it where known.
  const jobs = new Map<number, string | null>();
  // The test is for a title, not for the key, so a later item can name a job whose first item had
  // none. Setting an existing key keeps its place: items for 44 (no title), 41 and 44 (titled)
  // still list 44 first.
  for (const item of items) {
    if (!jobs.get(item.workOrderId)) jobs.set(item.workOrderId, item.jobTitle);
  }
  // Here the key is tested, so a change cannot overwrite a known title with null. Jobs that have
  // only changes come after those with uploads.
  for (const change of changes) {
    if (!jobs.has(change.workOrderId)) jobs.set(change.workOrderId, null);
  }
  // The same sending value goes to every section, since the tiles match it by item id. A job with
  // changes alone gets no tiles, as the grid renders nothing for an empty list.
  return (
    <View style={styles.screen}>
      <ScreenHeader title={l10n.waitingToBeSent} />
      {jobs.size === 0 ? (
        <ScreenStateView
          testID="pending-uploads-empty"
          state={{
            kind: 'empty',
            icon: 'cloud-check-outline',
            message: l10n.nothingWaitingToBeSent,
          }}
        />
      ) : (
        <ScrollView
          contentContainerStyle={[styles.list, readableWidth]}
          testID="pending-uploads-list"
        >
          {[...jobs].map(([workOrderId, jobTitle]) => (
            <View
              key={workOrderId}
              style={styles.job}
              testID={`pending-uploads-job-${workOrderId}`}
            >
              <WaitingJobTitle workOrderId={workOrderId} jobTitle={jobTitle} />
              <QueuedUploadTiles
                items={items.filter((item) => item.workOrderId === workOrderId)}
                sending={sending}
              />
              {changes
                .filter((change) => change.workOrderId === workOrderId)
                .map((change) => (
                  <View
                    key={change.id}
                    style={styles.change}
                    testID={`waiting-change-${change.id}`}
                  >
                    <Text variant="bodyLarge">{changeWords(change, l10n)}</Text>
                    <ChangeMark change={change} testID={`waiting-change-${change.id}`} />
                  </View>
                ))}
            </View>
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { padding: 16, gap: 24 },
  job: { gap: 8 },
  change: { gap: 2 },
});
