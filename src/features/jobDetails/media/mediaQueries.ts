import {
  type QueryClient,
  useMutation,
  useMutationState,
  useQuery,
  useQueryClient,
} from '@tanstack/react-query';
import { useCallback, useEffect } from 'react';

import type { WorkOrderMedia, WorkOrderMediaMap } from '@/models/mediaModel';
import type { WorkOrderService } from '@/services/api/workOrderService';
import { queryKeys } from '@/services/cache/queryKeys';
import { UploadQueue } from '@/services/outbox/photos/uploadQueue';

const mediaKey = (workOrderId: number) => queryKeys.workOrderPart(workOrderId, 'media');
const deleteKey = (workOrderId: number) => ['mediaDelete', workOrderId] as const;

function reloadMedia(client: QueryClient, workOrderId: number): Promise<void> {
  return client.invalidateQueries({ queryKey: mediaKey(workOrderId) });
}

/**
 * A job's media by collection. Whatever the upload queue delivers for a job reloads that job's media
 * in place, so the list on screen stays where it is.
 */
export function useMediaQuery(workOrderId: number, service: WorkOrderService) {
  const client = useQueryClient();
  useEffect(
    () => UploadQueue.instance.onUploaded((item) => void reloadMedia(client, item.workOrderId)),
    [client],
  );
  return useQuery({
    queryKey: mediaKey(workOrderId),
    queryFn: () => service.fetchWorkOrderMedia(workOrderId),
  });
}

/** Asks whether a job's media is on screen now: only then are the outcomes of its changes told. */
export function useMediaShown(workOrderId: number): () => boolean {
  const client = useQueryClient();
  return useCallback(
    () =>
      client
        .getQueryCache()
        .find({ queryKey: mediaKey(workOrderId), exact: true })
        ?.isActive() ?? false,
    [client, workOrderId],
  );
}

function withoutItem(media: WorkOrderMediaMap, id: number): WorkOrderMediaMap {
  return new Map([...media].map(([name, items]) => [name, items.filter((item) => item.id !== id)]));
}

/**
 * Deletes one item; on success it leaves the cached list at once and the list is read again behind
 * it. Several may run together.
 */
export function useDeleteMediaMutation(workOrderId: number, service: WorkOrderService) {
  const client = useQueryClient();
  return useMutation({
    mutationKey: deleteKey(workOrderId),
    mutationFn: (item: WorkOrderMedia) => service.deleteWorkOrderMedia(workOrderId, item.id),
    onSuccess: (_, item) => {
      client.setQueryData<WorkOrderMediaMap>(
        mediaKey(workOrderId),
        (media) => media && withoutItem(media, item.id),
      );
      void reloadMedia(client, workOrderId);
    },
  });
}

/** The ids of the job's items whose delete is under way. */
export function useDeletingMediaIds(workOrderId: number): ReadonlySet<number> {
  const ids = useMutationState({
    filters: { mutationKey: deleteKey(workOrderId), status: 'pending' },
    select: (mutation) => (mutation.state.variables as WorkOrderMedia).id,
  });
  return new Set(ids);
}
