/*
 * Turns account-service responses into typed models or a `MarventoBackendException`, and keeps the
 * saved session in step while doing so. Authorised calls take their token from the auth state. A
 * stale token is noticed in two places: an error interceptor reacts to HTTP 401, and a wrapper
 * around authorised calls reacts to token-invalid codes in a delivered body. Both use the same
 * refresh, and a mark in the request's `extra` stops a repeated request from being refreshed again
 * on a 401. Sign-in answers are checked, then saved to the auth state, where later authorised
 * calls find the token.
 */
import { isTokenInvalidCode, SESSION_INVALID_CODE, TOKEN_INVALID_CODE } from "../core/api_response.ts";
import { TelvoConfig } from "../core/config.ts";
import { TokenManager } from "../core/token_manager.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { SecureStore } from "../platform/secure_store/secure_store.ts";
import { CustomHttpClient } from "../utils/custom_http_client.ts";
import {
  HttpClientError,
  type HttpRequestOptions,
  type HttpResponse,
  type InterceptorHttpClient,
} from "../utils/interceptor_http_client.ts";
import { developerLog } from "../utils/sdk_log.ts";
import {
  Agreement,
  AgreementStatus,
  AppVersionResponse,
  isJsonObject,
  parseBalance,
  UserInfo,
  type FeedbackAttachment,
} from "./account_models.ts";
import { AuthResponse } from "./auth_response.ts";
import type { TelvoAuthState } from "./auth_state.ts";
import { MarventoBackendException } from "./exceptions.ts";

/**
 * Only `invalidSession` leads to a logout. `transientFailure` leaves the stored session in place,
 * so a later call can try the refresh again.
 */
export const TokenRefreshOutcome = {
  success: "success",
  transientFailure: "transientFailure",
  invalidSession: "invalidSession",
} as const;
export type TokenRefreshOutcome = (typeof TokenRefreshOutcome)[keyof typeof TokenRefreshOutcome];

/**
 * Separate from the session keys, so the id outlives a logout and the next sign-in sends the same
 * one.
 */
export const AUTH_DEVICE_ID_KEY = "marvento_auth_device_id";
const PLATFORM = "android";
/**
 * Key in a request's `extra`, which the error interceptor can read back from the failed request.
 */
const RETRIED = "_retried";
const HEX = "0123456789abcdef";
const CERTIFICATE_HINTS = ["CERTIFICATE_VERIFY_FAILED", "certificate", "HandshakeException"];

type Json = Record<string, unknown>;
/** `retried` marks the one repeat, so a 401 on it ends the session instead of refreshing again. */
type AuthorisedRequest = (token: string, retried: boolean) => Promise<HttpResponse>;

const apiLog = (message: string) => developerLog("API", message);

/**
 * A missing response or a body that is no JSON object becomes `{}`, so callers can read a field
 * without checking first.
 */
function bodyOf(response: HttpResponse | undefined): Json {
  return isJsonObject(response?.data) ? response.data : {};
}

/** The body's "code" when it is an integer or a text holding one. */
function readBusinessCode(response: HttpResponse): number | null {
  const code = bodyOf(response).code;
  if (Number.isInteger(code)) return code as number;
  // The whole text has to match because `parseInt` alone accepts a numeric prefix: "12abc" would
  // become 12. Here " 42 " gives 42, while "12abc" and "4.2" give null.
  if (typeof code === "string" && /^\s*-?\d+\s*$/.test(code)) return Number.parseInt(code, 10);
  return null;
}

/**
 * A missing field, a wrong type and a blank text all end up as "", so one comparison covers them.
 */
const trimmedText = (v: unknown) => (typeof v === "string" ? v.trim() : "");
const optionalText = (v: unknown) => (typeof v === "string" ? v : undefined);

/**
 * Accepts several encodings of the flag: 1 and "TRUE" give true, while 0, null, a missing value
 * and the text "1" give false.
 */
function readOnboardingCompleted(v: unknown): boolean {
  if (typeof v === "boolean") return v;
  if (typeof v === "number") return v !== 0;
  return v !== undefined && v !== null && String(v).toLowerCase() === "true";
}

/**
 * The app-wide account-service client: sign-in, session refresh and the account
 * endpoints, with one refresh-and-repeat on a 401 or a token-invalid code.
 */
export class TelvoApiClient {
  readonly authState: TelvoAuthState;
  readonly #http: InterceptorHttpClient;
  /**
   * A function rather than an instance: by default `TokenManager.instance` is read at each use, so
   * constructing the client does not touch it.
   */
  readonly #tokens: () => TokenManager;
  readonly #store: () => SecureStore;
  #disposed = false;

  constructor(
    authState: TelvoAuthState,
    deps: {
      httpClient?: InterceptorHttpClient;
      tokenManager?: () => TokenManager;
      store?: () => SecureStore;
    } = {},
  ) {
    this.authState = authState;
    this.#tokens = deps.tokenManager ?? (() => TokenManager.instance);
    this.#store = deps.store ?? (() => PlatformServices.secureStore);
    // An injected client is modified as well: it receives both interceptors below, and `dispose`
    // closes it.
    this.#http = deps.httpClient ?? CustomHttpClient.createInterceptorClient();
    this.#http.interceptors.push(
      {
        // JSON unless the body is a form, whose boundary the browser sets.
        onRequest: (request) =>
          request.body instanceof FormData
            ? request
            : { ...request, headers: { "Content-Type": "application/json", ...request.headers } },
      },
      { onError: (error, client) => this.#onHttpError(error, client) },
    );
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  dispose(): void {
    this.#disposed = true;
    this.#http.close();
  }

  // ---- session frame ----

  async #onHttpError(error: HttpClientError, client: InterceptorHttpClient): Promise<HttpResponse | void> {
    // A connection failure has no response, so it leaves here without a refresh or a logout.
    if (error.response?.status !== 401) return;
    // The mark may have been set below or by `#requestWithAuthRetry`, so a request already
    // repeated for a body code is not repeated once more for a 401.
    if (error.request.extra?.[RETRIED] === true) {
      await this.authState.markLoggedOut();
      return;
    }
    apiLog("401 received, attempting token refresh...");
    const outcome = await this.refreshAccessTokenWithOutcome();
    if (outcome === TokenRefreshOutcome.success) {
      apiLog("Token refreshed, retrying request...");
      // Passing false, unlike `ensureValidToken`, because a refresh has just finished and the
      // stored token is the new one.
      const token = await this.#tokens().getAccessToken(false);
      try {
        // The `await` is needed: without it a rejected repeat would bypass the catch below. The
        // new Authorization follows the spread headers and so replaces the old one.
        return await client.request({
          ...error.request,
          headers: { ...error.request.headers, Authorization: `Bearer ${token ?? ""}` },
          extra: { ...error.request.extra, [RETRIED]: true },
        });
      } catch (e) {
        apiLog(`Retry failed: ${String(e)}`);
        return;
      }
    }
    if (outcome === TokenRefreshOutcome.transientFailure) {
      apiLog("Token refresh failed due to transient error, keep session");
    } else {
      apiLog("Token refresh failed with invalid session, logging out");
      await this.authState.markLoggedOut();
    }
  }

  /**
   * The token manager reports only success or failure, so the kind of failure is read from the
   * reloaded state. If both tokens are still there the failure is transient; if the refresh token
   * is gone, the session is invalid. The reload must therefore come before the check.
   */
  async refreshAccessTokenWithOutcome(): Promise<TokenRefreshOutcome> {
    const ok = await this.#tokens().refreshAccessToken();
    await this.#syncAuthState();
    if (ok) return TokenRefreshOutcome.success;
    const s = this.authState;
    return s.isLoggedIn && !!s.accessToken && !!s.refreshToken
      ? TokenRefreshOutcome.transientFailure
      : TokenRefreshOutcome.invalidSession;
  }

  /** True when an access token is at hand (refreshed first when it is about to expire). */
  async ensureValidToken(): Promise<boolean> {
    const token = await this.#tokens().getAccessToken(true);
    if (!token) return false;
    // The call above may have stored a new token, so the in-memory state is reloaded before true
    // is returned.
    await this.#syncAuthState();
    return true;
  }

  /**
   * Each load notifies the state's subscribers, even when no value changed.
   */
  #syncAuthState(): Promise<void> {
    return this.authState.load();
  }

  /**
   * Calls `request` at most twice, so the callback must be able to build the same request again
   * with another token. It handles answers that arrive normally but carry a token-invalid code; a
   * 401 raised as an error is dealt with in `#onHttpError`.
   */
  async #requestWithAuthRetry(request: AuthorisedRequest): Promise<HttpResponse> {
    await this.#syncAuthState();
    const token = this.authState.accessToken;
    if (!token) throw new MarventoBackendException("Not logged in");
    const response = await request(token, false);
    const code = readBusinessCode(response);
    // Other failure codes are passed on untouched, because callers hand the response to
    // `#ensureSuccess`.
    if (code === null || !isTokenInvalidCode(code)) return response;
    apiLog(`Unauthorized code=${code}, attempting token refresh...`);
    const outcome = await this.refreshAccessTokenWithOutcome();
    if (outcome === TokenRefreshOutcome.success) {
      await this.#syncAuthState();
      const fresh = this.authState.accessToken;
      // The second answer is not inspected here, so another token-invalid code cannot start a
      // further round.
      if (fresh) return request(fresh, true);
    } else if (outcome === TokenRefreshOutcome.invalidSession) {
      await this.authState.markLoggedOut();
    }
    // Without a repeat the first answer goes back, and its code and message become the caller's
    // exception.
    return response;
  }

  /**
   * An invalid session ends at once, whereas an invalid token ends it only when no refresh token
   * is left to renew it with. Other codes leave the session alone.
   */
  async #handleAuthError(code: number): Promise<void> {
    if (code === SESSION_INVALID_CODE) {
      await this.authState.markLoggedOut();
    } else if (code === TOKEN_INVALID_CODE) {
      // Reloaded first, so that the decision rests on the stored refresh token and not on an older
      // copy in memory.
      await this.#syncAuthState();
      if (!this.authState.refreshToken) await this.authState.markLoggedOut();
    }
  }

  /** HTTP 200 and code 0, else the session rule and a `MarventoBackendException`. */
  async #ensureSuccess(response: HttpResponse, defaultMessage: string): Promise<Json> {
    const body = bodyOf(response);
    // A missing or non-integer code counts as -1, so a body without a code is never taken for
    // success.
    const code = Number.isInteger(body.code) ? (body.code as number) : -1;
    if (response.status === 200 && code === 0) return body;
    await this.#handleAuthError(code);
    const message =
      body.message === undefined || body.message === null ? defaultMessage : String(body.message);
    // A refusal can arrive with HTTP 200 and a non-zero code, so the exception's status may be
    // 200.
    throw new MarventoBackendException(message, response.status);
  }

  #url(path: string): string {
    return TelvoConfig.baseUrl + path;
  }

  /**
   * The first attempt carries no mark, which lets a 401 on it still trigger a refresh.
   * Authorization is set last and overrides one given in `request.headers`.
   */
  #authorised(
    token: string,
    retried: boolean,
    request: Omit<HttpRequestOptions, "path">,
    path: string,
  ): Promise<HttpResponse> {
    return this.#http.request({
      ...request,
      path: this.#url(path),
      headers: { ...request.headers, Authorization: `Bearer ${token}` },
      ...(retried ? { extra: { ...request.extra, [RETRIED]: true } } : {}),
    });
  }

  // ---- sign-in ----

  async #getOrCreateAuthDeviceId(): Promise<string> {
    const store = this.#store();
    const stored = (await store.read(AUTH_DEVICE_ID_KEY))?.trim();
    // A blank stored value is treated like a missing one and replaced.
    if (stored) return stored;
    // Each of the 12 random bytes supplies one digit from its low four bits: 0x3f & 15 is 15,
    // which gives "f".
    const random = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(12)), (b) => HEX[b & 15]).join(
      "",
    );
    // The middle part is the time in milliseconds in base 36, where 1000 would read "rs".
    const id = `${PLATFORM}_${Date.now().toString(36)}_${random}`;
    // Stored before it is returned, so the SMS request and the login that follows it send the same
    // id.
    await store.write(AUTH_DEVICE_ID_KEY, id);
    return id;
  }

  async sendVerificationCode(phone: string): Promise<void> {
    const deviceId = await this.#getOrCreateAuthDeviceId();
    let response: HttpResponse;
    try {
      response = await this.#http.request({
        method: "POST",
        path: this.#url("/api/auth/send-sms-code"),
        body: { phone, auth_device_id: deviceId, auth_device_platform: PLATFORM },
      });
    } catch (e) {
      // Errors that did not come from the HTTP client pass through unchanged.
      if (!(e instanceof HttpClientError)) throw e;
      apiLog(`send-sms-code failed: kind=${e.kind}, message=${e.message}, cause=${String(e.cause)}`);
      const cause = causeChainText(e.cause);
      let message = "验证码发送失败，请稍后重试";
      // The certificate text is chosen only for connection errors whose cause chain contains a
      // hint; the comparison is case-sensitive.
      if (e.kind === "connectionError" && CERTIFICATE_HINTS.some((hint) => cause.includes(hint))) {
        apiLog("SSL/TLS certificate error detected");
        message = "网络安全连接失败，请检查网络或更新系统";
      }
      const bodyMessage = bodyOf(e.response).message;
      // A message from the service takes precedence over both local texts.
      if (bodyMessage !== undefined && bodyMessage !== null) message = String(bodyMessage);
      throw new MarventoBackendException(message, e.response?.status);
    }
    await this.#ensureSuccess(response, "验证码发送失败");
  }

  /**
   * HTTP client errors are not converted here, unlike in `sendVerificationCode`, so callers have
   * to expect `HttpClientError` besides the backend exception.
   */
  async smsLogin(phone: string, code: string): Promise<AuthResponse> {
    const deviceId = await this.#getOrCreateAuthDeviceId();
    const response = await this.#http.request({
      method: "POST",
      path: this.#url("/api/auth/sms-login"),
      body: { phone, code, auth_device_id: deviceId, auth_device_platform: PLATFORM },
    });
    return this.#handleAuthResponse(response);
  }

  /**
   * The carrier's token travels in the body as `access_token`; it is not the session token that
   * the service returns under the same name.
   */
  async oneClickLogin(carrierToken: string): Promise<AuthResponse> {
    const deviceId = await this.#getOrCreateAuthDeviceId();
    const response = await this.#http.request({
      method: "POST",
      path: this.#url("/api/auth/one-click-login"),
      body: { access_token: carrierToken, auth_device_id: deviceId, auth_device_platform: PLATFORM },
    });
    return this.#handleAuthResponse(response);
  }

  async #handleAuthResponse(response: HttpResponse): Promise<AuthResponse> {
    const body = await this.#ensureSuccess(response, "登录失败");
    if (!isJsonObject(body.data)) throw new MarventoBackendException("Empty response data");
    const data = body.data;
    const token = trimmedText(data.access_token);
    const userId = trimmedText(data.user_id);
    // Checked before anything is saved, so an incomplete answer does not overwrite a stored
    // session.
    if (token === "" || userId === "") {
      throw new MarventoBackendException("Invalid auth response: missing access_token or user_id");
    }
    const auth = new AuthResponse(
      token,
      optionalText(data.refresh_token),
      Number.isInteger(data.expires_in) ? (data.expires_in as number) : undefined,
      userId,
      optionalText(data.phone) ?? "",
      optionalText(data.matrix_access_token),
      optionalText(data.matrix_user_id),
      optionalText(data.matrix_device_id),
    );
    // Awaited before returning, so the session is already saved when the caller gets the result.
    // The onboarding flag goes only to the state and is not part of `AuthResponse`.
    await this.authState.save({
      accessToken: auth.token,
      refreshToken: auth.refreshToken,
      expiresIn: auth.expiresIn,
      userId: auth.userId,
      matrixAccessToken: auth.matrixAccessToken,
      matrixUserId: auth.matrixUserId,
      matrixDeviceId: auth.matrixDeviceId,
      onboardingCompleted: readOnboardingCompleted(data.onboarding_completed),
    });
    return auth;
  }

  // ---- account endpoints ----

  async getAgreements(): Promise<Agreement[]> {
    const response = await this.#http.request({ method: "GET", path: this.#url("/api/agreements") });
    const body = await this.#ensureSuccess(response, "Failed to get agreements");
    // Data that is no list gives an empty result, and entries that are not objects are dropped
    // instead of failing the call.
    return Array.isArray(body.data) ? body.data.filter(isJsonObject).map((a) => Agreement.fromJson(a)) : [];
  }

  async getAgreementStatus(): Promise<AgreementStatus> {
    const response = await this.#requestWithAuthRetry((token, retried) =>
      this.#authorised(token, retried, { method: "GET" }, "/api/agreements/status"),
    );
    const body = await this.#ensureSuccess(response, "Failed to get agreement status");
    return AgreementStatus.fromJson(this.#requiredData(body));
  }

  async checkAppVersion(currentVersion: string): Promise<AppVersionResponse> {
    const response = await this.#http.request({
      method: "GET",
      path: this.#url("/api/app/version"),
      query: { version: currentVersion, platform: PLATFORM },
    });
    const body = await this.#ensureSuccess(response, "Failed to check app version");
    return AppVersionResponse.fromJson(this.#requiredData(body));
  }

  async getUserInfo(): Promise<UserInfo> {
    const userId = await this.#requireUserId();
    // Encoded so that a character such as "/" in the id cannot change the path.
    const base = `/api/users/${encodeURIComponent(userId)}`;
    const userResponse = await this.#requestWithAuthRetry((token, retried) =>
      this.#authorised(token, retried, { method: "GET" }, base),
    );
    const user = this.#requiredData(await this.#ensureSuccess(userResponse, "Failed to get user info"));
    // Sent only after the user request succeeded, with a refresh chance of its own; if either
    // fails, no partial `UserInfo` is returned.
    const balanceResponse = await this.#requestWithAuthRetry((token, retried) =>
      this.#authorised(token, retried, { method: "GET" }, `${base}/balance`),
    );
    const balanceBody = await this.#ensureSuccess(balanceResponse, "Failed to get user balance");
    if (!isJsonObject(balanceBody.data)) throw new MarventoBackendException("Empty balance data");
    const balance = parseBalance(balanceBody.data.balance);
    // An unreadable balance is an error, so it is never shown as a made-up amount.
    if (balance === null) throw new MarventoBackendException("Invalid balance data");
    return UserInfo.fromJson(user, balance);
  }

  async submitFeedback(feedback: {
    appVersion?: string | null;
    attachments?: readonly FeedbackAttachment[];
    category: string;
    content: string;
    deviceInfo: string;
    replyEmail: string;
  }): Promise<void> {
    const userId = await this.#requireUserId();
    const fields: [string, string][] = [
      ["user_id", userId],
      ["content", feedback.content],
    ];
    if (feedback.replyEmail !== "") fields.push(["reply_email", feedback.replyEmail]);
    if (feedback.category !== "") fields.push(["category", feedback.category]);
    // The truthiness test leaves out null, undefined and "" alike.
    if (feedback.appVersion) fields.push(["app_version", feedback.appVersion]);
    if (feedback.deviceInfo !== "") fields.push(["device_info", feedback.deviceInfo]);
    const attachments = feedback.attachments ?? [];
    // Runs for each call of the request callback, so a repeat after a token-invalid code reads the
    // attachments again and sends a new form.
    const makeBody = async (): Promise<unknown> => {
      // A plain object gets the JSON content type from the request interceptor; a form does not.
      if (attachments.length === 0) return Object.fromEntries(fields);
      const form = new FormData();
      for (const [name, value] of fields) form.append(name, value);
      for (const [index, attachment] of attachments.entries()) {
        // "a/b/photo.png" becomes "photo.png". A path ending in "/" leaves no name, so the second
        // attachment would be called "attachment_2".
        const name = (attachment.path.split("/").pop() ?? "").trim() || `attachment_${index + 1}`;
        form.append("files", await attachmentContent(attachment), name);
      }
      return form;
    };
    const response = await this.#requestWithAuthRetry(async (token, retried) =>
      this.#authorised(token, retried, { method: "POST", body: await makeBody() }, "/api/feedback"),
    );
    await this.#ensureSuccess(response, "Failed to submit feedback");
  }

  /** Deletes the account on the service; the caller ends the local session afterwards. */
  async deleteAccount(): Promise<void> {
    let response: HttpResponse;
    try {
      response = await this.#requestWithAuthRetry((token, retried) =>
        this.#authorised(token, retried, { method: "DELETE" }, "/api/users/me?confirm=true"),
      );
    } catch (e) {
      if (!(e instanceof HttpClientError)) throw e;
      // The service's own message is preferred, and the local text is used only when there is
      // none.
      const bodyMessage = bodyOf(e.response).message;
      const message =
        bodyMessage === undefined || bodyMessage === null ? "注销失败，请稍后重试" : String(bodyMessage);
      throw new MarventoBackendException(message, e.response?.status);
    }
    await this.#ensureSuccess(response, "注销失败");
  }

  /**
   * Reloads the state first, so the id is the stored one.
   */
  async #requireUserId(): Promise<string> {
    await this.#syncAuthState();
    const userId = this.authState.userId;
    if (!userId) throw new MarventoBackendException("User ID not found");
    return userId;
  }

  #requiredData(body: Json): Json {
    if (!isJsonObject(body.data)) throw new MarventoBackendException("Empty response data");
    return body.data;
  }
}

/** The text of an error and of the errors behind it (fetch hides the TLS failure in its cause). */
function causeChainText(error: unknown): string {
  const parts: string[] = [];
  // The limit of five levels also ends a chain of causes that loops back on itself.
  for (let e = error, depth = 0; e !== undefined && e !== null && depth < 5; depth++) {
    parts.push(String(e));
    const code = (e as { code?: unknown }).code;
    // An error's `code` is often absent from its text, so it is added for the hint search.
    if (typeof code === "string") parts.push(code);
    e = e instanceof Error ? e.cause : undefined;
  }
  return parts.join(" ");
}

async function attachmentContent(attachment: FeedbackAttachment): Promise<Blob> {
  // Bytes win over `read`. An empty array is still truthy, so an empty file is sent as such.
  if (attachment.bytes) return new Blob([attachment.bytes as Uint8Array<ArrayBuffer>]);
  if (attachment.read) return attachment.read();
  throw new Error(`No content for attachment ${attachment.path}`);
}
