import { useMemo } from 'react';

import { ChangeQueue } from '@/services/outbox/changeQueue';
import { isOwnChange, type QueuedChange } from '@/services/outbox/queuedChange';
import { ServerService } from '@/services/serverService';
import { useCurrentUser } from '@/services/useCurrentUser';
import { useValueNotifier } from '@/utils/valueNotifier';

/**
 * The signed-in user's kept changes on this server, oldest first, for one job or all. A change whose
 * first attempt still runs is left out: its screen shows it as being sent, as it always has.
 */
export function useWaitingChanges(workOrderId?: number): readonly QueuedChange[] {
  const user = useCurrentUser();
  const serverUrl = useValueNotifier(ServerService.baseUrlNotifier);
  const { items, fresh } = useValueNotifier(ChangeQueue.instance.state);
  return useMemo(
    () =>
      items.filter(
        (item) =>
          isOwnChange(item, user?.id, serverUrl) &&
          !fresh.includes(item.id) &&
          (workOrderId === undefined || item.workOrderId === workOrderId),
      ),
    [items, fresh, user?.id, serverUrl, workOrderId],
  );
}
