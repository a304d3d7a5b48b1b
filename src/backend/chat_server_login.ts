// Signing the chat client in with the Matrix credentials the account service issued, and
// what follows once a chat client is logged in. Shared by the auth gate and the sign-in pages.
import { BuildConfig } from "../config/build_config.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import type { ChatClient } from "../utils/chat_client.ts";
import { loadChatStack } from "../utils/chat_stack_loader.ts";
import { CustomHttpClient, type FetchFn } from "../utils/custom_http_client.ts";
import { PlatformInfos } from "../utils/platform_infos.tsx";
import { PermissionService } from "../utils/push/permission_service.ts";
import { maskPushId } from "../utils/push/push_log.ts";
import { developerLog, sdkLogSinkLogger } from "../utils/sdk_log.ts";

/** The chat credentials of a sign-in, as the login state holds them. */
export interface IssuedMatrixCredentials {
  readonly accessToken: string;
  readonly userId: string;
  /** The device the account service created the token for; may be missing. */
  readonly deviceId: string | null;
}

/** What the login needs of the client holder. */
export interface ChatLoginHolder {
  ensureClientRegistered(client: ChatClient): boolean;
  setActiveClient(client: ChatClient): void;
}

export interface ChatServerLoginOptions {
  holder: ChatLoginHolder;
  /** The holder's client list (shared, changed in place). */
  clients: ChatClient[];
  store: PreferencesStore;
  /** Log lines, without a token; "[AuthGate]" unless given. */
  log?: (message: string) => void;
  /** Also ask for the push permissions when the client was already signed in (the gate does). */
  pushPermissionsOnReuse?: boolean;
  homeserver?: string;
  deviceName?: string;
  /** Seams for tests. */
  getOrCreateClient?: (userId: string, store: PreferencesStore, clients: ChatClient[]) => Promise<ChatClient>;
  whoami?: (homeserver: string, accessToken: string) => Promise<{ userId: string; deviceId: string | null }>;
  requestPushPermissions?: () => Promise<void>;
  pushPermissionDelayMs?: number;
}

export interface ChatServerLoginResult {
  client: ChatClient;
  /** The client was already signed in as the issued user: nothing was cleared or set up. */
  reused: boolean;
}

const PUSH_PERMISSION_DELAY_MS = 1_000;

const gateLog = (message: string) => developerLog("AuthGate", message);

/** Null when the token or the user id is missing: the user has to sign in again. */
export function readIssuedMatrixCredentials(authState: {
  matrixAccessToken: string | null;
  matrixUserId: string | null;
  matrixDeviceId: string | null;
}): IssuedMatrixCredentials | null {
  const accessToken = authState.matrixAccessToken;
  const userId = authState.matrixUserId;
  if (!accessToken || !userId) return null;
  return { accessToken, userId, deviceId: authState.matrixDeviceId || null };
}

/** The token's owner as the chat server sees it; fails as the server does (M_UNKNOWN_TOKEN…). */
export async function whoamiAtChatServer(
  homeserver: string,
  accessToken: string,
  fetchFn: FetchFn = CustomHttpClient.createHTTPClient(),
): Promise<{ userId: string; deviceId: string | null }> {
  const { MatrixClient } = await loadChatStack();
  const probe = new MatrixClient({ baseUrl: homeserver, accessToken, fetchFn, logger: sdkLogSinkLogger() });
  try {
    const answer = await probe.whoami();
    return { userId: answer.user_id, deviceId: answer.device_id ?? null };
  } finally {
    probe.stopClient();
  }
}

/**
 * Logs the one chat client in as the issued Matrix user. A client already signed in as that
 * user is kept as it is; one signed in as someone else is logged out and cleared first.
 * The token is checked with the chat server before the client is set up, so a token the
 * server refuses fails here (with its M_UNKNOWN_TOKEN) instead of inside the sync loop.
 */
export async function loginChatClientWithIssuedCredentials(
  credentials: IssuedMatrixCredentials,
  options: ChatServerLoginOptions,
): Promise<ChatServerLoginResult> {
  const log = options.log ?? gateLog;
  const homeserver = options.homeserver ?? BuildConfig.chatServerUrl;
  const getOrCreate =
    options.getOrCreateClient ??
    (async (userId, store, clients) =>
      (await loadChatStack()).ClientManager.getOrCreateLoginClientForUser(userId, store, clients));
  const whoami = options.whoami ?? ((hs, token) => whoamiAtChatServer(hs, token));
  const { holder } = options;

  const client = await getOrCreate(credentials.userId, options.store, options.clients);
  log(
    `Chat client: name=${client.clientName}, loggedIn=${client.isLoggedIn()}, ` +
      `device=${maskPushId(client.deviceID)}`,
  );
  const added = holder.ensureClientRegistered(client);
  log(`Chat client ${added ? "added to" : "already in"} the list (${options.clients.length} held)`);

  if (client.isLoggedIn() && client.userID === credentials.userId) {
    holder.ensureClientRegistered(client);
    holder.setActiveClient(client);
    if (options.pushPermissionsOnReuse) schedulePushPermissions(options);
    return { client, reused: true };
  }

  if (client.isLoggedIn()) {
    log(`Chat client signed in as another user (${client.userID ?? "?"}), signing it out`);
    try {
      await client.logout();
    } catch {
      // Whatever the server says, the client is cleared next.
    }
  }
  await client.clear();

  const owner = await whoami(homeserver, credentials.accessToken);
  if (owner.userId !== credentials.userId) {
    throw new Error(`The chat token belongs to another user (${owner.userId})`);
  }
  // The token is bound to the server's device: keys set up for another one would be refused.
  let deviceId = credentials.deviceId ?? owner.deviceId;
  if (owner.deviceId && deviceId !== owner.deviceId) {
    log(
      `Issued device ${maskPushId(deviceId)} is not the token's ${maskPushId(owner.deviceId)}; using the token's`,
    );
    deviceId = owner.deviceId;
  }
  await client.init({
    credentials: {
      homeserver,
      userId: credentials.userId,
      accessToken: credentials.accessToken,
      deviceId,
      deviceName: options.deviceName ?? PlatformInfos.clientName,
    },
  });
  log(`Chat client initialised, device=${maskPushId(client.deviceID)}`);
  holder.ensureClientRegistered(client);
  holder.setActiveClient(client);
  schedulePushPermissions(options);
  return { client, reused: false };
}

function schedulePushPermissions(options: ChatServerLoginOptions): void {
  const request =
    options.requestPushPermissions ?? (() => PermissionService.instance.requestPushPermissions());
  setTimeout(() => {
    request().catch((e: unknown) => developerLog("AuthGate", "Asking for push permissions failed", e));
  }, options.pushPermissionDelayMs ?? PUSH_PERMISSION_DELAY_MS);
}

// ---- What a failed login means ---------------------------------------------------------

export const ChatLoginFailure = {
  /** The chat server refused the token: sign out everywhere and start over. */
  invalidToken: "invalidToken",
  /** The chat server could not be reached or refused the keys: keep both sessions. */
  chatServiceUnavailable: "chatServiceUnavailable",
  /** Anything else: drop the account-service session once, then sign out. */
  unclassified: "unclassified",
} as const;
export type ChatLoginFailure = (typeof ChatLoginFailure)[keyof typeof ChatLoginFailure];

// The browser's counterparts of a refused socket: fetch fails without an answer.
const SOCKET_FAILURE_NAMES = ["ConnectionError", "SocketException"];
const SOCKET_FAILURE_TEXTS = ["Failed to fetch", "NetworkError when attempting to fetch", "Load failed"];

export function chatLoginFailureText(error: unknown): string {
  if (error instanceof Error) {
    const name = error.name && !error.message.startsWith(error.name) ? `${error.name}: ` : "";
    return `${name}${error.message}`;
  }
  return String(error);
}

function isSocketFailure(error: unknown, text: string): boolean {
  if (error instanceof Error && SOCKET_FAILURE_NAMES.includes(error.name)) return true;
  if (error instanceof TypeError && SOCKET_FAILURE_TEXTS.some((t) => text.includes(t))) return true;
  return SOCKET_FAILURE_NAMES.some((name) => text.includes(name));
}

/** Sorted in this order: a refused token wins over a refused connection. */
export function classifyChatLoginFailure(error: unknown): ChatLoginFailure {
  const text = chatLoginFailureText(error);
  if (text.includes("M_UNKNOWN_TOKEN") || text.includes("Invalid access token")) {
    return ChatLoginFailure.invalidToken;
  }
  if (
    text.includes("Upload key failed") ||
    text.includes("Connection refused") ||
    isSocketFailure(error, text)
  ) {
    return ChatLoginFailure.chatServiceUnavailable;
  }
  return ChatLoginFailure.unclassified;
}

// ---- Session start-up ------------------------------------------------------------------

/**
 * Where the start-up runs from: a check with a valid token, a check that refreshed it, the
 * chat-client login, or the login-state listener. They differ in order and extent.
 */
export type SessionStartupForm = "validToken" | "refreshed" | "chatLogin" | "listener";

export interface SessionStartupSteps {
  setActiveClient(client: ChatClient): void;
  setAuthenticated(): void;
  startAgreementCheck(): Promise<void>;
  startSyncMonitoring(client: ChatClient): void;
  ensurePushRegistered(client: ChatClient): Promise<void>;
  ensurePostLoginDestination(): Promise<void>;
  afterNextFrame(step: () => void): void;
  log?(message: string, error?: unknown): void;
}

type Step = "activate" | "authenticated" | "agreement" | "sync" | "push" | "destination";

const STARTUP_ORDER: Record<SessionStartupForm, readonly Step[]> = {
  validToken: ["authenticated", "sync", "push", "agreement", "destination"],
  refreshed: ["authenticated", "agreement", "sync", "push", "destination"],
  chatLogin: ["authenticated", "agreement", "sync", "push", "destination"],
  listener: ["activate", "authenticated", "agreement", "sync", "destination"],
};

/**
 * Runs the start-up of a signed-in session. The agreement check and the push registration
 * are never waited for; the destination is waited for only in the two forms a check runs.
 */
export async function runSessionStartup(
  form: SessionStartupForm,
  client: ChatClient,
  steps: SessionStartupSteps,
): Promise<void> {
  const log = steps.log ?? ((message: string, error?: unknown) => developerLog("AuthGate", message, error));
  const background = (what: string, run: () => Promise<void>) => {
    run().catch((e: unknown) => log(`${what} failed`, e));
  };
  for (const step of STARTUP_ORDER[form]) {
    switch (step) {
      case "activate":
        steps.setActiveClient(client);
        break;
      case "authenticated":
        steps.setAuthenticated();
        break;
      case "agreement":
        background("Agreement check start", () => steps.startAgreementCheck());
        break;
      case "sync":
        steps.startSyncMonitoring(client);
        break;
      case "push":
        background("Push registration", () => steps.ensurePushRegistered(client));
        break;
      case "destination":
        if (form === "chatLogin") {
          steps.afterNextFrame(() =>
            background("Post-login destination", () => steps.ensurePostLoginDestination()),
          );
        } else if (form === "listener") {
          background("Post-login destination", () => steps.ensurePostLoginDestination());
        } else {
          await steps.ensurePostLoginDestination();
        }
        break;
    }
  }
}
