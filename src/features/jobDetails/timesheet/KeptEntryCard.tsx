import { StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import type { KeptEntry } from '@/features/jobDetails/timesheet/useTimesheetTab';
import { ChangeMark, changeWords } from '@/features/uploads';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';
import { tints } from '@/theme/tints';
import { paperIconButtonTouchTarget } from '@/theme/touchTarget';

/**
 * A new entry kept on the device: what it will log, its state, and a delete that takes it back (or,
 * once it may have reached the server, deletes it there after it is found).
 */
export function KeptEntryCard({
  entry,
  deletion,
  onDelete,
}: {
  entry: KeptEntry;
  /** Its kept deletion, when the entry itself may already be on the server. */
  deletion: QueuedChange | null;
  onDelete: () => void;
}) {
  const l10n = useAppLocalizations();
  const testID = `kept-entry-${entry.id}`;
  return (
    <Card mode="outlined" style={[styles.card, deletion && styles.deleting]} testID={testID}>
      <Card.Content style={styles.content}>
        <View style={styles.header}>
          <Text variant="titleSmall" style={styles.title}>
            {changeWords(entry, l10n)}
          </Text>
          {!deletion && (
            <IconButton
              icon="delete"
              iconColor={tints.failure}
              style={paperIconButtonTouchTarget}
              accessibilityLabel={l10n.deleteTimesheet}
              onPress={onDelete}
              testID={`${testID}-delete`}
            />
          )}
        </View>
        {entry.description ? <Text variant="bodyMedium">{entry.description}</Text> : null}
        <ChangeMark change={deletion ?? entry} testID={testID} />
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 12, borderStyle: 'dashed' },
  deleting: { opacity: 0.6 },
  content: { gap: 8 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, fontWeight: '700' },
});
