import { NetworkException } from '@/exceptions/authExceptions';
import { PlainException } from '@/exceptions/serviceExceptions';
import { Activity } from '@/models/activityModel';
import {
  collectionForKey,
  mediaMapFromJson,
  WorkOrderMedia,
  type WorkOrderMediaMap,
} from '@/models/mediaModel';
import { WorkOrder } from '@/models/workOrderModel';
import { uploadFile } from '@/platform/fileUpload';
import type { PickedFile } from '@/platform/pickedFile';
import { ApiService } from '@/services/apiService';
import { ServerService } from '@/services/serverService';
import type { HttpResponse } from '@/utils/httpClient';
import { HttpErrorHandler } from '@/utils/httpErrorHandler';
import {
  decodeJsonObject,
  type JsonObject,
  readObject,
  readOptionalObject,
  readOptionalRecord,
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

const SESSION_EXPIRED = 'Session expired. Please log in again.';

/** The name the server stores a file under: the last segment of its path. */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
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

  async fetchWorkOrderMedia(workOrderId: number): Promise<WorkOrderMediaMap> {
    debugLog(`Fetching media for work order ${workOrderId}`);
    const response = await this.api.makeApiCall('GET', `/work-orders/${workOrderId}/media`);
    const json = successBody(response);
    debugLog(`Media API response: ${response.body}`);
    return mediaMapFromJson(json, (collection, error) =>
      debugLog(`Error parsing media item in collection ${collection}: ${String(error)}`),
    );
  }

  /**
   * Streams one photo or video to a collection, named by the tab's short key. A request of its own
   * (multipart, with progress), so it applies the frame's error mapping and 401 rule itself.
   */
  async uploadWorkOrderMedia(
    workOrderId: number,
    collectionKey: string,
    file: PickedFile,
    onProgress?: (fraction: number) => void,
  ): Promise<WorkOrderMedia> {
    debugLog(`Uploading media for work order ${workOrderId}, collection: ${collectionKey}`);
    const collection = collectionForKey(collectionKey);
    const token = await this.api.getAuthToken();
    if (!token) throw new PlainException('Authentication token not found.');
    const url = `${this.baseUrl}/work-orders/${workOrderId}/media`;
    try {
      const response = await uploadFile({
        url,
        headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        fields: { collection },
        fileField: 'file',
        file,
        fileName: file.name ?? fileNameOf(file.uri),
        contentType: 'application/octet-stream',
        onProgress,
      }).catch((error: unknown) => {
        throw new NetworkException(`Request failed: ${String(error)}`);
      });
      return await this.uploadResult(response);
    } catch (error) {
      if (String(error).includes('Session expired')) throw error;
      throw new PlainException(`Error uploading media: ${String(error)}`);
    }
  }

  async deleteWorkOrderMedia(workOrderId: number, mediaId: number): Promise<void> {
    debugLog(`Deleting media ${mediaId} for work order ${workOrderId}`);
    const response = await this.api.makeApiCall(
      'DELETE',
      `/work-orders/${workOrderId}/media/${mediaId}`,
    );
    if (response.status !== 200 && response.status !== 204) {
      throw HttpErrorHandler.createException(response);
    }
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
