/**
 * The errors that server-facing code raises. Each carries one message, and its text form (what `String(error)`
 * gives and what screens show) is exactly that message.
 */
export abstract class ServiceException extends Error {
  protected constructor(message: string) {
    super(message);
    this.name = new.target.name;
  }

  override toString(): string {
    return this.message;
  }
}

/** An unsuccessful answer that no other type maps; its status tells a server fault from a refusal. */
export class ApiException extends ServiceException {
  constructor(
    message: string,
    readonly status: number | null = null,
  ) {
    super(message);
  }
}

/** A 422 answer; carries the message only. */
export class ValidationException extends ServiceException {
  constructor(message: string) {
    super(message);
  }
}

/**
 * A 422 answer read with its field errors, where a form shows them (a timesheet entry, a handover
 * form): the server's message and, per field, its messages in the order of the answer. Unlike
 * `ValidationException` it reads "ValidationException: " followed by the message.
 */
export class FieldValidationException extends Error {
  constructor(
    message: string,
    readonly errors: ReadonlyMap<string, readonly string[]>,
  ) {
    super(message);
    this.name = 'FieldValidationException';
  }

  /** The first message of the first field, if there is one. */
  get firstFieldMessage(): string | null {
    for (const messages of this.errors.values()) return messages[0] ?? null;
    return null;
  }

  override toString(): string {
    return `ValidationException: ${this.message}`;
  }
}

/** A 403 answer. */
export class AuthenticationException extends ServiceException {
  constructor(message: string) {
    super(message);
  }
}

/** A plain http:// server, which this build cannot reach; the message is in the user's language. */
export class PlainHttpNotAllowedException extends ServiceException {
  constructor(message: string) {
    super(message);
  }
}

/** A general error with a message only; reads "Exception: " followed by the message. */
export class PlainException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlainException';
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** A wait that ran out of time; reads "TimeoutException: " followed by the message. */
export class TimeoutException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }

  override toString(): string {
    return `TimeoutException: ${this.message}`;
  }
}

/**
 * A failed upload; reads like a plain error. `status` is the server's answer, null when none came
 * (a dropped connection); `reason` is the text of what failed, without the "Error uploading media" lead.
 */
export class UploadFailedException extends PlainException {
  readonly reason: string;

  constructor(
    message: string,
    readonly status: number | null,
    cause: unknown,
  ) {
    super(message);
    this.reason = String(cause);
  }
}
