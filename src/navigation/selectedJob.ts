import { createContext, useContext } from 'react';

/**
 * The job open beside the list on a wide window, so the list marks its row; null when the list is
 * not beside a job (a phone, or nothing open).
 */
export const SelectedJobContext = createContext<number | null>(null);

export function useSelectedJobId(): number | null {
  return useContext(SelectedJobContext);
}

/** The job of the shown screen, or of the nearest one beneath it that belongs to a job. */
export function selectedJobOf(state: {
  index: number;
  routes: readonly { params?: object }[];
}): number | null {
  for (let index = state.index; index >= 0; index -= 1) {
    const workOrderId = (state.routes[index].params as { workOrderId?: unknown } | undefined)
      ?.workOrderId;
    if (typeof workOrderId === 'number') return workOrderId;
  }
  return null;
}
