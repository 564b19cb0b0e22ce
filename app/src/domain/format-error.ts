/** Service data of a type that cannot be read; `message` is shown to the user as it stands. */
export class FormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'FormatError';
    // Keeps `instanceof` working where subclassing Error is compiled down.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return this.message;
  }
}
