/*
 * Sends authorised JSON requests and unwraps the service's `{code, data, message}` envelope into
 * an `ApiResponse` or an `ApiException`. The four public verbs build a URL and headers and meet in
 * `#run`, which wraps one complete send in a reusable step. `#handleResponse` judges the answer
 * and, on a token code, refreshes through the token manager and runs that step once more. Token
 * state lives in the manager, while each client owns just its abort controller, so disposing one
 * client leaves the session alone.
 */
import { SdkLog } from "../utils/sdk_log.ts";
import { canonicalLanguageCode, parseLocale } from "../l10n/l10n.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import { CustomHttpClient, type FetchFn } from "../utils/custom_http_client.ts";
import { ApiException, ApiResponse, isTokenInvalidCode, SESSION_INVALID_CODE } from "./api_response.ts";
import { TelvoConfig } from "./config.ts";
import { fetchWithTimeout, parseJsonObject, readResponseText } from "./http_support.ts";
import { TokenManager } from "./token_manager.ts";

/**
 * Receives the envelope's `data` when it is neither missing nor null; whatever it throws reaches
 * the caller.
 */
export type JsonConverter<T> = (data: unknown) => T;

/**
 * One full attempt, including token lookup and header building, so it can be run again after a
 * refresh.
 */
type SendStep = () => Promise<Response>;

const NO_CACHE_HEADERS = {
  "Cache-Control": "no-cache, no-store, max-age=0",
  Pragma: "no-cache",
  Expires: "0",
};

export interface TelvoApiClientDeps {
  httpClient?: FetchFn;
  tokenManager?: TokenManager;
  /** The device locale ("zh-CN"); the platform's by default. */
  locale?: () => string;
}

/**
 * The authorised JSON client for the account service's product endpoints. Each owner makes
 * its own and disposes it; the token store is shared and outlives it.
 */
export class TelvoApiClient {
  readonly #http: FetchFn;
  readonly #tokens: TokenManager;
  readonly #locale: () => string;
  /**
   * One signal shared by all requests of this client. An aborted controller cannot be reset, which
   * is why a disposed client stays unusable.
   */
  readonly #closing = new AbortController();

  constructor(deps: TelvoApiClientDeps = {}) {
    this.#http = deps.httpClient ?? CustomHttpClient.createHTTPClient();
    this.#tokens = deps.tokenManager ?? TokenManager.instance;
    // Kept as a function and called for each send, so a change of device locale takes effect on
    // the next request.
    this.#locale = deps.locale ?? (() => PlatformServices.locale);
  }

  get<T>(
    path: string,
    converter: JsonConverter<T>,
    options: { noCache?: boolean; queryParameters?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    const url = this.#url(path, options.queryParameters);
    return this.#run(url, "GET", converter, { extraHeaders: options.noCache ? NO_CACHE_HEADERS : {} });
  }

  post<T>(
    path: string,
    converter: JsonConverter<T>,
    options: { body?: unknown; headers?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    return this.#run(this.#url(path), "POST", converter, {
      body: options.body,
      extraHeaders: options.headers ?? {},
    });
  }

  put<T>(path: string, body: unknown, converter: JsonConverter<T>): Promise<ApiResponse<T>> {
    return this.#run(this.#url(path), "PUT", converter, { body, extraHeaders: {} });
  }

  delete<T>(
    path: string,
    converter: JsonConverter<T>,
    options: { headers?: Record<string, string>; queryParameters?: Record<string, string> } = {},
  ): Promise<ApiResponse<T>> {
    const url = this.#url(path, options.queryParameters);
    return this.#run(url, "DELETE", converter, { extraHeaders: options.headers ?? {} });
  }

  /** Cancels what is in flight; the client is not used afterwards. */
  dispose(): void {
    this.#closing.abort(new Error("TelvoApiClient disposed"));
  }

  #url(path: string, query?: Record<string, string>): string {
    const url = new URL(TelvoConfig.baseUrl + path);
    // Replaces any query already in `path`; when no query is given, the one in `path` stays.
    if (query) url.search = new URLSearchParams(query).toString();
    return url.toString();
  }

  #acceptLanguage(): string {
    // `||` rather than `??`, so an empty language code also falls back to "en".
    return canonicalLanguageCode(parseLocale(this.#locale()).language) || "en";
  }

  async #run<T>(
    url: string,
    method: string,
    converter: JsonConverter<T>,
    request: { body?: unknown; extraHeaders: Record<string, string> },
  ): Promise<ApiResponse<T>> {
    // Inside an async method, so the caller gets a rejected promise, not a synchronous throw.
    if (this.#closing.signal.aborted) throw new Error("TelvoApiClient used after dispose");
    // Headers are built for every send, so a repeat carries the refreshed token.
    const send: SendStep = async () => {
      const token = await this.#tokens.getAccessToken(true);
      // Stops before anything goes over the network.
      if (!token) throw new ApiException(7, "No access token available");
      // The caller's headers are spread last and so win, provided the key has the same spelling
      // and case as the standard one.
      const headers: Record<string, string> = {
        "Content-Type": "application/json",
        "Accept-Language": this.#acceptLanguage(),
        Authorization: `Bearer ${token}`,
        ...request.extraHeaders,
      };
      // The undefined argument leaves the time limit to the helper's default. A missing body is
      // sent as no body, whereas null is sent as the JSON text "null".
      return fetchWithTimeout(
        this.#http,
        url,
        { method, headers, body: request.body === undefined ? undefined : JSON.stringify(request.body) },
        undefined,
        this.#closing.signal,
      );
    };
    return this.#handleResponse(await send(), converter, false, send);
  }

  async #handleResponse<T>(
    response: Response,
    converter: JsonConverter<T>,
    isRetry: boolean,
    retryRequest?: SendStep,
  ): Promise<ApiResponse<T>> {
    // Read as text first, so that an answer that is not JSON can be quoted whole in the exception.
    const text = await readResponseText(response);
    const body = parseJsonObject(text);
    // The HTTP status is not looked at: the envelope alone decides.
    if (body === null || !Number.isInteger(body.code)) {
      throw new ApiException(-1, `Invalid JSON response: ${text}`);
    }
    const code = body.code as number;
    const message = typeof body.message === "string" ? body.message : "";
    if (code === 0) {
      // Just null and undefined skip the converter; 0, false and an empty text are real data and
      // go through it.
      const data = body.data === undefined || body.data === null ? undefined : converter(body.data);
      return new ApiResponse(code, data, message);
    }
    // The repeat below passes `isRetry` as true and no step, so a request is sent twice at most,
    // even if the new token is refused as well.
    if (isTokenInvalidCode(code) && !isRetry && retryRequest) {
      SdkLog.instance.w(`[MarventoApi] Token invalid (code=${code}), attempting refresh...`);
      let refreshed = false;
      // A refresh that throws is treated like one that returns false; its error is logged and the
      // original code still decides what follows.
      try {
        refreshed = await this.#tokens.refreshAccessToken();
      } catch (e) {
        SdkLog.instance.e(`[MarventoApi] Token refresh failed: ${String(e)}`);
      }
      if (refreshed) {
        SdkLog.instance.i("[MarventoApi] Token refreshed, retrying request...");
        return this.#handleResponse(await retryRequest(), converter, true);
      }
      // Looked up after the refresh attempt, because that attempt may itself have removed the
      // token. A token still present, with a code other than the session one, means the user stays
      // signed in.
      const refreshToken = await this.#tokens.getRefreshToken();
      if (code !== SESSION_INVALID_CODE && refreshToken) {
        SdkLog.instance.w("[MarventoApi] Token refresh failed due to transient error, keep session");
      } else {
        SdkLog.instance.w("[MarventoApi] Token refresh failed with invalid session, triggering logout");
        await this.#tokens.logout();
      }
    }
    // Reached after a failed refresh too, whether the session was kept or ended, so the caller
    // gets the code of the original answer.
    throw new ApiException(code, message);
  }
}
