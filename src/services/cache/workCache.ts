import type { InfiniteData } from '@tanstack/react-query';

import type { WorkOrderMediaMap } from '@/models/mediaModel';
import type { WorkOrderTask } from '@/models/taskModel';
import { type TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { queryClient } from '@/services/cache/queryClient';
import { queryKeys } from '@/services/cache/queryKeys';

/**
 * The server's answers to task ticks and timesheet changes, put into the cache in place: whoever
 * sent the change (a screen now, the change queue later), the lists show what the server holds
 * without loading again.
 */
export type TimesheetPages = InfiniteData<TimesheetResponse, number>;

export function timesheetKey(workOrderId: number) {
  return queryKeys.workOrderPart(workOrderId, 'timesheet');
}

function tasksKey(workOrderId: number) {
  return queryKeys.workOrderPart(workOrderId, 'tasks');
}

/** The server's answer takes the task's place in the list. */
export function putTask(workOrderId: number, updated: WorkOrderTask): void {
  queryClient.setQueryData<readonly WorkOrderTask[]>(tasksKey(workOrderId), (tasks) => {
    if (!tasks) return tasks;
    const index = tasks.findIndex((task) => task.id === updated.id);
    if (index < 0) return tasks;
    return tasks.map((task, at) => (at === index ? updated : task));
  });
}

/** The server puts a new entry first, and so does the loaded list. */
export function putNewEntry(workOrderId: number, created: TimesheetEntry): void {
  updateEntries(workOrderId, (entries, pageIndex) =>
    pageIndex === 0 && !entries.some((entry) => entry.id === created.id)
      ? [created, ...entries]
      : entries,
  );
}

export function putEndedEntry(workOrderId: number, ended: TimesheetEntry): void {
  updateEntries(workOrderId, (entries) =>
    entries.map((candidate) => (candidate.id === ended.id ? ended : candidate)),
  );
}

export function dropEntry(workOrderId: number, entryId: number): void {
  updateEntries(workOrderId, (entries) => entries.filter((candidate) => candidate.id !== entryId));
}

/** Changes the loaded entries in place; the paging stays as it is. */
function updateEntries(
  workOrderId: number,
  change: (entries: readonly TimesheetEntry[], pageIndex: number) => readonly TimesheetEntry[],
): void {
  queryClient.setQueryData<TimesheetPages>(timesheetKey(workOrderId), (pages) =>
    pages
      ? {
          ...pages,
          pages: pages.pages.map((page, index) => pageWith(page, change(page.data, index))),
        }
      : pages,
  );
}

function pageWith(page: TimesheetResponse, data: readonly TimesheetEntry[]): TimesheetResponse {
  return data.length === page.data.length && data.every((entry, at) => entry === page.data[at])
    ? page
    : new TimesheetResponse(data, page.meta);
}

/** The ids of the first loaded page of the job's timesheet, newest first; null when none is loaded. */
export function loadedEntryIds(workOrderId: number): number[] | null {
  const pages = queryClient.getQueryData<TimesheetPages>(timesheetKey(workOrderId));
  return pages?.pages[0]?.data.map((entry) => entry.id) ?? null;
}

/** The ids of the job's loaded media; null when it is not loaded. */
export function loadedMediaIds(workOrderId: number): number[] | null {
  const media = queryClient.getQueryData<WorkOrderMediaMap>(
    queryKeys.workOrderPart(workOrderId, 'media'),
  );
  return media ? [...media.values()].flat().map((item) => item.id) : null;
}
