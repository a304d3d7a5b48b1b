/*
 * Holds the account and Matrix credentials of the current sign-in in memory, next to a copy in the
 * secure store. Data comes in through load, which reads the store, or through save, which sets the
 * fields and writes them out; markLoggedOut empties both sides. Token manager events cause a
 * reload after a refresh and an in-memory clear otherwise. When these paths succeed they end in
 * notifyListeners, which raises the version only if a value differs from the last set announced.
 */
import { SdkLog } from "../utils/sdk_log.ts";
import { TokenEvent, TokenKeys, TokenManager } from "../core/token_manager.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { SecureStore } from "../platform/secure_store/secure_store.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";

/**
 * Spreading TokenKeys in makes this class read and write the same store entries as code that uses
 * TokenKeys directly. Renaming a key here leaves values already stored under the old one unread.
 */
export const AuthStateKeys = {
  ...TokenKeys,
  matrixAccessToken: "marvento_matrix_access_token",
  matrixUserId: "marvento_matrix_user_id",
  matrixDeviceId: "marvento_matrix_device_id",
  onboardingCompleted: "marvento_onboarding_completed",
} as const;

export interface AuthSave {
  accessToken: string;
  refreshToken?: string | null;
  /** Seconds from now. */
  expiresIn?: number | null;
  userId: string;
  matrixAccessToken?: string | null;
  matrixUserId?: string | null;
  matrixDeviceId?: string | null;
  /**
   * Goes to the store only: the state object has no field for it, and load does not read it back.
   */
  onboardingCompleted: boolean;
}

/** The account-service login state, mirrored in the secure store and observed by the gate. */
export class TelvoAuthState extends ChangeNotifier {
  isLoggedIn = false;
  accessToken: string | null = null;
  refreshToken: string | null = null;
  expiresAt: Date | null = null;
  userId: string | null = null;
  matrixAccessToken: string | null = null;
  matrixUserId: string | null = null;
  matrixDeviceId: string | null = null;

  readonly #store: () => SecureStore;
  readonly #tokens: TokenManager;
  readonly #unsubscribe: () => void;
  // Every authorised request reloads the state and notifies. The listeners hear each of those;
  // the views redraw only when a value changed, so a reload can't restart a screen's first draw.
  #drawnValues: string;
  #drawnVersion = 0;

  constructor(
    store: () => SecureStore = () => PlatformServices.secureStore,
    tokens: TokenManager = TokenManager.instance,
  ) {
    super();
    this.#store = store;
    this.#tokens = tokens;
    this.#unsubscribe = tokens.listen((event) => this.#onTokenEvent(event));
    this.#drawnValues = this.#values();
  }

  /**
   * An arrow function in a field keeps its `this` when it is handed over as a bare callback.
   */
  override getVersion = (): number => this.#drawnVersion;

  protected override notifyListeners(): void {
    const values = this.#values();
    // The version has to rise before super.notifyListeners runs, so that a listener asking for it
    // during the call already sees the new number.
    if (values !== this.#drawnValues) {
      this.#drawnValues = values;
      this.#drawnVersion++;
    }
    super.notifyListeners();
  }

  /**
   * Comparing text rather than references matters because load builds a new Date each time; two
   * dates with the same milliseconds give the same string.
   */
  #values(): string {
    return JSON.stringify([
      this.isLoggedIn,
      this.accessToken,
      this.refreshToken,
      this.expiresAt?.getTime() ?? null,
      this.userId,
      this.matrixAccessToken,
      this.matrixUserId,
      this.matrixDeviceId,
    ]);
  }

  /**
   * A missing expiry means the token does not expire by the clock, so hasValidToken then depends
   * on the token alone.
   */
  get isTokenExpired(): boolean {
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }

  get hasValidToken(): boolean {
    return !!this.accessToken && !this.isTokenExpired;
  }

  async load(): Promise<void> {
    const store = this.#store();
    // One round of reads, not seven in a row: a restored session shows once this load is in.
    const [accessToken, refreshToken, expiresAt, userId, matrixAccessToken, matrixUserId, matrixDeviceId] =
      await Promise.all([
        store.read(AuthStateKeys.accessToken),
        store.read(AuthStateKeys.refreshToken),
        store.read(AuthStateKeys.expiresAt),
        store.read(AuthStateKeys.userId),
        store.read(AuthStateKeys.matrixAccessToken),
        store.read(AuthStateKeys.matrixUserId),
        store.read(AuthStateKeys.matrixDeviceId),
      ]);
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
    // Unreadable text counts as the epoch, so the token is taken as expired.
    this.expiresAt =
      expiresAt === null ? null : new Date(/^\s*-?\d+\s*$/.test(expiresAt) ? Number(expiresAt) : 0);
    this.userId = userId;
    this.matrixAccessToken = matrixAccessToken;
    this.matrixUserId = matrixUserId;
    this.matrixDeviceId = matrixDeviceId;
    // Being logged in follows from having a token, expired or not; an empty string counts as no
    // token.
    this.isLoggedIn = !!this.accessToken;
    this.notifyListeners();
  }

  /** Values not given keep what was there before. */
  async save(values: AuthSave): Promise<void> {
    const store = this.#store();
    this.accessToken = values.accessToken;
    this.userId = values.userId;
    this.isLoggedIn = true;
    // The `!= null` tests skip both null and undefined but let an empty string or 0 through as a
    // given value.
    if (values.refreshToken != null) {
      this.refreshToken = values.refreshToken;
      await store.write(AuthStateKeys.refreshToken, values.refreshToken);
    }
    if (values.expiresIn != null) {
      // With expiresIn 3600 and a clock at 1,000,000 ms, the expiry becomes 4,600,000 ms; load
      // expects this same form, decimal milliseconds as text.
      this.expiresAt = new Date(Date.now() + values.expiresIn * 1000);
      await store.write(AuthStateKeys.expiresAt, String(this.expiresAt.getTime()));
    }
    if (values.matrixAccessToken != null) {
      this.matrixAccessToken = values.matrixAccessToken;
      await store.write(AuthStateKeys.matrixAccessToken, values.matrixAccessToken);
    }
    if (values.matrixUserId != null) {
      this.matrixUserId = values.matrixUserId;
      await store.write(AuthStateKeys.matrixUserId, values.matrixUserId);
    }
    if (values.matrixDeviceId != null) {
      this.matrixDeviceId = values.matrixDeviceId;
      await store.write(AuthStateKeys.matrixDeviceId, values.matrixDeviceId);
    }
    await store.write(AuthStateKeys.accessToken, values.accessToken);
    await store.write(AuthStateKeys.userId, values.userId);
    await store.write(AuthStateKeys.onboardingCompleted, values.onboardingCompleted ? "true" : "false");
    this.notifyListeners();
  }

  /**
   * The fields are emptied before the first await, so code reading this object while the store is
   * still being cleaned already finds it logged out.
   */
  async markLoggedOut(): Promise<void> {
    this.#clearInMemoryState();
    await this.#tokens.clearTokens();
    const store = this.#store();
    // The access token, refresh token and expiry are not in this list; they are left to the
    // clearTokens call above.
    await Promise.all(
      [
        AuthStateKeys.userId,
        AuthStateKeys.onboardingCompleted,
        AuthStateKeys.matrixAccessToken,
        AuthStateKeys.matrixUserId,
        AuthStateKeys.matrixDeviceId,
      ].map((key) => store.delete(key)),
    );
    this.notifyListeners();
  }

  #clearInMemoryState(): void {
    this.isLoggedIn = false;
    this.accessToken = null;
    this.refreshToken = null;
    this.expiresAt = null;
    this.userId = null;
    this.matrixAccessToken = null;
    this.matrixUserId = null;
    this.matrixDeviceId = null;
  }

  #onTokenEvent(event: TokenEvent): void {
    // An event delivered after disposal is dropped before it can start a store read or clear the
    // fields.
    if (this.isDisposed) return;
    if (event === TokenEvent.refreshed) {
      // Nobody waits for this load; a failure is only logged.
      this.load().catch((e: unknown) =>
        SdkLog.instance.w(`[AuthState] Reloading the login state failed: ${String(e)}`),
      );
      return;
    }
    // Any event other than a refresh empties memory only; this handler deletes nothing from the
    // store.
    this.#clearInMemoryState();
    this.notifyListeners();
  }

  override dispose(): void {
    this.#unsubscribe();
    super.dispose();
  }
}
