/** The account service's envelope, unwrapped: `data` is absent when the envelope had none or null. */
export class ApiResponse<T> {
  constructor(
    readonly code: number,
    readonly data: T | undefined,
    readonly message: string,
  ) {}
}

/** A failed answer of the account service (or one of our own codes: -1 bad body, 7 no token). */
export class ApiException extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
    this.name = "ApiException";
  }

  override toString(): string {
    return `ApiException(code: ${this.code}, message: ${this.message})`;
  }
}

export const TOKEN_INVALID_CODE = 10002;
export const SESSION_INVALID_CODE = 10003;

export const isTokenInvalidCode = (code: unknown) =>
  code === TOKEN_INVALID_CODE || code === SESSION_INVALID_CODE;
