import { isOwnUpload, type QueuedUpload } from '@/services/outbox/queuedUpload';
import { UploadQueue, type UploadQueueState } from '@/services/outbox/uploadQueue';
import { ServerService } from '@/services/serverService';
import { useCurrentUser } from '@/services/useCurrentUser';
import { useValueNotifier } from '@/utils/valueNotifier';

/** The signed-in user's queued uploads on this server, with what is being sent now. */
export function usePendingUploads(): {
  items: QueuedUpload[];
  sending: UploadQueueState['sending'];
} {
  const user = useCurrentUser();
  const serverUrl = useValueNotifier(ServerService.baseUrlNotifier);
  const { items, sending } = useValueNotifier(UploadQueue.instance.state);
  return {
    items: items.filter((item) => isOwnUpload(item, user?.id, serverUrl)),
    sending,
  };
}
