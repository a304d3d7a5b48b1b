import type { MatrixClient } from "matrix-js-sdk";

/**
 * What the message views use of the AI-employee cache: names and avatars of employees and of
 * other users it has looked up, and the working flag. Until the cache is wired
 * (`AgentPresentation.override`), the stand-in knows no employees and looks nothing up.
 */
export interface AgentPresentationContract {
  /** Told on every change of the employee list or of a looked-up profile. */
  subscribe(listener: () => void): () => void;
  /** The employee's computed work status is "working". */
  isWorkingAgent(userId: string): boolean;
  /** The employee's name, else (for the own user) the own profile name, else the id's localpart. */
  resolveStrictDisplayName(userId: string, ownUserId: string | null, ownProfileName: string | null): string;
  /** The employee's avatar, else the one cached from the user's profile, else `fallback`. */
  resolveAvatarUriByMatrixUserId(userId: string, fallback: string | null): string | null;
  /** The employee's name, else the looked-up profile name, else `fallback`; none when nothing usable. */
  tryResolveDisplayNameByMatrixUserId(userId: string, fallback?: string | null): string | null;
  /** Starts a background profile look-up for a user who is no employee; returns at once. */
  ensureMatrixProfilePresentationById(
    client: MatrixClient,
    fallbackName: string,
    userId: string,
    fallbackAvatar?: string | null,
  ): void;
}

/** "@anna:example.org" → "anna"; the id itself when it has no localpart. */
export function localpartOf(userId: string): string {
  const trimmed = userId.trim();
  const colon = trimmed.indexOf(":");
  const local = (colon < 0 ? trimmed : trimmed.slice(0, colon)).replace(/^@/, "");
  return local === "" ? trimmed : local;
}

function usable(name: string | null | undefined, userId: string): string | null {
  const trimmed = name?.trim() ?? "";
  return trimmed === "" || trimmed === userId.trim() ? null : trimmed;
}

const standIn: AgentPresentationContract = {
  subscribe: () => () => undefined,
  isWorkingAgent: () => false,
  resolveStrictDisplayName(userId, ownUserId, ownProfileName) {
    if (ownUserId !== null && userId.trim() === ownUserId) {
      const own = usable(ownProfileName, userId);
      if (own) return own;
    }
    return localpartOf(userId);
  },
  resolveAvatarUriByMatrixUserId: (_userId, fallback) => fallback,
  tryResolveDisplayNameByMatrixUserId: (userId, fallback) =>
    userId.trim() === "" ? null : usable(fallback, userId),
  ensureMatrixProfilePresentationById: () => undefined,
};

/** The employee cache as the message views see it. */
export class AgentPresentation {
  static #current: AgentPresentationContract = standIn;

  static get instance(): AgentPresentationContract {
    return this.#current;
  }

  static override(presentation: AgentPresentationContract) {
    this.#current = presentation;
  }

  static reset() {
    this.#current = standIn;
  }
}
