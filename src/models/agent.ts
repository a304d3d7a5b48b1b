/*
 * Turns agent records from JSON into frozen objects and back. Data enters through the static
 * fromJson readers, which throw a TypeError on a wrongly typed value, except for the web entry
 * flag, which falls back to 0. The constructor fills in defaults, and the shown work status is
 * computed from the stored raw word when it is read. Since instances are frozen, a change means a
 * new object from copyWith. A page holds a list of agents with its cursor and cannot be built if
 * one element is unreadable.
 */
import {
  asJsonObject,
  booleanOr,
  optionalArray,
  optionalInteger,
  optionalString,
  requiredString,
  type JsonObject,
} from "./json_reader.ts";

/** What the screens show of an employee's raw work status word. */
export type ComputedWorkStatus = "working" | "slacking" | "resting";

/** 0 no web entry, 1 available, 2 available with an update not opened yet. */
export type WebEntryStatus = 0 | 1 | 2;

/**
 * Input of the constructor and the shape copyWith spreads. The two booleans, the web entry status
 * and the work status get defaults when left out; the other optional fields stay undefined.
 */
export interface AgentFields {
  agentId: string;
  displayName: string;
  name: string;
  description?: string;
  avatarUrl?: string;
  isActive?: boolean;
  isReady?: boolean;
  webEntryStatus?: WebEntryStatus;
  matrixUserId?: string;
  createdAt: string;
  contractExpiresAt?: string;
  workStatus?: string;
  lastActiveAt?: string;
}

/**
 * Looked up after trimming and lower-casing, so an entry with capitals or spaces would not match.
 */
const WORKING_WORDS = new Set(["busy", "working", "running"]);

/** Lenient on purpose: the service has sent this flag as a number, a text and a fraction. */
export function parseWebEntryStatus(value: unknown): WebEntryStatus {
  // Stays undefined for anything unreadable. Text must be digits with an optional sign, so "1.5"
  // gives 0 although the number 1.5 gives 1.
  let n: number | undefined;
  if (typeof value === "number" && Number.isFinite(value)) n = Math.trunc(value);
  else if (typeof value === "string" && /^[+-]?\d+$/.test(value.trim()))
    n = Number.parseInt(value.trim(), 10);
  // Values out of range become 0 and are not clamped: 3 gives 0, not 2.
  return n === 1 || n === 2 ? n : 0;
}

/**
 * A word that is neither in the set nor "idle" falls to "resting", so a new busy word from the
 * service shows as resting until it is added to the set.
 */
export function computeWorkStatus(workStatus: string): ComputedWorkStatus {
  const word = workStatus.trim().toLowerCase();
  if (WORKING_WORDS.has(word)) return "working";
  return word === "idle" ? "slacking" : "resting";
}

/**
 * Multiplies by 31 and adds each UTF-16 code unit: "a1" gives 97 * 31 + 49 = 3056. Math.imul and |
 * 0 wrap to a signed 32-bit integer, so long text loses no low bits to rounding, and the result
 * can be negative.
 */
function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/** One AI employee as the account service describes it. Equal by `agentId` alone. */
export class Agent {
  readonly agentId: string;
  readonly displayName: string;
  readonly name: string;
  readonly description: string | undefined;
  readonly avatarUrl: string | undefined;
  readonly isActive: boolean;
  readonly isReady: boolean;
  readonly webEntryStatus: WebEntryStatus;
  readonly matrixUserId: string | undefined;
  /** As the service sent it; the screens that show it parse it. */
  readonly createdAt: string;
  readonly contractExpiresAt: string | undefined;
  /** The raw word; screens use `computedWorkStatus`. */
  readonly workStatus: string;
  readonly lastActiveAt: string | undefined;

  constructor(fields: AgentFields) {
    this.agentId = fields.agentId;
    this.displayName = fields.displayName;
    this.name = fields.name;
    this.description = fields.description;
    this.avatarUrl = fields.avatarUrl;
    this.isActive = fields.isActive ?? false;
    this.isReady = fields.isReady ?? false;
    this.webEntryStatus = fields.webEntryStatus ?? 0;
    this.matrixUserId = fields.matrixUserId;
    this.createdAt = fields.createdAt;
    this.contractExpiresAt = fields.contractExpiresAt;
    // No word at all counts as "idle", which is a different outcome from an unknown word.
    this.workStatus = fields.workStatus ?? "idle";
    this.lastActiveAt = fields.lastActiveAt;
    // Must come last, since assigning to a frozen object throws in module code. The fields hold
    // only primitives, so a shallow freeze is enough.
    Object.freeze(this);
  }

  /**
   * Keys not named here are ignored and so do not survive a trip through toJson.
   */
  static fromJson(value: unknown): Agent {
    const json = asJsonObject(value, "agent");
    return new Agent({
      agentId: requiredString(json, "agent_id"),
      displayName: requiredString(json, "display_name"),
      name: requiredString(json, "name"),
      description: optionalString(json, "description"),
      avatarUrl: optionalString(json, "avatar_url"),
      isActive: booleanOr(json, "is_active", false),
      isReady: booleanOr(json, "is_ready", false),
      webEntryStatus: parseWebEntryStatus(json.web_entry_status),
      matrixUserId: optionalString(json, "matrix_user_id"),
      createdAt: requiredString(json, "created_at"),
      contractExpiresAt: optionalString(json, "contract_expires_at"),
      workStatus: optionalString(json, "work_status") ?? "idle",
      lastActiveAt: optionalString(json, "last_active_at"),
    });
  }

  /**
   * Absent values are written as null because JSON.stringify drops undefined keys. fromJson reads
   * null back as undefined, so a round trip gives the same fields.
   */
  toJson(): JsonObject {
    return {
      agent_id: this.agentId,
      display_name: this.displayName,
      name: this.name,
      description: this.description ?? null,
      avatar_url: this.avatarUrl ?? null,
      is_active: this.isActive,
      is_ready: this.isReady,
      web_entry_status: this.webEntryStatus,
      matrix_user_id: this.matrixUserId ?? null,
      created_at: this.createdAt,
      contract_expires_at: this.contractExpiresAt ?? null,
      work_status: this.workStatus,
      last_active_at: this.lastActiveAt ?? null,
    };
  }

  /** An omitted value keeps the old one, so an avatar address cannot be cleared here. */
  copyWith(changes: { avatarUrl?: string; webEntryStatus?: WebEntryStatus } = {}): Agent {
    // The spread comes first so that the two values after it win. ?? falls back only on null and
    // undefined, so a webEntryStatus of 0 does replace an old 2.
    return new Agent({
      ...this.#fields(),
      avatarUrl: changes.avatarUrl ?? this.avatarUrl,
      webEntryStatus: changes.webEntryStatus ?? this.webEntryStatus,
    });
  }

  get computedWorkStatus(): ComputedWorkStatus {
    return computeWorkStatus(this.workStatus);
  }

  /**
   * Not the opposite of isResting: for "idle" the computed status is "slacking" and both are
   * false.
   */
  get isWorking(): boolean {
    return this.computedWorkStatus === "working";
  }

  get isResting(): boolean {
    return this.computedWorkStatus === "resting";
  }

  /**
   * Two records of one agent with different contents are equal, so this cannot be used to detect a
   * change.
   */
  equals(other: unknown): boolean {
    return other instanceof Agent && other.agentId === this.agentId;
  }

  /**
   * Built from the same field that equals compares, so equal agents hash alike; different ids may
   * still collide.
   */
  get hashCode(): number {
    return stringHash(this.agentId);
  }

  toString(): string {
    return `Agent(agentId: ${this.agentId}, displayName: ${this.displayName})`;
  }

  /**
   * copyWith builds the copy from this list, so an optional field left out here would silently
   * fall back to its default or to undefined.
   */
  #fields(): AgentFields {
    return {
      agentId: this.agentId,
      displayName: this.displayName,
      name: this.name,
      description: this.description,
      avatarUrl: this.avatarUrl,
      isActive: this.isActive,
      isReady: this.isReady,
      webEntryStatus: this.webEntryStatus,
      matrixUserId: this.matrixUserId,
      createdAt: this.createdAt,
      contractExpiresAt: this.contractExpiresAt,
      workStatus: this.workStatus,
      lastActiveAt: this.lastActiveAt,
    };
  }
}

/** One page of the user's employees. */
export class AgentPage {
  /**
   * Holds the same values that fromJson gives for an empty object.
   */
  static readonly empty = new AgentPage([], undefined, false, undefined);

  constructor(
    readonly agents: readonly Agent[],
    readonly nextCursor: number | undefined,
    readonly hasNextPage: boolean,
    /** End of the account's trial of the employee service (ISO-8601). */
    readonly trialExpiresAt: string | undefined,
  ) {
    // Reaches only the page's own properties, which is why fromJson freezes the array itself.
    Object.freeze(this);
  }

  static fromJson(value: unknown): AgentPage {
    const json = asJsonObject(value, "agent page");
    // A missing or null list counts as empty. An error from one element leaves map at once, so no
    // shortened page is returned.
    const agents = (optionalArray(json, "agents") ?? []).map((item) => Agent.fromJson(item));
    return new AgentPage(
      Object.freeze(agents),
      optionalInteger(json, "next_cursor"),
      booleanOr(json, "has_next_page", false),
      optionalString(json, "trial_expires_at"),
    );
  }
}
