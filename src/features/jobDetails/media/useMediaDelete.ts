/*
 * Deletes a media item in two steps: asking stores the item, and confirming clears it and starts
 * the request. The outcome, good or bad, is told in a message bar unless the job's media is no
 * longer shown when the answer comes.
 */
import { useState } from 'react';

import { errorText } from '@/exceptions/errorText';
import {
  useDeleteMediaMutation,
  useDeletingMediaIds,
  useMediaShown,
} from '@/features/jobDetails/media/mediaQueries';
import { useAppLocalizations } from '@/l10n/appLocalizations';
import type { WorkOrderMedia } from '@/models/mediaModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { showMessageBar } from '@/utils/messageBar';

const DELETED_MESSAGE_MS = 2000;
const DELETE_FAILED_MESSAGE_MS = 3000;

/** Deleting after a confirmation: the item asked about, and the items whose delete runs. */
export function useMediaDelete(workOrderId: number, service: WorkOrderService) {
  const l10n = useAppLocalizations();
  const isShown = useMediaShown(workOrderId);
  const mutation = useDeleteMediaMutation(workOrderId, service);
  const deleting = useDeletingMediaIds(workOrderId);
  const [confirming, setConfirming] = useState<WorkOrderMedia | null>(null);

  async function remove(item: WorkOrderMedia) {
    try {
      await mutation.mutateAsync(item);
      if (!isShown()) return;
      showMessageBar({
        text: l10n.mediaDeletedSuccessfully,
        durationMs: DELETED_MESSAGE_MS,
        tone: 'success',
      });
    } catch (error) {
      if (!isShown()) return;
      showMessageBar({
        text: l10n.failedToDeleteMedia(errorText(error)),
        durationMs: DELETE_FAILED_MESSAGE_MS,
        tone: 'error',
      });
    }
  }

  return {
    deleting,
    /** The item the confirmation asks about; null while none is shown. */
    confirming,
    ask: setConfirming,
    dismiss: () => setConfirming(null),
    confirm: () => {
      setConfirming(null);
      // Clearing the state above takes effect in the next render; here `confirming` is still the
      // item of the render this handler belongs to, so the delete gets it. `remove` handles a
      // failed request itself, which is why its promise can be dropped.
      if (confirming) void remove(confirming);
    },
  };
}
