/*
 * Gives React components the browser's preferred languages and renders them again when the list
 * changes.
 */
import { useSyncExternalStore } from "react";

// The browser's preferred languages, best first, followed live ("languagechange").
function read(): readonly string[] {
  if (typeof navigator === "undefined") return [];
  return navigator.languages.length > 0 ? navigator.languages : [navigator.language];
}

let cached: readonly string[] = [];
let cachedKey = "";

/**
 * React compares snapshots by identity, so the same array must come back while the languages are
 * unchanged. Returning the freshly built `[navigator.language]` each time would look like a change
 * on every render.
 */
function snapshot(): readonly string[] {
  const now = read();
  const key = now.join(",");
  if (key !== cachedKey) {
    cached = now;
    cachedKey = key;
  }
  return cached;
}

function subscribe(onChange: () => void): () => void {
  window.addEventListener("languagechange", onChange);
  return () => window.removeEventListener("languagechange", onChange);
}

export function useDeviceLocales(): readonly string[] {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
