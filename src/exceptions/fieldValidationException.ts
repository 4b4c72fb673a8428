import { decodeJsonObject, readOptionalObject, readOptionalString } from '@/utils/json';

/**
 * A 422 answer to a save, with the server's message and its errors per field; reads
 * "ValidationException: " followed by the message.
 */
export class FieldValidationException extends Error {
  constructor(
    message: string,
    readonly errors: ReadonlyMap<string, readonly string[]>,
  ) {
    super(message);
    this.name = 'ValidationException';
  }

  override toString(): string {
    return `ValidationException: ${this.message}`;
  }

  /** Members of "errors" that are not arrays are left out; array elements are taken as text. */
  static fromResponseBody(body: string): FieldValidationException {
    const json = decodeJsonObject(body);
    const message = readOptionalString(json, 'message') ?? 'Validation failed';
    const errors = new Map<string, string[]>();
    for (const [field, value] of Object.entries(readOptionalObject(json, 'errors') ?? {})) {
      if (Array.isArray(value)) errors.set(field, value.map(elementText));
    }
    return new FieldValidationException(message, errors);
  }
}

function elementText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}
