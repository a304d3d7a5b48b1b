/** A failure of the account-service client; `statusCode` is absent when no HTTP answer came. */
export class MarventoBackendException extends Error {
  readonly statusCode: number | undefined;

  constructor(message: string, statusCode?: number) {
    super(message);
    this.name = "MarventoBackendException";
    this.statusCode = statusCode;
  }

  override toString(): string {
    return `MarventoBackendException: ${this.message}`;
  }
}
