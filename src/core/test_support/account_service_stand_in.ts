// Starts the account-service stand-in in this test process (no Synapse), for Node-side tests
// that need a real HTTP server. The server module is loaded by path so that the app's type
// check does not pull in Node's types.

export interface SeededUser {
  user_id: string;
  phone: string;
  access_token: string;
  refresh_token: string;
  /**
   * Lifetime in seconds; storeSession multiplies it by 1000 to get the expiry in milliseconds.
   */
  expires_in: number;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  bearer: string | null;
  body: Record<string, unknown> | null;
  contentType: string | null;
}

/**
 * Posted as JSON by next(), so fields left undefined are dropped from what the server receives.
 */
export interface ScriptedAnswer {
  method?: string;
  path?: string;
  code?: number;
  message?: string;
  status?: number;
  rawBody?: string;
  contentType?: string;
  delayMs?: number;
  times?: number;
}

/**
 * Written by hand, because import() of a path held in a constant yields no types. The compiler
 * cannot compare it with the server module, so a change to the options there must be repeated
 * here.
 */
interface ServerModule {
  startAccountService(options: {
    port: number;
    synapseUrl: string;
    sharedSecretFile: string;
    dbFile: string;
    testControls: boolean;
    log?: (line: string) => void;
  }): Promise<{ url: string; close(): Promise<void> }>;
}

const SERVER_MODULE = "../../../dev/account-service/server.ts";

export async function sha256Hex(text: string): Promise<string> {
  // padStart keeps the leading zero of small bytes: 10 becomes "0a", and the result is always 64
  // characters.
  const digest = await crypto.subtle.digest("SHA-256", new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, "0")).join("");
}

export class AccountServiceStandIn {
  readonly url: string;
  readonly #close: () => Promise<void>;
  readonly logLines: string[];

  private constructor(url: string, close: () => Promise<void>, logLines: string[]) {
    this.url = url;
    this.#close = close;
    this.logLines = logLines;
  }

  static async start(): Promise<AccountServiceStandIn> {
    const { startAccountService } = (await import(/* @vite-ignore */ SERVER_MODULE)) as ServerModule;
    // The log callback goes on pushing into this same array, so logLines grows while the server
    // runs.
    const lines: string[] = [];
    // Port 0 asks the system for a free port, so the address has to be taken from service.url.
    const service = await startAccountService({
      port: 0,
      // Nothing listens there: sign-ins that need the chat server fail, everything else works.
      synapseUrl: "http://127.0.0.1:9",
      sharedSecretFile: "/nonexistent",
      dbFile: ":memory:",
      testControls: true,
      log: (line) => lines.push(line),
    });
    return new AccountServiceStandIn(service.url, () => service.close(), lines);
  }

  /**
   * Judges success by the envelope's code alone, not by the HTTP status. A non-zero code throws
   * with method and path in the message; a body that is not JSON already rejects in res.json().
   */
  async call<T = unknown>(method: string, path: string, body?: unknown): Promise<T> {
    const res = await fetch(this.url + path, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const envelope = (await res.json()) as { code: number; message: string; data?: T };
    if (envelope.code !== 0) throw new Error(`${method} ${path}: ${envelope.code} ${envelope.message}`);
    return envelope.data as T;
  }

  /**
   * Options that are not given stay undefined and vanish in JSON.stringify, so the request carries
   * only what the test chose.
   */
  seedUser(options: { accessTtlSec?: number; balance?: unknown } = {}): Promise<SeededUser> {
    return this.call("POST", "/__test/users", {
      access_ttl_sec: options.accessTtlSec,
      balance: options.balance,
    });
  }

  async next(answer: ScriptedAnswer): Promise<void> {
    await this.call("POST", "/__test/next", answer);
  }

  async expireAccessToken(accessToken: string): Promise<void> {
    await this.call("POST", "/__test/expire-access-token", { access_token: accessToken });
  }

  requests(path?: string): Promise<RecordedRequest[]> {
    // The path is encoded because it holds slashes: "/api/x" is sent as "%2Fapi%2Fx". Without a
    // path no filter is sent.
    return this.call("GET", `/__test/requests${path ? `?path=${encodeURIComponent(path)}` : ""}`);
  }

  /**
   * signedInSession calls this before seeding, so each token test counts requests from an empty
   * record.
   */
  async reset(): Promise<void> {
    await this.call("POST", "/__test/reset");
  }

  close(): Promise<void> {
    return this.#close();
  }
}
