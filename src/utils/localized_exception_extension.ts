import type { HTTPError } from "matrix-js-sdk";
import { isSdkConnectionError, isSdkHttpError, isSdkMatrixError } from "./sdk_errors.ts";
import type { L10n } from "../l10n/l10n.ts";
import { HttpClientError } from "./interceptor_http_client.ts";
import { SdkLog } from "./sdk_log.ts";
import { sizeString } from "./size_string.ts";

/** A hint from the caller that picks a more specific error text. */
export const ExceptionContext = {
  changePassword: "changePassword",
  checkHomeserver: "checkHomeserver",
  checkServerSupportInfo: "checkServerSupportInfo",
  customHireEmployee: "customHireEmployee",
  getLocation: "getLocation",
  hireEmployee: "hireEmployee",
  joinRoom: "joinRoom",
  loadEmployeeList: "loadEmployeeList",
  matrixLogin: "matrixLogin",
  requestVerifyCode: "requestVerifyCode",
  verifyCode: "verifyCode",
} as const;
export type ExceptionContext = (typeof ExceptionContext)[keyof typeof ExceptionContext];

// The app's own error kinds are told apart by name and fields, so this module does not
// depend on the modules that raise them (and a copy from another bundle chunk still matches).
type Named = { name?: unknown; message?: unknown };

function named(error: unknown, ...names: string[]): error is Named & Record<string, unknown> {
  if (typeof error !== "object" || error === null) return false;
  const name = (error as Named).name ?? (error as object).constructor?.name;
  return typeof name === "string" && names.includes(name);
}

function maxFileSizeOf(error: unknown): number | null {
  if (!named(error, "FileTooBigMatrixError", "FileTooBigMatrixException")) return null;
  const size = error.maxFileSize;
  return typeof size === "number" && Number.isFinite(size) ? size : null;
}

function hasStatusCode(error: Record<string, unknown>): boolean {
  return typeof error.statusCode === "number";
}

function isMatrixErrorResponse(error: unknown): error is HTTPError {
  // A non-Matrix HTTP error from the homeserver (a proxy's 502 page, say) has no code:
  // it counts as "M_UNKNOWN".
  return isSdkHttpError(error);
}

/** "{a, b}" with both braces turned into double quotes. */
function loginTypesText(types: unknown): string {
  const list = types instanceof Set || Array.isArray(types) ? [...(types as Iterable<unknown>)] : [];
  return `"${list.map(String).join(", ")}"`;
}

const FETCH_FAILURE_MESSAGES = [
  "failed to fetch", // Chromium
  "networkerror when attempting to fetch resource", // Firefox
  "load failed", // WebKit
  "fetch failed", // Node
  "network request failed",
];

function isConnectionFailure(error: unknown): boolean {
  if (isSdkConnectionError(error)) return true;
  if (named(error, "ConnectionError", "SocketException", "IOException", "ClientException")) return true;
  if (error instanceof HttpClientError) return error.kind !== "badResponse";
  if (named(error, "AbortError", "TimeoutError", "NetworkError")) return true;
  // fetch reports a failed connection as a TypeError; other TypeErrors are our own bugs.
  if (error instanceof TypeError) {
    const message = error.message.toLowerCase();
    return FETCH_FAILURE_MESSAGES.some((m) => message.includes(m));
  }
  return false;
}

function isFormatError(error: unknown): boolean {
  return error instanceof SyntaxError || named(error, "FormatException", "FormatError");
}

/**
 * The text the user sees for any failure. Servers' own messages are never shown. Never fails.
 */
export function toLocalizedString(error: unknown, l10n: L10n, exceptionContext?: ExceptionContext): string {
  const maxFileSize = maxFileSizeOf(error);
  if (maxFileSize !== null) return l10n.fileIsTooBigForServer(sizeString(maxFileSize));

  if (named(error, "OtherPartyCanNotReceiveMessages")) return l10n.otherPartyNotLoggedIn;

  if (named(error, "MarventoBackendException")) {
    return hasStatusCode(error) ? l10n.serverError : l10n.noConnectionToTheServer;
  }

  if (isMatrixErrorResponse(error)) {
    const code = (isSdkMatrixError(error) ? error.errcode : undefined) ?? "M_UNKNOWN";
    if (code === "M_LIMIT_EXCEEDED") return l10n.tooManyRequestsWarning;
    if (code === "M_FORBIDDEN") {
      return exceptionContext === ExceptionContext.changePassword ? l10n.passwordIsWrong : l10n.noPermission;
    }
    return exceptionContext === ExceptionContext.joinRoom ? l10n.unableToJoinChat : l10n.serverError;
  }

  if (named(error, "WrongRecoveryKeyError", "InvalidPassphraseException")) return l10n.wrongRecoveryKey;

  if (named(error, "BadServerLoginTypesException")) {
    const supported = loginTypesText(error.supportedLoginTypes);
    return l10n.badServerLoginTypesException(loginTypesText(error.serverLoginTypes), supported, supported);
  }

  if (isConnectionFailure(error)) return l10n.noConnectionToTheServer;

  if (isFormatError(error)) {
    if (exceptionContext === ExceptionContext.checkHomeserver) return l10n.doesNotSeemToBeAValidHomeserver;
    if (exceptionContext === ExceptionContext.checkServerSupportInfo)
      return l10n.noContactInformationProvided;
  }

  if (typeof error === "string") return error;

  if (named(error, "UiaException") && typeof error.message === "string") return error.message;

  if (exceptionContext === ExceptionContext.joinRoom) return l10n.unableToJoinChat;

  SdkLog.instance.w("Something went wrong: ", error);
  return l10n.oopsSomethingWentWrong;
}
