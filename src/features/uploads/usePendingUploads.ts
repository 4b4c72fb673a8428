import { isOwnedBy } from '@/services/identity/sessionKey';
import type { QueuedUpload } from '@/services/outbox/photos/queuedUpload';
import { UploadQueue, type UploadQueueState } from '@/services/outbox/photos/uploadQueue';
import { useSession } from '@/services/session/useSession';
import { useValueNotifier } from '@/utils/valueNotifier';

/** The signed-in user's queued uploads on this server, with what is being sent now. */
export function usePendingUploads(): {
  items: QueuedUpload[];
  sending: UploadQueueState['sending'];
} {
  const session = useSession().key;
  const { items, sending } = useValueNotifier(UploadQueue.instance.state);
  return {
    items: items.filter((item) => isOwnedBy(item, session)),
    sending,
  };
}
