import { NetworkException } from '@/exceptions/authExceptions';
import { PlainException, UploadFailedException } from '@/exceptions/serviceExceptions';
import { Activity } from '@/models/activityModel';
import { CarHandoverForm } from '@/models/carHandoverFormModel';
import {
  collectionForKey,
  mediaMapFromJson,
  WorkOrderMedia,
  type WorkOrderMediaMap,
} from '@/models/mediaModel';
import { WorkOrderTask } from '@/models/taskModel';
import { TimesheetEntry, TimesheetResponse } from '@/models/timesheetModel';
import { WorkOrder } from '@/models/workOrderModel';
import { uploadFile } from '@/platform/fileUpload';
import { fileNameOf, type PickedFile } from '@/platform/pickedFile';
import { ApiService, SESSION_EXPIRED } from '@/services/apiService';
import type { HttpResponse } from '@/services/httpClient';
import { HttpErrorHandler } from '@/services/httpErrorHandler';
import { ServerService } from '@/services/serverService';
import {
  decodeJson,
  decodeJsonObject,
  type JsonObject,
  readObject,
  readOptionalObject,
  readOptionalRecord,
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

/** The body of a 200 answer as a JSON object; any other status fails with its mapped error. */
function successBody(response: HttpResponse): JsonObject {
  if (response.status !== 200) throw HttpErrorHandler.createException(response);
  return decodeJsonObject(response.body);
}

/** The answer when its status is one of `accepted`; any other status fails with its mapped error. */
function expectStatus(response: HttpResponse, ...accepted: number[]): HttpResponse {
  if (!accepted.includes(response.status)) throw HttpErrorHandler.createException(response);
  return response;
}

/**
 * The work-order service's refusal of a 422 answer: the server's message and, per field, its
 * messages in the order of the answer. Reads "ValidationException: " followed by the message.
 */
export class ValidationException extends Error {
  constructor(
    message: string,
    readonly errors: ReadonlyMap<string, readonly string[]>,
  ) {
    super(message);
    this.name = 'ValidationException';
  }

  /** The first message of the first field, if there is one. */
  get firstFieldMessage(): string | null {
    for (const messages of this.errors.values()) return messages[0] ?? null;
    return null;
  }

  override toString(): string {
    return `ValidationException: ${this.message}`;
  }

  static fromResponse(response: HttpResponse): ValidationException {
    const json = decodeJsonObject(response.body);
    const message = readOptionalString(json, 'message') ?? 'Validation failed';
    return new ValidationException(message, HttpErrorHandler.fieldErrors(json));
  }
}

/** Only notes that say something are sent. */
function withNotes(body: JsonObject, notes: string | null): JsonObject {
  return notes ? { ...body, notes } : body;
}

/** Client of the server's work-order resource. Holds no state besides its request frame. */
export class WorkOrderService {
  constructor(private readonly api: ApiService = new ApiService()) {}

  /** For requests built outside the frame (the media upload). */
  get baseUrl(): string {
    const baseUrl = ServerService.baseUrl;
    if (!baseUrl) {
      throw new PlainException('Server URL not configured. Please configure server first.');
    }
    return baseUrl;
  }

  async fetchWaitingWorkOrders(page: number): Promise<JsonObject> {
    debugLog(`Fetching waiting work orders for page ${page}`);
    return successBody(
      await this.api.makeApiCall('GET', `/work-orders/active?status=waiting&page=${page}`),
    );
  }

  /** The in-progress list has no paging: always page 1. */
  async fetchInProgressWorkOrders(): Promise<JsonObject> {
    debugLog('Fetching in_progress work orders for page 1');
    return successBody(
      await this.api.makeApiCall('GET', '/work-orders/active?status=in_progress&page=1'),
    );
  }

  async fetchFinishedWorkOrders(page: number): Promise<JsonObject> {
    debugLog(`Fetching finished work orders for page ${page}`);
    return successBody(
      await this.api.makeApiCall(
        'GET',
        `/work-orders/active?status=in_review,completed&page=${page}`,
      ),
    );
  }

  async searchWorkOrders(query: string, page: number): Promise<JsonObject> {
    debugLog(`Searching work orders with query: ${query}, page: ${page}`);
    const response = await this.api.makeApiCall(
      'GET',
      `/work-orders/search?query=${encodeURIComponent(query)}&page=${page}`,
    );
    if (response.status !== 200) {
      throw new PlainException(`Failed to search work orders: ${response.status}`);
    }
    return decodeJsonObject(response.body);
  }

  /** The details answer is the work order itself, not wrapped under `data`. */
  async fetchWorkOrderDetails(id: number): Promise<WorkOrder> {
    debugLog(`Fetching details for work order ${id}`);
    return WorkOrder.fromJson(successBody(await this.api.makeApiCall('GET', `/work-orders/${id}`)));
  }

  async fetchWorkOrderActivities(id: number, page: number): Promise<JsonObject> {
    debugLog(`Fetching activities for work order ${id}, page: ${page}`);
    return successBody(
      await this.api.makeApiCall('GET', `/work-orders/${id}/activities?page=${page}`),
    );
  }

  /** The answer is the work order, either under "data" or at the top level. */
  async startWork(
    id: number,
    createTimesheet: boolean,
    notifyConsultant: boolean,
    notes: string | null,
  ): Promise<WorkOrder> {
    debugLog(`Starting work for work order ${id}`);
    const response = expectStatus(
      await this.api.makeApiCall(
        'POST',
        `/work-orders/${id}/start-work`,
        withNotes(
          { create_timesheet: createTimesheet, notify_consultant: notifyConsultant },
          notes,
        ),
      ),
      200,
      201,
    );
    debugLog(`Start work response: ${response.body}`);
    const json = decodeJsonObject(response.body);
    if ('data' in json) return WorkOrder.fromJson(readObject(json, 'data'));
    try {
      return WorkOrder.fromJson(json);
    } catch (error) {
      debugLog(`Error parsing WorkOrder: ${String(error)}`);
      throw new PlainException(`Failed to parse work order data: ${String(error)}`);
    }
  }

  /** The answer is the work order itself, never wrapped. */
  async finishWork(
    id: number,
    notifyConsultant: boolean,
    notes: string | null,
  ): Promise<WorkOrder> {
    debugLog(`Finishing work for work order ${id}`);
    const response = expectStatus(
      await this.api.makeApiCall(
        'POST',
        `/work-orders/${id}/finish-work`,
        withNotes({ notify_consultant: notifyConsultant }, notes),
      ),
      200,
      201,
    );
    return WorkOrder.fromJson(decodeJsonObject(response.body));
  }

  /** The signed-in user's open entry on the job; null when there is none (404, empty or null). */
  async fetchActiveTimesheetEntry(id: number): Promise<TimesheetEntry | null> {
    debugLog(`Fetching active timesheet entry for work order ${id}`);
    const response = expectStatus(
      await this.api.makeApiCall('GET', `/work-orders/${id}/timesheet/active`),
      200,
      404,
    );
    const body = response.body.trim();
    if (response.status === 404 || body === '' || body === 'null') return null;
    const json = decodeJsonObject(body);
    return Object.keys(json).length === 0 ? null : TimesheetEntry.fromJson(json);
  }

  /** The job's tasks as a bare JSON array, in the server's order. */
  async fetchWorkOrderTasks(id: number): Promise<WorkOrderTask[]> {
    debugLog(`Fetching tasks for work order ${id}`);
    const response = expectStatus(
      await this.api.makeApiCall('GET', `/work-orders/${id}/tasks`),
      200,
    );
    return WorkOrderTask.listFromJson(decodeJson(response.body));
  }

  /** Only 200 counts: any other answer, 201 included, is a refusal. */
  async markTaskAsComplete(workOrderId: number, taskId: number): Promise<WorkOrderTask> {
    debugLog(`Marking task ${taskId} as complete for work order ${workOrderId}`);
    return WorkOrderTask.fromJson(
      successBody(
        await this.api.makeApiCall(
          'POST',
          `/work-orders/${workOrderId}/tasks/${taskId}/mark-as-complete`,
        ),
      ),
    );
  }

  /** Only 200 counts, as for marking a task complete. */
  async markTaskAsIncomplete(workOrderId: number, taskId: number): Promise<WorkOrderTask> {
    debugLog(`Marking task ${taskId} as incomplete for work order ${workOrderId}`);
    return WorkOrderTask.fromJson(
      successBody(
        await this.api.makeApiCall(
          'POST',
          `/work-orders/${workOrderId}/tasks/${taskId}/mark-as-incomplete`,
        ),
      ),
    );
  }

  /** A refusal reads "Failed to load timesheet: " and the status, whatever the server said. */
  async fetchWorkOrderTimesheet(id: number, page: number): Promise<TimesheetResponse> {
    debugLog(`Fetching timesheet for work order ${id}, page: ${page}`);
    const response = await this.api.makeApiCall('GET', `/work-orders/${id}/timesheet?page=${page}`);
    if (response.status !== 200) {
      throw new PlainException(`Failed to load timesheet: ${response.status}`);
    }
    return TimesheetResponse.fromJson(decodeJsonObject(response.body));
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
  ): Promise<TimesheetEntry> {
    debugLog(`Creating timesheet entry for work order ${id}`);
    const body: Record<string, unknown> = {};
    if (duration !== null) body.duration = duration;
    if (taskId !== null) body.task_id = taskId;
    if (description) body.description = description;
    const response = await this.api.makeApiCall('POST', `/work-orders/${id}/timesheet`, body);
    if (response.status === 422) throw ValidationException.fromResponse(response);
    expectStatus(response, 200, 201);
    return TimesheetEntry.fromJson(decodeJsonObject(response.body));
  }

  /** Ends an open entry; the answer is the ended entry. */
  async completeTimesheetEntry(entryId: number, workOrderId: number): Promise<TimesheetEntry> {
    debugLog(`Completing timesheet entry ${entryId} for work order ${workOrderId}`);
    const response = expectStatus(
      await this.api.makeApiCall(
        'POST',
        `/work-orders/${workOrderId}/timesheet/${entryId}/complete`,
      ),
      200,
      201,
    );
    return TimesheetEntry.fromJson(decodeJsonObject(response.body));
  }

  async deleteTimesheetEntry(entryId: number, workOrderId: number): Promise<void> {
    debugLog(`Deleting timesheet entry ${entryId} for work order ${workOrderId}`);
    expectStatus(
      await this.api.makeApiCall('DELETE', `/work-orders/${workOrderId}/timesheet/${entryId}`),
      200,
      204,
    );
  }

  /** The answer is a bare JSON array of forms. */
  async fetchHandoverForms(workOrderId: number): Promise<CarHandoverForm[]> {
    debugLog(`Fetching handover forms for work order ${workOrderId}`);
    const response = expectStatus(
      await this.api.makeApiCall('GET', `/work-orders/${workOrderId}/car-handover-forms`),
      200,
    );
    return CarHandoverForm.listFromJson(decodeJson(response.body));
  }

  /** The saved form comes back bare or under "data"; a 422 carries the errors per field. */
  async updateHandoverForm(
    workOrderId: number,
    formId: number,
    body: JsonObject,
  ): Promise<CarHandoverForm> {
    debugLog(`Updating handover form ${formId} for work order ${workOrderId}`);
    const response = await this.api.makeApiCall(
      'PUT',
      `/work-orders/${workOrderId}/car-handover-forms/${formId}`,
      body,
    );
    if (response.status === 422) throw ValidationException.fromResponse(response);
    const json = successBody(response);
    return CarHandoverForm.fromJson(Object.hasOwn(json, 'data') ? readObject(json, 'data') : json);
  }

  async fetchWorkOrderMedia(workOrderId: number): Promise<WorkOrderMediaMap> {
    debugLog(`Fetching media for work order ${workOrderId}`);
    const response = await this.api.makeApiCall('GET', `/work-orders/${workOrderId}/media`);
    const json = successBody(response);
    debugLog(`Media API response: ${response.body}`);
    return mediaMapFromJson(json, (collection, error) =>
      debugLog(`Error parsing media item in collection ${shortText(collection)}: ${String(error)}`),
    );
  }

  /**
   * Streams one photo or video to a collection, named by the tab's short key. A request of its own
   * (multipart, with progress), so it applies the frame's error mapping and 401 rule itself. The same
   * `idempotencyKey` on a repeat lets a server that honours it answer the stored record instead.
   */
  async uploadWorkOrderMedia(
    workOrderId: number,
    collectionKey: string,
    file: PickedFile,
    onProgress?: (fraction: number) => void,
    idempotencyKey?: string,
  ): Promise<WorkOrderMedia> {
    debugLog(`Uploading media for work order ${workOrderId}, collection: ${collectionKey}`);
    const collection = collectionForKey(collectionKey);
    const token = await this.api.getAuthToken();
    if (!token) throw new PlainException('Authentication token not found.');
    const url = `${this.baseUrl}/work-orders/${workOrderId}/media`;
    // Null until the server answers: what a queued upload needs to tell a dropped connection from a refusal.
    let status: number | null = null;
    try {
      const response = await uploadFile({
        url,
        headers: {
          Authorization: `Bearer ${token}`,
          Accept: 'application/json',
          ...(idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : {}),
        },
        fields: { collection },
        fileField: 'file',
        file,
        fileName: fileNameOf(file),
        contentType: 'application/octet-stream',
        onProgress,
      }).catch((error: unknown) => {
        throw new NetworkException(`Request failed: ${String(error)}`);
      });
      status = response.status;
      return await this.uploadResult(response);
    } catch (error) {
      // A refused sign-in has signed the user out already: it is not an upload failure.
      if (status === 401) throw error;
      throw new UploadFailedException(`Error uploading media: ${String(error)}`, status, error);
    }
  }

  async deleteWorkOrderMedia(workOrderId: number, mediaId: number): Promise<void> {
    debugLog(`Deleting media ${mediaId} for work order ${workOrderId}`);
    expectStatus(
      await this.api.makeApiCall('DELETE', `/work-orders/${workOrderId}/media/${mediaId}`),
      200,
      204,
    );
  }

  private async uploadResult(response: HttpResponse): Promise<WorkOrderMedia> {
    if (response.status === 200 || response.status === 201) {
      const media = readOptionalRecord(
        decodeJsonObject(response.body),
        'media',
        WorkOrderMedia.fromJson,
      );
      if (media) return media;
      debugLog(`Unexpected response format: ${response.body}`);
      throw new PlainException('Unexpected response format');
    }
    if (response.status === 401) {
      debugLog('WorkOrderService: Received 401 during upload, logging out user');
      await this.api.handleUnauthorizedResponse();
      throw new PlainException(SESSION_EXPIRED);
    }
    throw HttpErrorHandler.createException(response);
  }
}
