import { useSyncExternalStore } from "react";

interface SharedQuery {
  subscribe: (onChange: () => void) => () => void;
  matches: () => boolean;
}

// One MediaQueryList per query for the whole page: a query read by every row of a long list
// (motion, contrast, density) would otherwise be evaluated anew for each row it mounts.
// Keyed by the matchMedia in use, so a replaced one (tests) is asked afresh.
const shared = new WeakMap<typeof window.matchMedia, Map<string, SharedQuery>>();

function sharedQuery(query: string): SharedQuery | null {
  if (typeof window === "undefined" || typeof window.matchMedia !== "function") return null;
  const matchMedia = window.matchMedia;
  let byQuery = shared.get(matchMedia);
  if (!byQuery) shared.set(matchMedia, (byQuery = new Map()));
  let entry = byQuery.get(query);
  if (entry) return entry;
  const list = window.matchMedia(query);
  const listeners = new Set<() => void>();
  let matches = list.matches;
  const onChange = () => {
    matches = list.matches;
    for (const l of [...listeners]) l();
  };
  entry = {
    // Unwatched, the last answer may be old.
    matches: () => (listeners.size > 0 ? matches : list.matches),
    subscribe: (l) => {
      if (listeners.size === 0) {
        matches = list.matches;
        if (list.addEventListener) list.addEventListener("change", onChange);
        else list.addListener(onChange);
      }
      listeners.add(l);
      return () => {
        listeners.delete(l);
        if (listeners.size > 0) return;
        if (list.removeEventListener) list.removeEventListener("change", onChange);
        else list.removeListener(onChange);
      };
    },
  };
  byQuery.set(query, entry);
  return entry;
}

const never = () => () => undefined;
const no = () => false;

/** Whether the media query matches now; re-renders when the answer changes. */
export function useSharedMediaQuery(query: string): boolean {
  const entry = sharedQuery(query);
  return useSyncExternalStore(entry?.subscribe ?? never, entry?.matches ?? no, no);
}
