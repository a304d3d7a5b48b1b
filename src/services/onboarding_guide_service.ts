import { TelvoApiClient } from "../core/api_client.ts";
import { isJsonObject, type JsonObject } from "../models/json_reader.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { SecureStore } from "../platform/secure_store/secure_store.ts";
import { developerLog } from "../utils/sdk_log.ts";

export const ONBOARDING_GUIDES_CACHE_KEY_PREFIX = "marvento_onboarding_guides_cache_v1_";

const FLAG_KEYS = [
  "recruit",
  "employee_chat_room",
  "group_chat",
  "employee_work_template_dismissed",
] as const;

const log = (message: string) => developerLog("OnboardingGuide", message);

/** Lenient: the service has sent these flags as booleans, numbers and texts. */
function readFlag(value: unknown): boolean {
  if (typeof value === "boolean") return value;
  if (typeof value === "number") return value !== 0;
  if (typeof value === "string") return value.toLowerCase() === "true";
  return false;
}

export interface OnboardingGuideFlags {
  recruit?: boolean;
  employeeChatRoom?: boolean;
  groupChat?: boolean;
  employeeWorkTemplateDismissed?: boolean;
}

/** Which one-time guides the user has finished or dismissed. */
export class OnboardingGuideState {
  constructor(
    readonly recruit: boolean,
    readonly employeeChatRoom: boolean,
    readonly groupChat: boolean,
    readonly employeeWorkTemplateDismissed: boolean,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): OnboardingGuideState {
    return new OnboardingGuideState(
      readFlag(json.recruit),
      readFlag(json.employee_chat_room),
      readFlag(json.group_chat),
      readFlag(json.employee_work_template_dismissed),
    );
  }

  toJson(): JsonObject {
    return {
      recruit: this.recruit,
      employee_chat_room: this.employeeChatRoom,
      group_chat: this.groupChat,
      employee_work_template_dismissed: this.employeeWorkTemplateDismissed,
    };
  }
}

/** The state in an answer's data: nested under "onboarding_guides", or the flags themselves. */
export function extractGuideState(data: unknown): OnboardingGuideState | null {
  if (!isJsonObject(data)) return null;
  const nested = data.onboarding_guides;
  if (isJsonObject(nested)) return OnboardingGuideState.fromJson(nested);
  if (FLAG_KEYS.some((key) => key in data)) return OnboardingGuideState.fromJson(data);
  return null;
}

export interface OnboardingGuideServiceDeps {
  client?: () => TelvoApiClient;
  secureStore?: () => SecureStore;
}

/**
 * The per-user guide flags kept by the account service, with a memory cache for the process
 * and a copy in the secure store for when the service cannot be reached. Answers null when
 * nothing is known; only a failing read of the secure store itself reaches the caller.
 */
export class OnboardingGuideService {
  static #instance?: OnboardingGuideService;

  static get instance(): OnboardingGuideService {
    return (this.#instance ??= new OnboardingGuideService());
  }

  static resetForTests(): void {
    this.#instance = undefined;
  }

  readonly #makeClient: () => TelvoApiClient;
  #client?: TelvoApiClient;
  readonly #secureStore: () => SecureStore;
  readonly #cache = new Map<string, OnboardingGuideState>();

  constructor(deps: OnboardingGuideServiceDeps = {}) {
    this.#makeClient = deps.client ?? (() => new TelvoApiClient());
    this.#secureStore = deps.secureStore ?? (() => PlatformServices.secureStore);
  }

  get #api(): TelvoApiClient {
    return (this.#client ??= this.#makeClient());
  }

  #path(userId: string) {
    return `/api/users/${encodeURIComponent(userId)}/onboarding-guides`;
  }

  async getState(userId: string | null | undefined): Promise<OnboardingGuideState | null> {
    const id = userId?.trim() ?? "";
    if (id === "") return null;
    const cached = this.#cache.get(id);
    if (cached) return cached;
    try {
      const answer = await this.#api.get(this.#path(id), (data) => data);
      const state = extractGuideState(answer.data);
      if (state) {
        await this.#remember(id, state);
        return state;
      }
    } catch (e) {
      log(`Loading the guide flags failed: ${String(e)}`);
    }
    return this.#fallback(id);
  }

  async updateState(
    userId: string | null | undefined,
    flags: OnboardingGuideFlags,
  ): Promise<OnboardingGuideState | null> {
    const id = userId?.trim() ?? "";
    if (id === "") return null;
    const body: Record<string, boolean> = {};
    if (flags.recruit !== undefined) body.recruit = flags.recruit;
    if (flags.employeeChatRoom !== undefined) body.employee_chat_room = flags.employeeChatRoom;
    if (flags.groupChat !== undefined) body.group_chat = flags.groupChat;
    if (flags.employeeWorkTemplateDismissed !== undefined)
      body.employee_work_template_dismissed = flags.employeeWorkTemplateDismissed;
    if (Object.keys(body).length === 0) return this.getState(id);
    try {
      const answer = await this.#api.put(this.#path(id), body, (data) => data);
      const state = extractGuideState(answer.data);
      if (state) {
        await this.#remember(id, state);
        return state;
      }
    } catch (e) {
      log(`Saving the guide flags failed: ${String(e)}`);
    }
    // The asked-for change is not applied to what is known: it did not reach the service.
    return this.#cache.get(id) ?? (await this.#fallback(id));
  }

  async #remember(id: string, state: OnboardingGuideState) {
    this.#cache.set(id, state);
    await this.#secureStore().write(ONBOARDING_GUIDES_CACHE_KEY_PREFIX + id, JSON.stringify(state.toJson()));
  }

  /** The secure-store copy, else whatever another call put in memory meanwhile. */
  async #fallback(id: string): Promise<OnboardingGuideState | null> {
    const text = await this.#secureStore().read(ONBOARDING_GUIDES_CACHE_KEY_PREFIX + id);
    if (text) {
      let json: unknown;
      try {
        json = JSON.parse(text);
      } catch {
        json = null;
      }
      if (isJsonObject(json)) {
        const state = OnboardingGuideState.fromJson(json);
        this.#cache.set(id, state);
        return state;
      }
    }
    return this.#cache.get(id) ?? null;
  }
}
