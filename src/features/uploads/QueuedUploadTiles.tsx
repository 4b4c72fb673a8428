/*
 * Lays out queued uploads as a two-column grid and lets the user act on refused ones. The grid
 * holds the only state, the item whose discarding is in question, and hands each tile its progress
 * and callbacks. Retry goes straight to the shared UploadQueue, while Discard only opens the
 * dialog, whose confirmation makes the queue drop the item.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, useTheme } from 'react-native-paper';

import { Button } from '@/components/Button';
import { ConfirmDialog } from '@/components/ConfirmDialog';
import { ProgressRing } from '@/components/ProgressRing';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { QueuedUpload } from '@/services/outbox/photos/queuedUpload';
import { UploadQueue, type UploadQueueState } from '@/services/outbox/photos/uploadQueue';
import { tints } from '@/theme/tints';

interface QueuedUploadTilesProps {
  items: readonly QueuedUpload[];
  /**
   * The upload under way, if there is one; its id decides which tile shows the progress.
   */
  sending: UploadQueueState['sending'];
}

/**
 * Photos and videos that the server does not have yet, each with its state; a refused one can be
 * sent again or, after a question, discarded.
 */
export function QueuedUploadTiles({ items, sending }: QueuedUploadTilesProps) {
  // Null means that no question is open.
  const [discarding, setDiscarding] = useState<QueuedUpload | null>(null);
  // This return has to stay below the hook, because React needs the same hooks on every render.
  // When the list runs empty, an open question disappears with it.
  if (items.length === 0) return null;
  return (
    <View style={styles.grid}>
      {items.map((item) => (
        <View key={item.id} style={styles.cell}>
          <QueuedUploadTile
            item={item}
            fraction={sending?.id === item.id ? sending.fraction : null}
            onRetry={(retried) => void UploadQueue.instance.retry(retried.id)}
            onDiscard={setDiscarding}
          />
        </View>
      ))}
      <DiscardUploadDialog item={discarding} onDismiss={() => setDiscarding(null)} />
    </View>
  );
}

/** Asks before a queued item is dropped for good; shows nothing while `item` is null. */
function DiscardUploadDialog({
  item,
  onDismiss,
}: {
  item: QueuedUpload | null;
  onDismiss: () => void;
}) {
  const l10n = useAppLocalizations();
  if (!item) return null;
  return (
    <ConfirmDialog
      title={l10n.discardUploadTitle}
      text={l10n.discardUploadConfirmation}
      confirmLabel={l10n.discard}
      testID="queued-upload-discard-dialog"
      onDismiss={onDismiss}
      onConfirm={() => {
        // Closing first takes the dialog away without waiting for the queue. The item is still at
        // hand afterwards, because this closure keeps the one it was rendered with.
        onDismiss();
        void UploadQueue.instance.discard(item.id);
      }}
    />
  );
}

function QueuedUploadTile({
  item,
  fraction,
  onRetry,
  onDiscard,
}: {
  item: QueuedUpload;
  /** Null while the item is not being sent. */
  fraction: number | null;
  onRetry: (item: QueuedUpload) => void;
  onDiscard: (item: QueuedUpload) => void;
}) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  // Sending wins over an earlier refusal. The comparison with null matters: a fraction of 0 is an
  // upload that has just begun, and a plain truth test would show it as waiting or failed.
  const state = fraction !== null ? 'uploading' : item.failed ? 'failed' : 'waiting';
  // The last error also shows on a waiting tile, in the normal colour; it takes the error colour
  // once the item is refused, and is hidden while sending.
  return (
    <View
      style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`queued-upload-${state}`}
      accessibilityLabel={item.fileName}
    >
      {fraction !== null ? (
        <ProgressRing fraction={fraction} size={56} showsPercent />
      ) : item.failed ? (
        <Icon source="alert-circle-outline" size={32} color={tints.failure} />
      ) : (
        <>
          <Icon source="cloud-upload-outline" size={32} color={theme.colors.onSurfaceVariant} />
          <Text variant="labelLarge">{l10n.uploadWaiting}</Text>
        </>
      )}
      <Text variant="bodySmall" numberOfLines={1} style={styles.name}>
        {item.fileName}
      </Text>
      {state !== 'uploading' && item.lastError && (
        <Text
          variant="bodySmall"
          numberOfLines={3}
          style={[styles.reason, item.failed && { color: theme.colors.error }]}
          testID="queued-upload-reason"
        >
          {item.lastError}
        </Text>
      )}
      {state === 'failed' && (
        <View style={styles.actions}>
          <Button compact onPress={() => onRetry(item)} testID="queued-upload-retry">
            {l10n.queuedUploadRetry}
          </Button>
          <Button
            compact
            textColor={theme.colors.error}
            onPress={() => onDiscard(item)}
            testID="queued-upload-discard"
          >
            {l10n.discard}
          </Button>
        </View>
      )}
    </View>
  );
}

/**
 * The grid's margin of -3 cancels the cells' padding of 3 at the outer edges, so tiles sit 6 apart
 * yet line up with the content around them. The padding lies inside the 50% width, so two cells
 * fit in a row.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', margin: -3 },
  cell: { width: '50%', minHeight: 170, padding: 3 },
  tile: {
    flex: 1,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    padding: 8,
  },
  name: { opacity: 0.7 },
  reason: { textAlign: 'center' },
  actions: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
