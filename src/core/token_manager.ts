/*
 * Keeps the session's tokens in the secure store, hands out the access token and renews it at the
 * account service when its expiry is near. Callers that refresh at the same time meet in
 * TokenRefreshLock and share one request. After a successful refresh the new values are stored
 * before listeners are told, so a handler reads the new state. An answer with an invalid-token
 * code clears the stored session and emits expired.
 */
import { SdkLog } from "../utils/sdk_log.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { SecureStore } from "../platform/secure_store/secure_store.ts";
import { CustomHttpClient, type FetchFn } from "../utils/custom_http_client.ts";
import { isTokenInvalidCode } from "./api_response.ts";
import { TelvoConfig } from "./config.ts";
import { fetchWithTimeout, parseJsonObject, readResponseText } from "./http_support.ts";
import { TokenRefreshLock } from "./token_refresh_lock.ts";

export const TokenEvent = {
  refreshed: "refreshed",
  expired: "expired",
  loggedOut: "loggedOut",
} as const;
export type TokenEvent = (typeof TokenEvent)[keyof typeof TokenEvent];

/**
 * clearTokens deletes whatever is listed here, so a key added to this object is also removed at
 * logout.
 */
export const TokenKeys = {
  accessToken: "marvento_primary_token",
  refreshToken: "marvento_refresh_token",
  expiresAt: "marvento_expires_at",
  userId: "marvento_user_id",
} as const;

/** A token this close to its expiry (or past it) is refreshed before it is used. */
export const REFRESH_MARGIN_MS = 300_000;

/**
 * Stricter than parseInt alone, which would read "12.5" as 12 and "1e3" as 1; both give null here.
 */
function parseDecimal(text: string): number | null {
  return /^\s*-?\d+\s*$/.test(text) ? Number.parseInt(text, 10) : null;
}

/**
 * The account-service session on this device: tokens and expiry in the secure store, the
 * one shared refresh, and the events that tell the login state what happened.
 */
export class TokenManager {
  static #instance?: TokenManager;
  static get instance(): TokenManager {
    return (TokenManager.#instance ??= new TokenManager());
  }
  static resetForTests(): void {
    // Disposing first aborts a running refresh and drops the old listeners, so they do not reach
    // into the next test.
    TokenManager.#instance?.dispose();
    TokenManager.#instance = undefined;
  }

  /**
   * A function, so each operation asks for the current store and an overridden platform service
   * takes effect.
   */
  readonly #store: () => SecureStore;
  readonly #makeHttpClient: () => FetchFn;
  #httpClient?: FetchFn;
  #listeners = new Set<(event: TokenEvent) => void>();
  readonly #closing = new AbortController();

  constructor(
    store: () => SecureStore = () => PlatformServices.secureStore,
    makeHttpClient: () => FetchFn = () => CustomHttpClient.createHTTPClient(),
  ) {
    this.#store = store;
    this.#makeHttpClient = makeHttpClient;
  }

  get httpClient(): FetchFn {
    return (this.#httpClient ??= this.#makeHttpClient());
  }

  /** Events emitted from now on, delivered asynchronously; returns the unsubscribe call. */
  listen(listener: (event: TokenEvent) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  #emit(event: TokenEvent): void {
    // The copy fixes who hears the event, even if a listener unsubscribes before delivery. The
    // microtask keeps a throwing listener from breaking the code that emits.
    for (const listener of [...this.#listeners]) queueMicrotask(() => listener(event));
  }

  async getAccessToken(autoRefresh = true): Promise<string | null> {
    if (autoRefresh && (await this.isTokenExpiringSoon())) {
      // Without this check a missing refresh token would make a mere read of the access token emit
      // expired.
      const refreshToken = await this.getRefreshToken();
      if (refreshToken) await this.refreshAccessToken();
    }
    // Read after the refresh, so it yields the new token, the old one if the refresh failed, or
    // null if the session was cleared.
    return this.#store().read(TokenKeys.accessToken);
  }

  getRefreshToken(): Promise<string | null> {
    return this.#store().read(TokenKeys.refreshToken);
  }

  async isTokenExpiringSoon(): Promise<boolean> {
    const text = await this.#store().read(TokenKeys.expiresAt);
    if (text === null) return true;
    const expiresAt = parseDecimal(text);
    if (expiresAt === null) return true;
    // With the clock at 1,000,000, an expiry of 1,300,000 counts as expiring and 1,300,001 does
    // not.
    return expiresAt - Date.now() <= REFRESH_MARGIN_MS;
  }

  /** True when a new access token was stored. Never fails. */
  refreshAccessToken(): Promise<boolean> {
    // #refresh returns on success and throws on failure; the lock turns that into the boolean.
    return TokenRefreshLock.run(() => this.#refresh());
  }

  async #refresh(): Promise<void> {
    const store = this.#store();
    const refreshToken = await store.read(TokenKeys.refreshToken);
    if (!refreshToken) {
      SdkLog.instance.e("[TokenManager] No refresh token available");
      this.#emit(TokenEvent.expired);
      // Thrown before the try block, so the catch below neither logs it again nor clears the
      // store.
      throw new Error("No refresh token available");
    }
    let sessionEnded = false;
    try {
      const response = await fetchWithTimeout(
        this.httpClient,
        `${TelvoConfig.baseUrl}/api/auth/refresh-token`,
        {
          method: "POST",
          headers: { "Content-Type": "application/json" },
          body: JSON.stringify({ refresh_token: refreshToken }),
        },
        undefined,
        this.#closing.signal,
      );
      const body = parseJsonObject(await readResponseText(response));
      if (body === null) throw new Error("Token refresh answer is not a JSON object");
      // A missing code becomes -1 and is handled as a refusal; null or a text fails the integer
      // check.
      const code = body.code === undefined ? -1 : body.code;
      if (!Number.isInteger(code)) throw new Error("Token refresh answer has no integer code");
      if (code !== 0) {
        const message = typeof body.message === "string" ? body.message : "Token refresh failed";
        SdkLog.instance.e(`[TokenManager] Token refresh failed: code=${String(code)}, msg=${message}`);
        if (isTokenInvalidCode(code)) {
          // Cleared before the event goes out, so listeners find no tokens left.
          await this.clearTokens();
          sessionEnded = true;
          this.#emit(TokenEvent.expired);
        }
        throw new Error(message);
      }
      const data = body.data as Record<string, unknown> | null | undefined;
      const accessToken = data?.access_token;
      const expiresIn = data?.expires_in;
      if (typeof accessToken !== "string" || !Number.isInteger(expiresIn)) {
        throw new Error("Token refresh answer lacks access_token or expires_in");
      }
      // expires_in is in seconds: 7200 puts the expiry 7,200,000 ms from now.
      const expiresAt = Date.now() + (expiresIn as number) * 1000;
      const nextRefreshToken = data?.refresh_token;
      await Promise.all([
        store.write(TokenKeys.accessToken, accessToken),
        store.write(TokenKeys.expiresAt, String(expiresAt)),
        // The refresh token rotates when the service sends a new one.
        typeof nextRefreshToken === "string" && nextRefreshToken !== ""
          ? store.write(TokenKeys.refreshToken, nextRefreshToken)
          : Promise.resolve(),
      ]);
      SdkLog.instance.i("[TokenManager] Access token refreshed successfully");
      this.#emit(TokenEvent.refreshed);
    } catch (e) {
      SdkLog.instance.e(`[TokenManager] Token refresh error: ${String(e)}`);
      // Also ends the session when only the error text names one of the codes, such as code 500
      // with the message "session 10003". The flag prevents a second expired event.
      if (!sessionEnded && /1000[23]/.test(String(e))) {
        // A failed delete is swallowed, so expired is still emitted and the caller gets the
        // original error.
        await this.clearTokens().catch(() => undefined);
        this.#emit(TokenEvent.expired);
      }
      throw e;
    }
  }

  async clearTokens(): Promise<void> {
    const store = this.#store();
    // The deletes run side by side; if one fails the call rejects, and logout then emits nothing.
    await Promise.all(Object.values(TokenKeys).map((key) => store.delete(key)));
  }

  async logout(): Promise<void> {
    await this.clearTokens();
    this.#emit(TokenEvent.loggedOut);
  }

  dispose(): void {
    this.#closing.abort(new Error("TokenManager disposed"));
    this.#httpClient = undefined;
    this.#listeners.clear();
  }
}
