/*
 * Acts on a Matrix homeserver on behalf of employee accounts: registers them through the admin
 * object, opens their direct rooms, joins rooms they are invited to and deactivates them. Client
 * API requests go through one helper that sends the bearer token and turns failures into
 * ServiceError. Tokens are cached per user id, and a missing one is replaced by signing in. Waking
 * an account starts a timer that re-arms itself and polls sync for the accounts still awake;
 * closing ends that loop for good.
 */
import { Codes, ServiceError } from "../http.ts";
import type { MatrixAdmin } from "../matrix_admin.ts";

const REQUEST_TIMEOUT_MS = 30_000;
const AWAKE_MS = 10 * 60_000;
const INVITE_POLL_MS = 2_000;
// Only invitations matter to the employees' loop: no timelines, state, presence or receipts.
const INVITES_ONLY_FILTER = JSON.stringify({
  presence: { types: [] },
  account_data: { types: [] },
  room: {
    timeline: { limit: 0 },
    state: { types: [] },
    ephemeral: { types: [] },
    account_data: { types: [] },
  },
});

const localpartOf = (userId: string) => userId.slice(1, userId.indexOf(":"));

/**
 * The employees' own chat accounts: created on hire, put into a direct room with their
 * user, taking the invitations users send them, and deactivated on dismissal. Their
 * access tokens stay in memory; after a restart an employee signs in again.
 */
export class AgentMatrix {
  readonly #admin: MatrixAdmin;
  readonly #log: (line: string) => void;
  readonly #tokens = new Map<string, string>();
  /**
   * Sync position per user id, so that a later poll asks just for what is new since then.
   */
  readonly #since = new Map<string, string>();
  /**
   * Epoch milliseconds up to which an account is polled. Once the map is empty the timer is no
   * longer re-armed.
   */
  readonly #awakeUntil = new Map<string, number>();
  #timer: ReturnType<typeof setTimeout> | undefined;
  #polling = false;
  #closed = false;

  constructor(admin: MatrixAdmin, log: (line: string) => void) {
    this.#admin = admin;
    this.#log = log;
  }

  async #call(token: string, method: string, path: string, body?: unknown): Promise<Record<string, unknown>> {
    let res: Response;
    try {
      res = await fetch(this.#admin.baseUrl + path, {
        method,
        headers: { Authorization: `Bearer ${token}`, "Content-Type": "application/json" },
        body: body === undefined ? undefined : JSON.stringify(body),
        signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
      });
    } catch (e) {
      // Status 503 stands for "no answer" (refused connection or timeout). The poll loop relies on
      // it to tell this case from the 502 below.
      throw new ServiceError(Codes.matrixUnavailable, `聊天服务器不可用: ${(e as Error).message}`, 503);
    }
    // A body that cannot be read as JSON becomes an empty object, so the HTTP status still decides
    // the outcome and fills in for a missing errcode.
    const answer = (await res.json().catch(() => ({}))) as Record<string, unknown>;
    if (!res.ok) {
      // The refused token is dropped so that the next use signs in again. The current call still
      // fails; nothing is retried here.
      if (answer.errcode === "M_UNKNOWN_TOKEN") this.#forgetToken(token);
      throw new ServiceError(
        Codes.matrixUnavailable,
        `聊天服务器错误: ${String(answer.errcode ?? res.status)} ${String(answer.error ?? "")}`.trim(),
        502,
      );
    }
    return answer;
  }

  #forgetToken(token: string): void {
    for (const [userId, t] of this.#tokens) if (t === token) this.#tokens.delete(userId);
  }

  async #token(userId: string): Promise<string> {
    const known = this.#tokens.get(userId);
    if (known) return known;
    const login = await this.#admin.login(userId, "Telvo employee");
    this.#tokens.set(userId, login.accessToken);
    return login.accessToken;
  }

  /** A new chat account for an employee, named as the user named it. */
  async createAccount(localpart: string, displayName: string): Promise<string> {
    const account = await this.#admin.register(localpart, displayName);
    this.#tokens.set(account.userId, account.accessToken);
    return account.userId;
  }

  /** The employee opens a direct chat with its user: it is joined, the user invited. */
  async openDirectRoom(agentUserId: string, userMatrixId: string): Promise<string> {
    const token = await this.#token(agentUserId);
    const created = await this.#call(token, "POST", "/_matrix/client/v3/createRoom", {
      preset: "trusted_private_chat",
      is_direct: true,
      invite: [userMatrixId],
    });
    const roomId = String(created.room_id);
    // is_direct flags the invitation for the user; the employee's own record of direct rooms is
    // account data and needs this separate request.
    await this.#call(
      token,
      "PUT",
      `/_matrix/client/v3/user/${encodeURIComponent(agentUserId)}/account_data/m.direct`,
      { [userMatrixId]: [roomId] },
    );
    return roomId;
  }

  /** Deactivation also takes the account out of every room it was in. */
  async deactivate(agentUserId: string): Promise<void> {
    const token = await this.#token(agentUserId);
    // The server wants the password again for this step, besides the access token.
    await this.#call(token, "POST", "/_matrix/client/v3/account/deactivate", {
      auth: {
        type: "m.login.password",
        identifier: { type: "m.id.user", user: localpartOf(agentUserId) },
        password: this.#admin.passwordFor(localpartOf(agentUserId)),
      },
    });
    // Local state goes only after the server has accepted; a failed request throws above and
    // leaves it in place.
    this.#tokens.delete(agentUserId);
    this.#since.delete(agentUserId);
    this.#awakeUntil.delete(agentUserId);
  }

  /** The employee takes invitations for a while (its user is about). */
  wake(agentUserId: string): void {
    if (this.#closed) return;
    // A repeated call moves the deadline to ten minutes from now; it does not add to the time
    // left.
    this.#awakeUntil.set(agentUserId, Date.now() + AWAKE_MS);
    this.#schedule();
  }

  #schedule(): void {
    // Keeps at most one timer armed, and none when closed or when nobody is awake.
    if (this.#timer !== undefined || this.#closed || this.#awakeUntil.size === 0) return;
    this.#timer = setTimeout(() => {
      // Cleared before polling, so a wake during a slow round can arm the next timer. If that
      // fires too early, the #polling flag makes its round return at once.
      this.#timer = undefined;
      void this.#pollInvites().finally(() => this.#schedule());
    }, INVITE_POLL_MS);
    // A waiting poll must not keep the Node process alive.
    this.#timer.unref();
  }

  async #pollInvites(): Promise<void> {
    if (this.#polling) return;
    this.#polling = true;
    try {
      const now = Date.now();
      for (const [userId, until] of this.#awakeUntil) {
        if (this.#closed) return;
        if (until < now) {
          this.#awakeUntil.delete(userId);
          continue;
        }
        // Accounts are polled one after another, and errors are caught per account so that one
        // failure does not stop the rest of the round.
        await this.#acceptInvites(userId).catch((e: unknown) => {
          // Synapse may be stopped on purpose; the next round tries again.
          if (!(e instanceof ServiceError && e.status === 503)) {
            this.#log(`employee ${userId} could not take invitations: ${(e as Error).message}`);
          }
        });
      }
    } finally {
      this.#polling = false;
    }
  }

  async #acceptInvites(userId: string): Promise<void> {
    const token = await this.#token(userId);
    const since = this.#since.get(userId);
    // A timeout of 0 makes sync answer at once instead of holding the request open, which would
    // delay the accounts after this one.
    const query = new URLSearchParams({ timeout: "0", filter: INVITES_ONLY_FILTER });
    if (since) query.set("since", since);
    const sync = await this.#call(token, "GET", `/_matrix/client/v3/sync?${query}`);
    const invites = (sync.rooms as { invite?: Record<string, unknown> } | undefined)?.invite ?? {};
    for (const roomId of Object.keys(invites)) {
      await this.#call(token, "POST", `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {});
      this.#log(`employee ${userId} joined ${roomId}`);
    }
    // Saved after the joins on purpose: a failed join throws before this line, so the next round
    // syncs from the old position and can see the invitation again.
    if (typeof sync.next_batch === "string") this.#since.set(userId, sync.next_batch);
  }

  close(): void {
    // A round already running checks this flag before its next account, and #schedule then refuses
    // to arm another timer.
    this.#closed = true;
    clearTimeout(this.#timer);
    this.#timer = undefined;
    this.#awakeUntil.clear();
  }
}
