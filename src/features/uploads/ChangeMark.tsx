/*
 * Renders one of two views of a queued change, chosen by its failed flag alone. The buttons call
 * the shared ChangeQueue directly, and the mark keeps no state, so it changes only when its parent
 * passes an updated change.
 */
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';

/**
 * Where a kept change shows: a small "waiting to be sent" mark, or the server's reason for refusing
 * it with Retry and Discard.
 */
export function ChangeMark({ change, testID }: { change: QueuedChange; testID: string }) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // A change that is being sent right now also shows as waiting, since only a refusal sets it
  // apart here.
  if (!change.failed) {
    return (
      <View style={styles.row} testID={`${testID}-waiting`}>
        <Icon source="cloud-upload-outline" size={16} color={theme.colors.onSurfaceVariant} />
        <Text variant="labelMedium" style={{ color: theme.colors.onSurfaceVariant }}>
          {l10n.waitingToBeSent}
        </Text>
      </View>
    );
  }
  // A refusal without a text still gets its sentence, with an empty reason. Discard acts at once,
  // without the question that queued photos get.
  return (
    <View style={styles.failed} testID={`${testID}-failed`}>
      <Text variant="bodySmall" style={{ color: theme.colors.error }}>
        {l10n.changeRefused(change.errorText ?? '')}
      </Text>
      <View style={styles.row}>
        <Button
          compact
          onPress={() => void ChangeQueue.instance.retry(change.id)}
          testID={`${testID}-retry`}
        >
          {l10n.retry}
        </Button>
        <Button
          compact
          textColor={theme.colors.error}
          onPress={() => void ChangeQueue.instance.discard(change.id)}
          testID={`${testID}-discard`}
        >
          {l10n.discard}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  failed: { gap: 2 },
});
