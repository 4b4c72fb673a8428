/** A value that has the right JSON type but an unusable form; reads "FormatException: " + message. */
export class FormatException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatException';
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

/** A JSON value of the wrong type, or a required value that is missing. */
export class TypeMismatchException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TypeMismatchException';
  }

  override toString(): string {
    return `TypeMismatchException: ${this.message}`;
  }
}
