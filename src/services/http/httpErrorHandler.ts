import { InvalidCredentialsException } from '@/exceptions/authExceptions';
import {
  ApiException,
  AuthenticationException,
  FieldValidationException,
  type ServiceException,
  ValidationException,
} from '@/exceptions/serviceExceptions';
import type { HttpResponse } from '@/utils/httpResponse';
import {
  decodeJsonObject,
  isJsonObject,
  type JsonObject,
  jsonValueText,
  readObject,
  readOptionalString,
} from '@/utils/json';

const STANDARD_MESSAGES: Record<number, string> = {
  400: 'Bad request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not found',
  409: 'Conflict',
  422: 'Validation error',
  429: 'Too many requests',
  500: 'Internal server error',
  502: 'Bad gateway',
  503: 'Service unavailable',
  504: 'Gateway timeout',
};

function serverMessage(body: string): string | null {
  try {
    const json: unknown = JSON.parse(body);
    if (isJsonObject(json) && typeof json.message === 'string' && json.message !== '') {
      return json.message;
    }
  } catch {
    // A body that is no JSON (an HTML error page, nothing at all) falls back to the status text.
  }
  return null;
}

/** Turns an unsuccessful answer into the message and the typed exception that callers raise. */
export const HttpErrorHandler = {
  /** The server's own "message" when it gave a non-empty one, else the standard text for the status. */
  getErrorMessage(response: HttpResponse): string {
    return (
      serverMessage(response.body) ??
      STANDARD_MESSAGES[response.status] ??
      `HTTP ${response.status} error`
    );
  },

  /**
   * The field errors of a 422 answer: per field of its "errors" object, in the answer's order, the
   * texts of its messages; a field whose value is no list is left out. Messages that are no text are
   * shown in bounded form.
   */
  fieldErrors(json: JsonObject): Map<string, string[]> {
    const errors = new Map<string, string[]>();
    if (json.errors === undefined) return errors;
    for (const [field, messages] of Object.entries(readObject(json, 'errors'))) {
      if (Array.isArray(messages)) errors.set(field, messages.map(jsonValueText));
    }
    return errors;
  },

  /** Returned, not raised: the caller raises it. */
  createException(response: HttpResponse): ServiceException {
    const message = HttpErrorHandler.getErrorMessage(response);
    switch (response.status) {
      case 401:
        return new InvalidCredentialsException(message);
      case 403:
        return new AuthenticationException(message);
      case 422:
        return new ValidationException(message);
      default:
        return new ApiException(message, response.status);
    }
  },

  /**
   * A 422 answer with its errors per field: for each field whose value is an array, its messages;
   * other fields are left out. A body that is no JSON object fails to decode instead.
   */
  createFieldValidationException(response: HttpResponse): FieldValidationException {
    const json = decodeJsonObject(response.body);
    const message = readOptionalString(json, 'message') ?? 'Validation failed';
    return new FieldValidationException(message, HttpErrorHandler.fieldErrors(json));
  },
};
