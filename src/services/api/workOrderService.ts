import { errorText } from '@/exceptions/errorText';
import { PlainException } from '@/exceptions/serviceExceptions';
import { Activity } from '@/models/activityModel';
import { CarHandoverForm } from '@/models/carHandoverFormModel';
import { mediaMapFromJson, WorkOrderMedia, type WorkOrderMediaMap } from '@/models/mediaModel';
import { WorkOrderTask } from '@/models/taskModel';
import { TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { WorkOrder } from '@/models/workOrderModel';
import type { PickedFile } from '@/platform/pickedFile';
import { apiClient, type ApiFrame, type ApiRequest } from '@/services/api/apiClient';
import { uploadMedia } from '@/services/api/mediaUpload';
import { HttpErrorHandler } from '@/services/http/httpErrorHandler';
import type { HttpResponse } from '@/utils/httpResponse';
import {
  decodeJson,
  decodeJsonObject,
  type JsonObject,
  readObject,
  readOptionalObject,
  readOptionalString,
  shortText,
} from '@/utils/json';
import { debugLog } from '@/utils/logger';

/** One page of a work order list: its records, and whether another page follows. */
export interface WorkOrderPage {
  workOrders: WorkOrder[];
  hasMore: boolean;
}

/** Reads a list answer; only the null-ness of `links.next` says whether more pages follow. */
export function readWorkOrderPage(json: JsonObject): WorkOrderPage {
  const workOrders = WorkOrder.listFromJson(json.data);
  const links = readObject(json, 'links');
  return { workOrders, hasMore: readOptionalString(links, 'next') !== null };
}

/** One page of a work order's history: its entries, and whether another page follows. */
export interface ActivityPage {
  activities: Activity[];
  hasMore: boolean;
}

/**
 * Reads an activities answer. Null or empty `data` means no more entries, whatever `links.next`
 * says; otherwise only the null-ness of `links.next` is used.
 */
export function readActivityPage(json: JsonObject): ActivityPage {
  const data = json.data ?? null;
  const activities = data === null ? [] : Activity.listFromJson(data);
  const links = readOptionalObject(json, 'links');
  const hasNext = links !== null && readOptionalString(links, 'next') !== null;
  return { activities, hasMore: activities.length > 0 && hasNext };
}

/** A 422 answer carries the errors per field; any other refusal is mapped as usual. */
function withFieldErrors(response: HttpResponse): Error {
  return response.status === 422
    ? HttpErrorHandler.createFieldValidationException(response)
    : HttpErrorHandler.createException(response);
}

/** Only notes that say something are sent. */
function withNotes(body: JsonObject, notes: string | null): JsonObject {
  return notes ? { ...body, notes } : body;
}

/**
 * Client of the server's work-order resource: every call goes through the frame it is given, the
 * plain one (the stored sign-in) or one bound to a sign-in (the session's; a kept change's own user's).
 */
export class WorkOrderService {
  constructor(private readonly api: ApiFrame = apiClient) {}

  private request(call: ApiRequest): Promise<HttpResponse> {
    return this.api.request(call);
  }

  /** The body of the call's accepted answer, as a JSON object. */
  private async bodyOf(call: ApiRequest): Promise<JsonObject> {
    return decodeJsonObject((await this.request(call)).body);
  }

  async fetchWaitingWorkOrders(page: number): Promise<JsonObject> {
    debugLog(`Fetching waiting work orders for page ${page}`);
    return this.bodyOf({ method: 'GET', path: `/work-orders/active?status=waiting&page=${page}` });
  }

  /** The in-progress list has no paging: always page 1. */
  async fetchInProgressWorkOrders(): Promise<JsonObject> {
    debugLog('Fetching in_progress work orders for page 1');
    return this.bodyOf({ method: 'GET', path: '/work-orders/active?status=in_progress&page=1' });
  }

  async fetchFinishedWorkOrders(page: number): Promise<JsonObject> {
    debugLog(`Fetching finished work orders for page ${page}`);
    return this.bodyOf({
      method: 'GET',
      path: `/work-orders/active?status=in_review,completed&page=${page}`,
    });
  }

  /** A refusal reads "Failed to search work orders: " and the status, whatever the server said. */
  async searchWorkOrders(query: string, page: number): Promise<JsonObject> {
    debugLog(`Searching work orders with query: ${query}, page: ${page}`);
    return this.bodyOf({
      method: 'GET',
      path: `/work-orders/search?query=${encodeURIComponent(query)}&page=${page}`,
      refusal: (response) => new PlainException(`Failed to search work orders: ${response.status}`),
    });
  }

  /** The details answer is the work order itself, not wrapped under `data`. */
  async fetchWorkOrderDetails(id: number): Promise<WorkOrder> {
    debugLog(`Fetching details for work order ${id}`);
    return WorkOrder.fromJson(await this.bodyOf({ method: 'GET', path: `/work-orders/${id}` }));
  }

  async fetchWorkOrderActivities(id: number, page: number): Promise<JsonObject> {
    debugLog(`Fetching activities for work order ${id}, page: ${page}`);
    return this.bodyOf({ method: 'GET', path: `/work-orders/${id}/activities?page=${page}` });
  }

  /** The answer is the work order, either under "data" or at the top level. */
  async startWork(
    id: number,
    createTimesheet: boolean,
    notifyConsultant: boolean,
    notes: string | null,
  ): Promise<WorkOrder> {
    debugLog(`Starting work for work order ${id}`);
    const response = await this.request({
      method: 'POST',
      path: `/work-orders/${id}/start-work`,
      body: withNotes(
        { create_timesheet: createTimesheet, notify_consultant: notifyConsultant },
        notes,
      ),
      accept: [200, 201],
    });
    debugLog(`Start work response: ${response.body}`);
    const json = decodeJsonObject(response.body);
    if ('data' in json) return WorkOrder.fromJson(readObject(json, 'data'));
    try {
      return WorkOrder.fromJson(json);
    } catch (error) {
      debugLog(`Error parsing WorkOrder: ${String(error)}`);
      throw new PlainException(`Failed to parse work order data: ${errorText(error)}`);
    }
  }

  /** The answer is the work order itself, never wrapped. */
  async finishWork(
    id: number,
    notifyConsultant: boolean,
    notes: string | null,
  ): Promise<WorkOrder> {
    debugLog(`Finishing work for work order ${id}`);
    return WorkOrder.fromJson(
      await this.bodyOf({
        method: 'POST',
        path: `/work-orders/${id}/finish-work`,
        body: withNotes({ notify_consultant: notifyConsultant }, notes),
        accept: [200, 201],
      }),
    );
  }

  /** The signed-in user's open entry on the job; null when there is none (404, empty or null). */
  async fetchActiveTimesheetEntry(id: number): Promise<TimesheetEntry | null> {
    debugLog(`Fetching active timesheet entry for work order ${id}`);
    const response = await this.request({
      method: 'GET',
      path: `/work-orders/${id}/timesheet/active`,
      accept: [200, 404],
    });
    const body = response.body.trim();
    if (response.status === 404 || body === '' || body === 'null') return null;
    const json = decodeJsonObject(body);
    return Object.keys(json).length === 0 ? null : TimesheetEntry.fromJson(json);
  }

  /** The job's tasks as a bare JSON array, in the server's order. */
  async fetchWorkOrderTasks(id: number): Promise<WorkOrderTask[]> {
    debugLog(`Fetching tasks for work order ${id}`);
    const response = await this.request({ method: 'GET', path: `/work-orders/${id}/tasks` });
    return WorkOrderTask.listFromJson(decodeJson(response.body));
  }

  /** Only 200 counts: any other answer, 201 included, is a refusal. */
  async markTaskAsComplete(workOrderId: number, taskId: number): Promise<WorkOrderTask> {
    debugLog(`Marking task ${taskId} as complete for work order ${workOrderId}`);
    return WorkOrderTask.fromJson(
      await this.bodyOf({
        method: 'POST',
        path: `/work-orders/${workOrderId}/tasks/${taskId}/mark-as-complete`,
      }),
    );
  }

  /** Only 200 counts, as for marking a task complete. */
  async markTaskAsIncomplete(workOrderId: number, taskId: number): Promise<WorkOrderTask> {
    debugLog(`Marking task ${taskId} as incomplete for work order ${workOrderId}`);
    return WorkOrderTask.fromJson(
      await this.bodyOf({
        method: 'POST',
        path: `/work-orders/${workOrderId}/tasks/${taskId}/mark-as-incomplete`,
      }),
    );
  }

  /** A refusal reads "Failed to load timesheet: " and the status, whatever the server said. */
  async fetchWorkOrderTimesheet(id: number, page: number): Promise<TimesheetResponse> {
    debugLog(`Fetching timesheet for work order ${id}, page: ${page}`);
    return TimesheetResponse.fromJson(
      await this.bodyOf({
        method: 'GET',
        path: `/work-orders/${id}/timesheet?page=${page}`,
        refusal: (response) => new PlainException(`Failed to load timesheet: ${response.status}`),
      }),
    );
  }

  /**
   * Sends only what is given (nothing at all is an empty object); refusing a missing value is the
   * server's business. A 422 answer fails with the field errors.
   */
  async createTimesheetEntry(
    id: number,
    taskId: number | null,
    duration: number | null,
    description: string | null,
    idempotencyKey?: string,
  ): Promise<TimesheetEntry> {
    debugLog(`Creating timesheet entry for work order ${id}`);
    const body: Record<string, unknown> = {};
    if (duration !== null) body.duration = duration;
    if (taskId !== null) body.task_id = taskId;
    if (description) body.description = description;
    return TimesheetEntry.fromJson(
      await this.bodyOf({
        method: 'POST',
        path: `/work-orders/${id}/timesheet`,
        body,
        // A server that honours it answers a repeat with the stored entry instead of a second one.
        headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
        accept: [200, 201],
        refusal: withFieldErrors,
      }),
    );
  }

  /** Ends an open entry; the answer is the ended entry. */
  async completeTimesheetEntry(entryId: number, workOrderId: number): Promise<TimesheetEntry> {
    debugLog(`Completing timesheet entry ${entryId} for work order ${workOrderId}`);
    return TimesheetEntry.fromJson(
      await this.bodyOf({
        method: 'POST',
        path: `/work-orders/${workOrderId}/timesheet/${entryId}/complete`,
        accept: [200, 201],
      }),
    );
  }

  async deleteTimesheetEntry(entryId: number, workOrderId: number): Promise<void> {
    debugLog(`Deleting timesheet entry ${entryId} for work order ${workOrderId}`);
    await this.request({
      method: 'DELETE',
      path: `/work-orders/${workOrderId}/timesheet/${entryId}`,
      accept: [200, 204],
    });
  }

  /** The answer is a bare JSON array of forms. */
  async fetchHandoverForms(workOrderId: number): Promise<CarHandoverForm[]> {
    debugLog(`Fetching handover forms for work order ${workOrderId}`);
    const response = await this.request({
      method: 'GET',
      path: `/work-orders/${workOrderId}/car-handover-forms`,
    });
    return CarHandoverForm.listFromJson(decodeJson(response.body));
  }

  /** The saved form comes back bare or under "data"; a 422 carries the errors per field. */
  async updateHandoverForm(
    workOrderId: number,
    formId: number,
    body: JsonObject,
  ): Promise<CarHandoverForm> {
    debugLog(`Updating handover form ${formId} for work order ${workOrderId}`);
    const json = await this.bodyOf({
      method: 'PUT',
      path: `/work-orders/${workOrderId}/car-handover-forms/${formId}`,
      body,
      refusal: withFieldErrors,
    });
    return CarHandoverForm.fromJson(Object.hasOwn(json, 'data') ? readObject(json, 'data') : json);
  }

  async fetchWorkOrderMedia(workOrderId: number): Promise<WorkOrderMediaMap> {
    debugLog(`Fetching media for work order ${workOrderId}`);
    const response = await this.request({
      method: 'GET',
      path: `/work-orders/${workOrderId}/media`,
    });
    const json = decodeJsonObject(response.body);
    debugLog(`Media API response: ${response.body}`);
    return mediaMapFromJson(json, (collection, error) =>
      debugLog(`Error parsing media item in collection ${shortText(collection)}: ${String(error)}`),
    );
  }

  /**
   * Streams one photo or video to a collection, named by the tab's short key. The same
   * `idempotencyKey` on a repeat lets a server that honours it answer the stored record instead.
   */
  uploadWorkOrderMedia(
    workOrderId: number,
    collectionKey: string,
    file: PickedFile,
    onProgress?: (fraction: number) => void,
    idempotencyKey?: string,
  ): Promise<WorkOrderMedia> {
    return uploadMedia(workOrderId, collectionKey, file, {
      onProgress,
      idempotencyKey,
      api: this.api,
    });
  }

  async deleteWorkOrderMedia(workOrderId: number, mediaId: number): Promise<void> {
    debugLog(`Deleting media ${mediaId} for work order ${workOrderId}`);
    await this.request({
      method: 'DELETE',
      path: `/work-orders/${workOrderId}/media/${mediaId}`,
      accept: [200, 204],
    });
  }
}
