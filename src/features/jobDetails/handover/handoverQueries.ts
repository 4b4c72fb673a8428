import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { CarHandoverForm } from '@/models/carHandoverFormModel';
import { queryKeys } from '@/services/cache/queryKeys';
import { reloadFromStart } from '@/services/cache/queryReload';
import { useSession } from '@/services/session/useSession';
import type { JsonObject } from '@/utils/json';

const formsKey = (workOrderId: number) => queryKeys.workOrderPart(workOrderId, 'handover');

/** The job's handover forms, in the server's order. */
export function useHandoverFormsQuery(workOrderId: number) {
  const { workOrders: service } = useSession();
  return useQuery({
    queryKey: formsKey(workOrderId),
    queryFn: () => service.fetchHandoverForms(workOrderId),
  });
}

/** One of the job's forms; the list is read only when it is not known yet. */
export function useHandoverFormQuery(workOrderId: number, formId: number) {
  const { workOrders: service } = useSession();
  return useQuery({
    queryKey: formsKey(workOrderId),
    queryFn: () => service.fetchHandoverForms(workOrderId),
    refetchOnMount: false,
    select: (forms) => forms.find((form) => form.id === formId) ?? null,
  });
}

/**
 * Reads the forms again from scratch: what was shown goes while the new list loads (offline, it
 * stays).
 */
export function useReloadHandoverForms(workOrderId: number): () => void {
  const client = useQueryClient();
  return useCallback(
    () => void reloadFromStart(client, { queryKey: formsKey(workOrderId), exact: true }),
    [client, workOrderId],
  );
}

/**
 * Saves one form; the saved form takes its place in the cached list without a new request.
 * `onSaved` runs on success whether or not its screen is still there.
 */
export function useSaveHandoverFormMutation(
  workOrderId: number,
  formId: number,
  onSaved: () => void,
) {
  const { workOrders: service } = useSession();
  const client = useQueryClient();
  return useMutation({
    mutationFn: (body: JsonObject) => service.updateHandoverForm(workOrderId, formId, body),
    onSuccess: (saved) => {
      client.setQueryData<CarHandoverForm[]>(formsKey(workOrderId), (forms) =>
        forms?.map((form) => (form.id === saved.id ? saved : form)),
      );
      onSaved();
    },
  });
}
