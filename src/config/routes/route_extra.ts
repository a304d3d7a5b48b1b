import { useLocation } from "react-router";

// Extra data of a navigation (share items, a client) is not cloneable, so it cannot live in
// history state. It stays here in memory and the location's state holds only its id; after a
// reload the id finds nothing and the page opens without it.
const MAX_KEPT = 50;
const extras = new Map<string, unknown>();
const sessionPrefix = Math.random().toString(36).slice(2, 10);
let counter = 0;

export interface ExtraState {
  extraId: string;
}

/** The location state that carries `extra`; pass it as `state` to navigate. */
export function extraState(extra: unknown): ExtraState {
  const extraId = `${sessionPrefix}-${++counter}`;
  extras.set(extraId, extra);
  // Keep only the newest entries; old ones belong to pages far back in history.
  while (extras.size > MAX_KEPT) {
    const oldest = extras.keys().next();
    if (oldest.done) break;
    extras.delete(oldest.value);
  }
  return { extraId };
}

/** The extra data a location state refers to, or undefined. */
export function readExtra(state: unknown): unknown {
  if (typeof state !== "object" || state === null) return undefined;
  const id = (state as Partial<ExtraState>).extraId;
  return typeof id === "string" ? extras.get(id) : undefined;
}

/** The extra data of the current location. */
export function useRouteExtra(): unknown {
  return readExtra(useLocation().state);
}
