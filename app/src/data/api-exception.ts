/**
 * The one failure of service access. `message` is shown to the user as it
 * stands; `statusCode` is the HTTP status, or 0 when the app side failed.
 */
export class ApiException extends Error {
  readonly statusCode: number;

  constructor(message: string, statusCode: number) {
    super(message);
    this.name = 'ApiException';
    this.statusCode = statusCode;
    // Keeps `instanceof` working where subclassing Error is compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
