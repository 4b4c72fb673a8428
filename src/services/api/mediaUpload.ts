import {
  InvalidTokenException,
  NetworkException,
  ServerNotConfiguredException,
} from '@/exceptions/authExceptions';
import { errorText } from '@/exceptions/errorText';
import { PlainException, UploadFailedException } from '@/exceptions/serviceExceptions';
import { collectionForKey, WorkOrderMedia } from '@/models/mediaModel';
import type { PickedFile } from '@/platform/pickedFile';
import { apiClient,type ApiFrame } from '@/services/api/apiClient';
import { HttpErrorHandler } from '@/services/http/httpErrorHandler';
import type { HttpResponse } from '@/utils/httpResponse';
import { decodeJsonObject, readOptionalRecord } from '@/utils/json';
import { debugLog } from '@/utils/logger';

/**
 * Streams one photo or video to a collection, named by the tab's short key. Whatever fails once
 * the request is on its way is an UploadFailedException with the server's status (null when none
 * came), so that a queued upload can tell a dropped connection from a refusal; a refused sign-in
 * has signed the user out already and is not an upload failure.
 */
export async function uploadMedia(
  workOrderId: number,
  collectionKey: string,
  file: PickedFile,
  options: {
    onProgress?: (fraction: number) => void;
    idempotencyKey?: string;
    api?: ApiFrame;
  } = {},
): Promise<WorkOrderMedia> {
  const { onProgress, idempotencyKey, api = apiClient } = options;
  debugLog(`Uploading media for work order ${workOrderId}, collection: ${collectionKey}`);
  const fields = { collection: collectionForKey(collectionKey) };
  let response: HttpResponse;
  try {
    response = await api.request({
      method: 'POST',
      path: `/work-orders/${workOrderId}/media`,
      file: { fields, field: 'file', file, contentType: 'application/octet-stream' },
      // A server that honours it answers a repeat with the stored record instead of a second copy.
      headers: idempotencyKey ? { 'Idempotency-Key': idempotencyKey } : undefined,
      onProgress,
      accept: [200, 201],
      refusal: (refused) =>
        uploadFailure(HttpErrorHandler.createException(refused), refused.status),
    });
  } catch (error) {
    throw error instanceof NetworkException ? uploadFailure(error, null) : notSent(error);
  }
  try {
    return uploadedMedia(response);
  } catch (error) {
    throw uploadFailure(error, response.status);
  }
}

/** The upload's own words for an upload that could not start. */
function notSent(error: unknown): unknown {
  if (error instanceof InvalidTokenException) {
    return new PlainException('Authentication token not found.');
  }
  if (error instanceof ServerNotConfiguredException) return new PlainException(error.message);
  return error;
}

function uploadFailure(cause: unknown, status: number | null): UploadFailedException {
  return new UploadFailedException(`Error uploading media: ${errorText(cause)}`, status, cause);
}

/** The new media comes under "media"; anything else is an unexpected answer. */
function uploadedMedia(response: HttpResponse): WorkOrderMedia {
  const media = readOptionalRecord(
    decodeJsonObject(response.body),
    'media',
    WorkOrderMedia.fromJson,
  );
  if (media) return media;
  debugLog(`Unexpected response format: ${response.body}`);
  throw new PlainException('Unexpected response format');
}
