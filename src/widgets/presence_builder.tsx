import type { MatrixClient, MatrixEvent, User } from "matrix-js-sdk";
import { SdkClientEvent } from "../utils/sdk_constants.ts";
import { createContext, useContext, useEffect, useState, type ReactNode } from "react";
import { NoClientError, sdkOf, type AnyChatClient } from "../utils/client_of.ts";

/** The presence of one user, as the homeserver last told it. */
export interface UserPresence {
  userId: string;
  /** "online", "unavailable" or "offline". */
  presence: string;
  /** When the user was last active (ms since the epoch), where known. */
  lastActiveTimestamp: number | null;
  statusMsg: string | null;
  currentlyActive: boolean;
}

/**
 * The client shared controls use when the screen gives none: the client holder's active
 * client. The getter throws the holder's state error when there is none.
 */
export const DefaultClientContext = createContext<(() => AnyChatClient) | null>(null);

/** The given client, else the default one; throws when neither exists. */
export function resolveClient(
  client: AnyChatClient | null | undefined,
  fallback: (() => AnyChatClient) | null,
) {
  if (client) return client;
  if (!fallback) throw new NoClientError();
  return fallback();
}

export function useClientOrDefault(client?: AnyChatClient | null): AnyChatClient {
  return resolveClient(client, useContext(DefaultClientContext));
}

type PresenceContent = {
  presence?: unknown;
  last_active_ago?: unknown;
  status_msg?: unknown;
  currently_active?: unknown;
};

function fromContent(userId: string, content: PresenceContent, receivedAt: number): UserPresence {
  const ago = typeof content.last_active_ago === "number" ? content.last_active_ago : null;
  return {
    userId,
    presence: typeof content.presence === "string" ? content.presence : "offline",
    lastActiveTimestamp: ago === null ? null : receivedAt - ago,
    statusMsg: typeof content.status_msg === "string" ? content.status_msg : null,
    currentlyActive: content.currently_active === true,
  };
}

function fromUser(user: User): UserPresence {
  const known = typeof user.lastActiveAgo === "number";
  return {
    userId: user.userId,
    presence: user.presence,
    lastActiveTimestamp: known ? user.lastPresenceTs - user.lastActiveAgo : null,
    statusMsg: user.presenceStatusMsg ?? null,
    currentlyActive: Boolean(user.currentlyActive),
  };
}

// Answers of the presence endpoint (and the offline stand-in for a failed request), per client.
const fetched = new WeakMap<MatrixClient, Map<string, UserPresence>>();

/**
 * The current presence of a user: from the client's synced users, else from an earlier
 * answer, else from the homeserver. A failed request counts as offline with no last-active time.
 */
export async function fetchCurrentPresence(sdk: MatrixClient, userId: string): Promise<UserPresence> {
  const user = sdk.getUser(userId);
  if (user?.events.presence) return fromUser(user);
  let cache = fetched.get(sdk);
  const cached = cache?.get(userId);
  if (cached) return cached;
  let presence: UserPresence;
  try {
    presence = fromContent(userId, await sdk.getPresence(userId), Date.now());
  } catch {
    presence = {
      userId,
      presence: "offline",
      lastActiveTimestamp: null,
      statusMsg: null,
      currentlyActive: false,
    };
  }
  if (!cache) fetched.set(sdk, (cache = new Map()));
  cache.set(userId, presence);
  return presence;
}

/** Follows the presence events of one user in the client's sync; returns the unsubscribe. */
export function onPresenceChanged(
  sdk: MatrixClient,
  userId: string,
  listener: (presence: UserPresence) => void,
): () => void {
  const handler = (event: MatrixEvent) => {
    if (event.getType() !== "m.presence" || event.getSender() !== userId) return;
    const presence = fromContent(userId, event.getContent(), Date.now());
    fetched.get(sdk)?.set(userId, presence);
    listener(presence);
  };
  sdk.on(SdkClientEvent.Event, handler);
  return () => void sdk.off(SdkClientEvent.Event, handler);
}

/** The last known presence of `userId`; null until the first answer, and without a user. */
export function usePresence(
  userId: string | null | undefined,
  client?: AnyChatClient | null,
): UserPresence | null {
  const fallback = useContext(DefaultClientContext);
  // Without a user there is nothing to follow, so no client is needed either.
  const sdk = userId ? sdkOf(resolveClient(client, fallback)) : null;
  const [state, setState] = useState<{ key: string; presence: UserPresence } | null>(null);
  useEffect(() => {
    if (!sdk || !userId) return;
    let shown = true;
    const key = userId;
    // A live event that overtakes the first answer wins.
    let live = false;
    const unsubscribe = onPresenceChanged(sdk, userId, (presence) => {
      live = true;
      if (shown) setState({ key, presence });
    });
    void fetchCurrentPresence(sdk, userId).then((presence) => {
      if (shown && !live) setState({ key, presence });
    });
    return () => {
      shown = false;
      unsubscribe();
    };
  }, [sdk, userId]);
  // Another user's presence is never shown, also for the moment after the user changed.
  return state && state.key === userId && sdk ? state.presence : null;
}

export interface PresenceBuilderProps {
  builder: (presence: UserPresence | null) => ReactNode;
  userId?: string | null;
  client?: AnyChatClient | null;
}

/** Builds its child with the current presence of one user, followed live. */
export function PresenceBuilder({ builder, userId, client }: PresenceBuilderProps) {
  return <>{builder(usePresence(userId, client))}</>;
}
