import { AuthStateKeys } from "../backend/auth_state.ts";
import { TelvoConfig } from "../core/config.ts";
import type { Agent } from "../models/agent.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import { AgentRepository } from "../repositories/agent_repository.ts";
import { ChangeNotifier } from "../utils/change_notifier.ts";
import { domainOf, localpartOf } from "../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { developerLog } from "../utils/sdk_log.ts";

const THROTTLE_MS = 3_000;
const PAGE_SIZE = 50;
const PROFILE_RETRY_MS = 60_000;
const WATCHER_PERIOD_MS = 10_000;
const UNKNOWN_USER_ID = "@unknown:unknown";

const log = (message: string) => developerLog("AgentService", message);

/** The part of a room member the name and avatar resolvers read (matrix-js-sdk's `RoomMember`). */
export interface AgentServiceMember {
  readonly userId?: string | null;
  /** The library's computed (disambiguated) display name. */
  readonly name?: string | null;
  /** The member's own display name; the library puts the user id here when there is none. */
  readonly rawDisplayName?: string | null;
  getMxcAvatarUrl?(): string | undefined | null;
}

interface ProfileApi {
  getProfileInfo(userId: string): Promise<{ displayname?: string; avatar_url?: string }>;
}

/** The app's chat client (its SDK client behind `sdk`) or a bare SDK client. */
export type ProfileClient = ProfileApi | { readonly sdk: ProfileApi | null };

interface ProfilePresentation {
  readonly displayName?: string;
  readonly avatarUrl?: string;
}

export interface AgentServiceDeps {
  repository?: () => AgentRepository;
  /** The signed-in user's Matrix id, as the account service gave it. */
  ownMatrixUserId?: () => Promise<string | null>;
  now?: () => number;
}

/** Holds the published list; listeners hear of every publication, even of equal content. */
export class AgentsNotifier extends ChangeNotifier {
  #value: readonly Agent[] = Object.freeze([]);

  get value(): readonly Agent[] {
    return this.#value;
  }

  publish(agents: readonly Agent[]): void {
    this.#value = Object.freeze([...agents]);
    this.notifyListeners();
  }
}

// ---- Matrix ids ----------------------------------------------------------------------------

const serverNameOf = (id: string) => domainOf(id)?.toLowerCase();

/** A name that says more than the raw id, trimmed; undefined otherwise. */
function countingName(candidate: string | null | undefined, trimmedId: string): string | undefined {
  const name = candidate?.trim() ?? "";
  return name === "" || name === trimmedId ? undefined : name;
}

function usableText(text: string | null | undefined): string | undefined {
  const trimmed = text?.trim() ?? "";
  return trimmed === "" || trimmed === "null" ? undefined : trimmed;
}

// ---- Avatar addresses ----------------------------------------------------------------------

const AVATAR_SCHEMES = new Set(["http:", "https:", "mxc:"]);

function tryUrl(text: string, base?: string): URL | undefined {
  try {
    return new URL(text, base);
  } catch {
    return undefined;
  }
}

const usableUrl = (url: URL | undefined) =>
  url !== undefined && AVATAR_SCHEMES.has(url.protocol) && url.host !== "" ? url : undefined;

function normalisedAgainstBase(text: string): URL | undefined {
  const base = tryUrl(TelvoConfig.baseUrl);
  if (!base) return undefined;
  const scheme = base.protocol === ":" || base.protocol === "" ? "https:" : base.protocol;
  if (text.startsWith("//")) return tryUrl(`${scheme}${text}`);
  const head = text.split(/[/?#]/, 1)[0] ?? "";
  if (head.includes(".") || head.includes(":")) return tryUrl(`${scheme}//${text}`);
  if (text.startsWith("/")) return tryUrl(`${base.origin}${text}`);
  const dir = new URL(base.href);
  if (!dir.pathname.endsWith("/")) dir.pathname = `${dir.pathname}/`;
  return tryUrl(text, dir.href);
}

/** A usable avatar address, parsed and repaired, or undefined. Never fails. */
export function parseAvatarUri(text: string | null | undefined): URL | undefined {
  if (text === null || text === undefined) return undefined;
  const trimmed = text.trim();
  if (trimmed === "" || trimmed === "null") return undefined;
  const parsed = tryUrl(trimmed);
  const direct = usableUrl(parsed);
  if (direct) return direct;
  if (parsed && AVATAR_SCHEMES.has(parsed.protocol) && parsed.host === "" && !trimmed.includes("://")) {
    const rest = trimmed.slice(trimmed.indexOf(":") + 1);
    const repaired = usableUrl(tryUrl(`${parsed.protocol}//${rest}`));
    if (repaired) return repaired;
  }
  const normalised = usableUrl(normalisedAgainstBase(trimmed));
  if (normalised) return normalised;
  log(`Invalid avatar URL: ${text}`);
  return undefined;
}

// ---- The service ---------------------------------------------------------------------------

/**
 * The process-wide cache of the signed-in user's AI employees: every screen that draws a
 * Matrix user asks it whether that user is an employee and which name and avatar to show.
 * Look-ups are synchronous map reads. The cache is emptied when the user signs out.
 */
export class AgentService {
  static #instance?: AgentService;

  static get instance(): AgentService {
    return (this.#instance ??= new AgentService());
  }

  static resetForTests(deps?: AgentServiceDeps): AgentService | undefined {
    this.#instance?.dispose();
    this.#instance = deps ? new AgentService(deps) : undefined;
    return this.#instance;
  }

  readonly agentsNotifier = new AgentsNotifier();

  readonly #makeRepository: () => AgentRepository;
  #repository?: AgentRepository;
  readonly #ownMatrixUserId: () => Promise<string | null>;
  readonly #now: () => number;

  #agents: Agent[] = [];
  #byMatrixUserId = new Map<string, Agent>();
  #byLocalpart = new Map<string, Agent>();
  /** Server name of the signed-in user; localparts match only on it. */
  #ownServerName: string | undefined;
  #profiles = new Map<string, ProfilePresentation>();
  #profileLookupsInFlight = new Set<string>();
  #lastProfileAttempt = new Map<string, number>();
  #watcherCount = 0;
  #watcherTimer: ReturnType<typeof setInterval> | undefined;
  #initialised = false;
  #loading = false;
  #lastLoadAt: number | undefined;
  /** Raised by `clear`: a load or look-up of the signed-out user lands nowhere. */
  #generation = 0;
  #disposed = false;

  constructor(deps: AgentServiceDeps = {}) {
    this.#makeRepository = deps.repository ?? (() => new AgentRepository());
    this.#ownMatrixUserId =
      deps.ownMatrixUserId ?? (() => PlatformServices.secureStore.read(AuthStateKeys.matrixUserId));
    this.#now = deps.now ?? (() => Date.now());
  }

  // ---- Loading and publishing --------------------------------------------------------------

  get agents(): readonly Agent[] {
    return Object.freeze([...this.#agents]);
  }

  get isInitialised(): boolean {
    return this.#initialised;
  }

  get watcherCount(): number {
    return this.#watcherCount;
  }

  /** The first load; a failed one may be repeated. */
  async init(): Promise<void> {
    if (this.#initialised || this.#loading) return;
    const generation = this.#generation;
    this.#loading = true;
    try {
      if (await this.#loadAll(false, generation)) this.#initialised = true;
    } catch (e) {
      log(`Init failed: ${String(e)}`);
    } finally {
      if (generation === this.#generation) this.#loading = false;
    }
  }

  /** Reloads unless the last load is under 3 s old (when not forced) or one is running. Never fails. */
  async refresh({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.#disposed) return;
    if (!forceRefresh && this.#lastLoadAt !== undefined && this.#now() - this.#lastLoadAt < THROTTLE_MS)
      return;
    if (this.#loading) return;
    const generation = this.#generation;
    this.#loading = true;
    try {
      await this.#loadAll(forceRefresh, generation);
    } catch (e) {
      log(`Refresh failed: ${String(e)}`);
    } finally {
      if (generation === this.#generation) this.#loading = false;
    }
  }

  /** True when the load landed; false when the user signed out meanwhile. */
  async #loadAll(forceRefresh: boolean, generation: number): Promise<boolean> {
    const before = this.#agents.length;
    const ownUserId = this.#ownMatrixUserId().catch(() => null);
    const repository = (this.#repository ??= this.#makeRepository());
    const loaded: Agent[] = [];
    const seenCursors = new Set<number>();
    let cursor: number | undefined;
    for (;;) {
      const page = await repository.getUserAgents({ cursor, limit: PAGE_SIZE, forceRefresh });
      if (generation !== this.#generation) return false;
      loaded.push(...page.agents);
      if (!page.hasNextPage) break;
      // A page that promises more without a new cursor would send us round for ever.
      if (page.nextCursor === undefined || seenCursors.has(page.nextCursor)) {
        log(`Stopped paging: next page announced without a new cursor after ${loaded.length} agents`);
        break;
      }
      seenCursors.add(page.nextCursor);
      cursor = page.nextCursor;
    }
    const ownServerName = serverNameOf((await ownUserId)?.trim() ?? "");
    if (generation !== this.#generation) return false;
    this.#ownServerName = ownServerName;
    this.#agents = loaded;
    this.#rebuildMaps();
    this.#lastLoadAt = this.#now();
    this.#publish();
    if (loaded.length !== before) log(`Loaded ${loaded.length} agents`);
    return true;
  }

  #rebuildMaps() {
    this.#byMatrixUserId = new Map();
    this.#byLocalpart = new Map();
    for (const agent of this.#agents) this.#index(agent);
  }

  #index(agent: Agent) {
    const id = agent.matrixUserId?.trim() ?? "";
    if (id === "") return;
    this.#byMatrixUserId.set(id, agent);
    const localpart = localpartOf(id)?.trim() ?? "";
    if (localpart !== "") this.#byLocalpart.set(localpart, agent);
  }

  #publish() {
    if (!this.#disposed) this.agentsNotifier.publish(this.#agents);
  }

  /** Replaces the employee with the same agent id in place, or appends it. */
  updateAgent(agent: Agent): void {
    const index = this.#agents.findIndex((a) => a.agentId === agent.agentId);
    if (index >= 0) this.#agents[index] = agent;
    else this.#agents.push(agent);
    // Entries under an earlier Matrix id of the same employee stay until the next load.
    this.#index(agent);
    this.#publish();
  }

  /** Forgets everything of the signed-out user; the next load is not throttled. */
  clear(): void {
    this.#generation++;
    this.#agents = [];
    this.#byMatrixUserId = new Map();
    this.#byLocalpart = new Map();
    this.#ownServerName = undefined;
    this.#profiles = new Map();
    this.#profileLookupsInFlight = new Set();
    this.#lastProfileAttempt = new Map();
    this.#initialised = false;
    this.#loading = false;
    this.#lastLoadAt = undefined;
    this.#publish();
  }

  // ---- Live status watcher -----------------------------------------------------------------

  /** One per open group room; the first forces a reload and starts one every 10 s. */
  attachLiveStatusWatcher(): void {
    const first = this.#watcherCount === 0;
    this.#watcherCount++;
    if (!first) return;
    void this.refresh({ forceRefresh: true });
    this.#watcherTimer ??= setInterval(() => void this.refresh({ forceRefresh: true }), WATCHER_PERIOD_MS);
  }

  detachLiveStatusWatcher(): void {
    if (this.#watcherCount === 0) return;
    this.#watcherCount--;
    if (this.#watcherCount === 0) this.#stopWatcher();
  }

  #stopWatcher() {
    clearInterval(this.#watcherTimer);
    this.#watcherTimer = undefined;
  }

  // ---- Look-ups ----------------------------------------------------------------------------

  /**
   * The employee with that Matrix id; failing that, the one with its localpart, but only for
   * an id on the signed-in user's own homeserver (a look-alike elsewhere is nobody).
   */
  getAgentByMatrixUserId(id: string | null | undefined): Agent | undefined {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") return undefined;
    const exact = this.#byMatrixUserId.get(trimmed);
    if (exact) return exact;
    const localpart = localpartOf(trimmed)?.trim() ?? "";
    if (localpart === "" || this.#ownServerName === undefined) return undefined;
    if (serverNameOf(trimmed) !== this.#ownServerName) return undefined;
    return this.#byLocalpart.get(localpart);
  }

  getAgentAvatarUri(id: string | null | undefined): URL | undefined {
    const agent = this.getAgentByMatrixUserId(id);
    return agent ? parseAvatarUri(agent.avatarUrl) : undefined;
  }

  parseAvatarUri(text: string | null | undefined): URL | undefined {
    return parseAvatarUri(text);
  }

  tryResolveDisplayNameByMatrixUserId(
    id: string | null | undefined,
    { fallbackDisplayName }: { fallbackDisplayName?: string | null } = {},
  ): string | undefined {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") return undefined;
    return (
      countingName(this.getAgentByMatrixUserId(trimmed)?.displayName, trimmed) ??
      countingName(this.#profiles.get(trimmed)?.displayName, trimmed) ??
      countingName(fallbackDisplayName, trimmed)
    );
  }

  resolveDisplayNameByMatrixUserId(
    id: string | null | undefined,
    fallbackDisplayName?: string | null,
  ): string {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") return "";
    return (
      this.tryResolveDisplayNameByMatrixUserId(trimmed, { fallbackDisplayName }) ??
      localpartOf(trimmed) ??
      trimmed
    );
  }

  resolveDisplayName(member: AgentServiceMember): string {
    return this.resolveDisplayNameByMatrixUserId(member.userId || UNKNOWN_USER_ID, member.name);
  }

  /**
   * The name where other users' own profile names are not trusted (senders, member lists):
   * the employee's name, the signed-in user's own name, else the localpart.
   */
  resolveStrictDisplayName(member: AgentServiceMember, currentUserId?: string | null): string {
    const trimmed = (member.userId || UNKNOWN_USER_ID).trim();
    if (trimmed === "") return "";
    const raw = member.rawDisplayName?.trim();
    const own = raw && raw !== trimmed ? raw : member.name;
    return this.resolveStrictDisplayNameByMatrixUserId(trimmed, own, currentUserId);
  }

  resolveStrictDisplayNameByMatrixUserId(
    id: string | null | undefined,
    fallbackDisplayName: string | null | undefined,
    currentUserId: string | null | undefined,
  ): string {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") return "";
    const employee = countingName(this.getAgentByMatrixUserId(trimmed)?.displayName, trimmed);
    if (employee) return employee;
    const self = currentUserId?.trim() ?? "";
    if (self !== "" && self === trimmed) {
      const own = countingName(fallbackDisplayName, trimmed);
      if (own) return own;
    }
    return localpartOf(trimmed) ?? trimmed;
  }

  resolveAvatarUriByMatrixUserId<F extends string | URL | null | undefined>(
    id: string | null | undefined,
    fallbackUri: F,
  ): URL | F {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "") return fallbackUri;
    const agent = this.getAgentByMatrixUserId(trimmed);
    const fromAgent = agent?.avatarUrl ? parseAvatarUri(agent.avatarUrl) : undefined;
    if (fromAgent) return fromAgent;
    const profileAvatar = this.#profiles.get(trimmed)?.avatarUrl;
    const fromProfile = profileAvatar ? parseAvatarUri(profileAvatar) : undefined;
    return fromProfile ?? fallbackUri;
  }

  resolveAvatarUri(member: AgentServiceMember): URL | string | undefined {
    return this.resolveAvatarUriByMatrixUserId(
      member.userId || UNKNOWN_USER_ID,
      member.getMxcAvatarUrl?.() ?? undefined,
    );
  }

  // ---- Profiles of other users -------------------------------------------------------------

  /**
   * Starts, at most once per 60 s per id, a background look-up of a non-employee's profile;
   * its result arrives through `agentsNotifier`. Returns at once.
   */
  ensureMatrixProfilePresentationById(
    client: ProfileClient | null | undefined,
    fallbackDisplayName: string | null | undefined,
    id: string | null | undefined,
    { fallbackAvatarUri }: { fallbackAvatarUri?: string | URL | null } = {},
  ): void {
    const trimmed = id?.trim() ?? "";
    if (trimmed === "" || this.getAgentByMatrixUserId(trimmed)) return;
    if (this.#profileLookupsInFlight.has(trimmed)) return;
    const last = this.#lastProfileAttempt.get(trimmed);
    const now = this.#now();
    if (last !== undefined && now - last < PROFILE_RETRY_MS) return;
    this.#lastProfileAttempt.set(trimmed, now);
    this.#profileLookupsInFlight.add(trimmed);
    void this.#lookUpProfile(client, trimmed, fallbackDisplayName, fallbackAvatarUri);
  }

  async #lookUpProfile(
    client: ProfileClient | null | undefined,
    id: string,
    fallbackDisplayName: string | null | undefined,
    fallbackAvatarUri: string | URL | null | undefined,
  ) {
    const generation = this.#generation;
    const inFlight = this.#profileLookupsInFlight;
    try {
      const api = client && "sdk" in client ? client.sdk : client;
      if (!api) throw new Error("no signed-in client");
      const profile = await api.getProfileInfo(id);
      if (generation !== this.#generation || this.#disposed) return;
      const displayName = countingName(profile.displayname, id) ?? countingName(fallbackDisplayName, id);
      const avatarUrl = usableText(profile.avatar_url) ?? usableText(fallbackAvatarUri?.toString());
      if (displayName === undefined && avatarUrl === undefined) return;
      const stored = this.#profiles.get(id);
      if (stored && stored.displayName === displayName && stored.avatarUrl === avatarUrl) return;
      this.#profiles.set(id, { displayName, avatarUrl });
      this.#publish();
    } catch (e) {
      log(`Profile lookup failed for ${id}: ${String(e)}`);
    } finally {
      inFlight.delete(id);
    }
  }

  // ---- Disposal ----------------------------------------------------------------------------

  dispose(): void {
    this.#disposed = true;
    this.#generation++;
    this.#watcherCount = 0;
    this.#stopWatcher();
    this.#profiles = new Map();
    this.#lastProfileAttempt = new Map();
    this.#lastLoadAt = undefined;
    this.#repository?.dispose();
    this.#repository = undefined;
    this.agentsNotifier.dispose();
  }
}
