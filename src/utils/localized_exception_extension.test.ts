/*
 * Pins the text that toLocalizedString picks for each kind of failure, mainly through one table of
 * error, context and expected text. Several rows fix the order of the checks: an oversized file or
 * a rate limit keeps its own text while joining a room, and a plain string is returned before the
 * join fallback applies. Inputs are SDK, DOM and built-in errors, or plain Errors given a name,
 * because the app's own kinds are recognised by name. The remaining cases cover server messages,
 * login types and logging.
 */
import { ConnectionError, HTTPError, MatrixError } from "matrix-js-sdk";
import { L10nEn } from "../l10n/l10n.ts";
import { HttpClientError } from "./interceptor_http_client.ts";
import { ExceptionContext, toLocalizedString } from "./localized_exception_extension.ts";
import { SdkLog } from "./sdk_log.ts";

const l10n = new L10nEn();

/**
 * Puts an own name over the inherited "Error", since that is the property the function compares.
 * The extra fields are copied onto the same object.
 */
function namedError(name: string, fields: Record<string, unknown> = {}, message = "server said no") {
  return Object.assign(Object.assign(new Error(message), { name }), fields);
}
/**
 * Without an errcode the function falls back to M_UNKNOWN, which gives the general server error
 * unless a room is being joined.
 */
const matrixError = (errcode?: string) =>
  new MatrixError(errcode ? { errcode, error: "server text" } : { error: "server text" }, 400);
/**
 * Leaving out statusCode still creates the field, with the value undefined. The function tests for
 * a number, so this counts as no connection.
 */
const backend = (statusCode?: number) =>
  namedError("MarventoBackendException", { statusCode }, "Invalid response: <html>");
const request = { path: "/x" };

describe("toLocalizedString", () => {
  // The log is shared between cases, and the last one reads its newest entry.
  beforeEach(() => {
    SdkLog.resetForTests();
    SdkLog.instance.printToConsole = false;
  });

  // Sizes are shown in decimal units: 104,857,600 bytes are about 104.86 MB and appear as 105 MB.
  // M_FORBIDDEN means a wrong password only when the password is being changed. A TypeError counts
  // as a lost connection just when its lower-cased message contains a known fetch failure, so "x
  // is not a function" falls through to the general text. A SyntaxError needs one of the two
  // checking contexts to get its own text.
  it.each<[string, unknown, ExceptionContext | undefined, string]>([
    ["file too big, 1000 B", namedError("FileTooBigMatrixError", { maxFileSize: 1000 }), undefined, l10n.fileIsTooBigForServer("1.00 kB")],
    ["file too big, 100 MiB", namedError("FileTooBigMatrixError", { maxFileSize: 104_857_600 }), ExceptionContext.joinRoom, l10n.fileIsTooBigForServer("105 MB")],
    ["other party offline", namedError("OtherPartyCanNotReceiveMessages"), undefined, l10n.otherPartyNotLoggedIn],
    ["backend, no status", backend(), undefined, l10n.noConnectionToTheServer],
    ["backend, status 500", backend(500), undefined, l10n.serverError],
    ["M_LIMIT_EXCEEDED", matrixError("M_LIMIT_EXCEEDED"), ExceptionContext.joinRoom, l10n.tooManyRequestsWarning],
    ["M_FORBIDDEN", matrixError("M_FORBIDDEN"), undefined, l10n.noPermission],
    ["M_FORBIDDEN joining", matrixError("M_FORBIDDEN"), ExceptionContext.joinRoom, l10n.noPermission],
    ["M_FORBIDDEN changing the password", matrixError("M_FORBIDDEN"), ExceptionContext.changePassword, l10n.passwordIsWrong],
    ["M_NOT_FOUND", matrixError("M_NOT_FOUND"), undefined, l10n.serverError],
    ["M_NOT_FOUND joining", matrixError("M_NOT_FOUND"), ExceptionContext.joinRoom, l10n.unableToJoinChat],
    ["no errcode", matrixError(), undefined, l10n.serverError],
    ["non-Matrix HTTP error", new HTTPError("Bad Gateway", 502), undefined, l10n.serverError],
    ["wrong recovery key", namedError("WrongRecoveryKeyError"), undefined, l10n.wrongRecoveryKey],
    ["sync connection", new ConnectionError("fetch failed", new TypeError("Failed to fetch")), undefined, l10n.noConnectionToTheServer],
    ["fetch in Chromium", new TypeError("Failed to fetch"), undefined, l10n.noConnectionToTheServer],
    ["fetch in Firefox", new TypeError("NetworkError when attempting to fetch resource."), undefined, l10n.noConnectionToTheServer],
    ["aborted fetch", new DOMException("The user aborted a request.", "AbortError"), undefined, l10n.noConnectionToTheServer],
    ["timed-out fetch", new DOMException("signal timed out", "TimeoutError"), undefined, l10n.noConnectionToTheServer],
    ["HTTP client, cancelled", new HttpClientError("cancel", "cancelled", request), undefined, l10n.noConnectionToTheServer],
    ["HTTP client, connection", new HttpClientError("connectionError", "down", request), undefined, l10n.noConnectionToTheServer],
    ["format error checking a homeserver", new SyntaxError("Unexpected token <"), ExceptionContext.checkHomeserver, l10n.doesNotSeemToBeAValidHomeserver],
    ["format error checking support info", new SyntaxError("Unexpected token <"), ExceptionContext.checkServerSupportInfo, l10n.noContactInformationProvided],
    ["format error elsewhere", new SyntaxError("Unexpected token <"), undefined, l10n.oopsSomethingWentWrong],
    ["a text", "Just this text", ExceptionContext.joinRoom, "Just this text"],
    ["interactive auth", namedError("UiaException", {}, "Needs an e-mail"), undefined, "Needs an e-mail"],
    ["anything joining", new Error("boom"), ExceptionContext.joinRoom, l10n.unableToJoinChat],
    ["a programming TypeError", new TypeError("x is not a function"), undefined, l10n.oopsSomethingWentWrong],
    ["an ApiException", namedError("ApiException", { code: -1 }), undefined, l10n.oopsSomethingWentWrong],
    ["nothing at all", undefined, undefined, l10n.oopsSomethingWentWrong],
    ["null", null, ExceptionContext.hireEmployee, l10n.oopsSomethingWentWrong],
  ])("%s", (_case, error, context, text) => {
    expect(toLocalizedString(error, l10n, context)).toBe(text);
  }); // prettier-ignore

  it("never shows the server's own message", () => {
    // These errors carry "Invalid response: <html>" or "server text", so passing a message through
    // would match the pattern. The text must come from the status or errcode alone.
    for (const error of [backend(500), matrixError("M_UNKNOWN"), matrixError("M_FORBIDDEN")]) {
      expect(toLocalizedString(error, l10n)).not.toMatch(/server said no|server text|html/);
    }
  });

  it("quotes both login-type lists, the client's twice", () => {
    const error = namedError("BadServerLoginTypesException", {
      serverLoginTypes: new Set(["m.login.token"]),
      supportedLoginTypes: new Set(["m.login.password", "m.login.sso"]),
    });
    // One pair of quotes encloses a whole list, joined by a comma and a space, rather than each
    // type. The server's list comes first.
    expect(toLocalizedString(error, l10n)).toBe(
      l10n.badServerLoginTypesException(
        '"m.login.token"',
        '"m.login.password, m.login.sso"',
        '"m.login.password, m.login.sso"',
      ),
    );
  });

  it("logs what it cannot name", () => {
    // A RangeError matches none of the checks and no context is given, so it reaches the final
    // fallback, which logs before it returns the general text.
    const error = new RangeError("odd");
    toLocalizedString(error, l10n);
    const last = SdkLog.instance.entries.at(-1);
    // The log entry keeps the error apart from the message, so the two are checked separately.
    expect(last).toMatchObject({ level: "warning", message: "Something went wrong: " });
    expect(last?.error).toContain("odd");
  });
});
