import { useMemo } from 'react';

import { isOwnedBy } from '@/services/identity/sessionKey';
import { ChangeQueue } from '@/services/outbox/changes/changeQueue';
import type { QueuedChange } from '@/services/outbox/changes/queuedChange';
import { useSession } from '@/services/session/useSession';
import { useValueNotifier } from '@/utils/valueNotifier';

/**
 * The signed-in user's kept changes on this server, oldest first, for one job or all. A change whose
 * first attempt still runs is left out: its screen shows it as being sent, as it always has.
 */
export function useWaitingChanges(workOrderId?: number): readonly QueuedChange[] {
  const session = useSession().key;
  const { items, fresh } = useValueNotifier(ChangeQueue.instance.state);
  return useMemo(
    () =>
      items.filter(
        (item) =>
          isOwnedBy(item, session) &&
          !fresh.includes(item.id) &&
          (workOrderId === undefined || item.workOrderId === workOrderId),
      ),
    [items, fresh, session, workOrderId],
  );
}
