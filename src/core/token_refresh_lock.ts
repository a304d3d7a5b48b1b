/** What everyone waiting on one refresh is told. */
export class TokenRefreshResult {
  static readonly succeeded = new TokenRefreshResult(true);

  constructor(
    readonly success: boolean,
    readonly error?: unknown,
  ) {}
}

/**
 * At most one token refresh in flight for the whole process: whoever asks while one runs
 * waits for it and takes its result, so the refresh token is presented only once.
 */
export class TokenRefreshLock {
  static #pending: Promise<TokenRefreshResult> | null = null;

  static get isRefreshing(): boolean {
    return TokenRefreshLock.#pending !== null;
  }

  static async run(action: () => Promise<unknown>): Promise<boolean> {
    const pending = TokenRefreshLock.#pending;
    if (pending) return (await pending).success;
    const mine = (async () => {
      try {
        await action();
        return TokenRefreshResult.succeeded;
      } catch (e) {
        return new TokenRefreshResult(false, e);
      }
    })();
    TokenRefreshLock.#pending = mine;
    try {
      return (await mine).success;
    } finally {
      if (TokenRefreshLock.#pending === mine) TokenRefreshLock.#pending = null;
    }
  }
}
