import type { SharedMediaItem, ShareIntake } from "./share_intake.ts";

// Written by the service worker (public/sw.js), which receives the manifest's share target.
const SHARE_DB = "telvo-share-target";
const SHARE_STORE = "shares";
const LAUNCH_PARAM = "share-target";

function openStore(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(SHARE_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(SHARE_STORE, { autoIncrement: true });
    open.onerror = () => reject(open.error ?? new Error("IndexedDB unavailable"));
    open.onsuccess = () => resolve(open.result);
  });
}

/** Reads every kept share and deletes it in the same transaction, so each is read once. */
async function takeKeptShares(): Promise<SharedMediaItem[]> {
  const db = await openStore();
  try {
    return await new Promise<SharedMediaItem[]>((resolve, reject) => {
      const tx = db.transaction(SHARE_STORE, "readwrite");
      const store = tx.objectStore(SHARE_STORE);
      const all = store.getAll();
      let items: SharedMediaItem[] = [];
      all.onsuccess = () => {
        items = (all.result as { items?: SharedMediaItem[] }[]).flatMap((record) => record.items ?? []);
        store.clear();
      };
      tx.oncomplete = () => resolve(items);
      tx.onerror = () => reject(tx.error ?? new Error("Unable to read the shared items"));
    });
  } finally {
    db.close();
  }
}

/** The installed app's share target, received by the service worker. */
export class WebShareIntake implements ShareIntake {
  async takeInitialItems(): Promise<SharedMediaItem[]> {
    const url = new URL(window.location.href);
    if (!url.searchParams.has(LAUNCH_PARAM)) return [];
    url.searchParams.delete(LAUNCH_PARAM);
    // A reload of the page must not offer the same share again.
    window.history.replaceState(window.history.state, "", url.pathname + url.search + url.hash);
    return takeKeptShares();
  }

  // Every share opens the page anew at the share target's address (which the service worker
  // answers), so the launch is the only way in; a page that is open already takes nothing.
  subscribe(): () => void {
    return () => {};
  }
}
