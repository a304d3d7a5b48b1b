// matrix-js-sdk's error classes, for code of the app shell that must tell them apart without
// loading the SDK. They are known once the chat stack has loaded; before that no SDK code has
// run, so no SDK error can exist.
import type { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk";

type ErrorClasses = {
  MatrixError: typeof MatrixError;
  HTTPError: typeof HTTPError;
  ConnectionError: typeof ConnectionError;
};

let classes: ErrorClasses | null = null;

export function registerSdkErrorClasses(c: ErrorClasses): void {
  classes = c;
}

export function isSdkMatrixError(error: unknown): error is MatrixError {
  return classes !== null && error instanceof classes.MatrixError;
}

export function isSdkHttpError(error: unknown): error is HTTPError {
  return classes !== null && error instanceof classes.HTTPError;
}

export function isSdkConnectionError(error: unknown): error is ConnectionError {
  return classes !== null && error instanceof classes.ConnectionError;
}
