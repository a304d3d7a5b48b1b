import { AppSettings } from "../config/app_settings.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";

/** Another tab of the app owns this client's stores. */
export class ClientInOtherTabError extends Error {
  constructor(readonly clientName: string) {
    super("The app is already open in another tab");
    this.name = "ClientInOtherTabError";
  }
}

/** Where the preferences keep the names of the clients that may hold a session. */
export const clientNamespace = "com.telvo.store.clients";

/** The Web Lock a tab holds while it owns this client's stores. */
export function clientTabLockName(clientName: string) {
  return `telvo-client:${clientName}`;
}

export function defaultSingleClientName() {
  return `${AppSettings.applicationName.value}_main`;
}

/**
 * Names in the store: written before a sign-in and removed at a logout, so an empty list means
 * no client can have a stored session and the start needs none of the chat stack. A damaged
 * list counts as one that may.
 */
export function storedClientNames(store: PreferencesStore): string[] | null {
  try {
    return (store.getStringList(clientNamespace) ?? []).filter((name) => name.trim() !== "");
  } catch {
    return null;
  }
}

export async function ensureSingleClientName(store: PreferencesStore): Promise<string> {
  const stored = store.getStringList(clientNamespace) ?? [];
  const usable = stored.filter((name) => name.trim() !== "");
  const name = usable.at(-1) ?? defaultSingleClientName();
  await store.setStringList(clientNamespace, [name]);
  return name;
}

export async function addClientNameToStore(clientName: string, store: PreferencesStore): Promise<void> {
  await store.setStringList(clientNamespace, [clientName]);
}

export async function removeClientNameFromStore(clientName: string, store: PreferencesStore): Promise<void> {
  const names = store.getStringList(clientNamespace) ?? [];
  if (names.includes(clientName)) await store.remove(clientNamespace);
}
