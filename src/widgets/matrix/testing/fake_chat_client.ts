/*
 * Stands in for the chat client and the router, so that a test drives logins and navigation by
 * hand and inspects them afterwards. Both classes keep their listeners in a set, update their own
 * state first and then call the listeners synchronously. What a listener does before its first
 * await is therefore visible as soon as the triggering call returns.
 */
import type { ClientDatabase } from "../../../utils/client_database/client_database.ts";
import { ChatClient, type LoginState } from "../../../utils/chat_client.ts";
import type { HolderRouter } from "../holder_router.ts";

/** A chat client without a server: a test says when it logs in and out. */
export class FakeChatClient extends ChatClient {
  #state: LoginState;
  #userId: string | null;
  readonly #listeners = new Set<(state: LoginState) => void>();

  constructor(
    name: string,
    userId: string | null = null,
    readonly fakeHomeserver = "https://matrix.example.org:8448",
  ) {
    super({
      clientName: name,
      database: {} as ClientDatabase,
      // Requests through this function reject the way fetch does without a network.
      fetchFn: () => Promise.reject(new TypeError("Failed to fetch")),
      shareKeysWith: "all",
      enableSoftLogout: false,
    });
    this.#userId = userId;
    this.#state = userId === null ? "loggedOut" : "loggedIn";
  }

  override get loginState() {
    return this.#state;
  }
  override isLogged() {
    return this.#state === "loggedIn";
  }
  override isLoggedIn() {
    return this.isLogged();
  }
  override get userID() {
    return this.#userId;
  }
  override get homeserver() {
    return this.#userId === null ? null : this.fakeHomeserver;
  }

  override onLoginStateChanged(listener: (state: LoginState) => void): () => void {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  get loginListenerCount() {
    return this.#listeners.size;
  }

  logIn(userId: string) {
    this.#userId = userId;
    this.#emit("loggedIn");
  }

  logOut() {
    // The id is gone before the listeners run, so one that needs the old user must have kept it,
    // as MatrixState does in its map.
    this.#userId = null;
    this.#emit("loggedOut");
  }

  #emit(state: LoginState) {
    this.#state = state;
    // The copy fixes who is called: a listener added during this round waits for the next state,
    // while a walk over the live set would reach it now.
    for (const l of [...this.#listeners]) l(state);
  }
}

/** A router that only records where it was sent. */
export class FakeRouter implements HolderRouter {
  readonly navigations: string[] = [];
  /** The navigations that replaced the current history entry. */
  readonly replaced: string[] = [];
  readonly #listeners = new Set<() => void>();
  readonly startPathname: string;

  constructor(public pathname = "/") {
    this.startPathname = pathname;
  }

  navigate(to: string, options?: { replace?: boolean }) {
    // Recorded before the listeners run, so a navigation made by one of them lands after this
    // entry.
    this.navigations.push(to);
    if (options?.replace) this.replaced.push(to);
    this.go(to);
  }

  /** A change of location that the holder did not ask for (the user tapping around). */
  go(path: string) {
    this.pathname = path;
    for (const l of [...this.#listeners]) l();
  }

  subscribe(listener: () => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  get listenerCount() {
    return this.#listeners.size;
  }
}
