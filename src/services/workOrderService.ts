import { FieldValidationException } from '@/exceptions/fieldValidationException';
import { PlainException } from '@/exceptions/serviceExceptions';
import { Activity } from '@/models/activityModel';
import { CarHandoverForm } from '@/models/carHandoverFormModel';
import { WorkOrder } from '@/models/workOrderModel';
import { ApiService } from '@/services/apiService';
import { ServerService } from '@/services/serverService';
import type { HttpResponse } from '@/utils/httpClient';
import { HttpErrorHandler } from '@/utils/httpErrorHandler';
import {
  decodeJson,
  decodeJsonObject,
  type JsonObject,
  readObject,
  readOptionalObject,
  readOptionalString,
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

  /** The answer is a bare JSON array of forms. */
  async fetchHandoverForms(workOrderId: number): Promise<CarHandoverForm[]> {
    debugLog(`Fetching handover forms for work order ${workOrderId}`);
    const response = await this.api.makeApiCall(
      'GET',
      `/work-orders/${workOrderId}/car-handover-forms`,
    );
    if (response.status !== 200) throw HttpErrorHandler.createException(response);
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
    if (response.status === 422) throw FieldValidationException.fromResponseBody(response.body);
    const json = successBody(response);
    return CarHandoverForm.fromJson(Object.hasOwn(json, 'data') ? readObject(json, 'data') : json);
  }
}
