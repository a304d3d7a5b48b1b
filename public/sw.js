// The app's service worker. It receives what other apps share with the installed app (the
// manifest's share target) and keeps it in IndexedDB until the app has read it once, and it hands
// a tap on one of the app's notifications to the app. Its fetch handler answers only the share
// target: nothing else the app loads (least of all authenticated media) is cached or answered here.
const SHARE_DB = "telvo-share-target";
const SHARE_STORE = "shares";
const SHARE_ACTION = "/share-target";

self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

self.addEventListener("fetch", (event) => {
  const url = new URL(event.request.url);
  if (event.request.method !== "POST" || url.origin !== self.location.origin || url.pathname !== SHARE_ACTION)
    return;
  event.respondWith(receiveShare(event.request));
});

async function receiveShare(request) {
  try {
    const form = await request.formData();
    const items = [];
    const text = stringField(form, "text");
    const link = stringField(form, "url");
    if (text) items.push({ type: "text", text });
    if (link && !text.includes(link)) items.push({ type: "url", text: link });
    if (items.length === 0 && stringField(form, "title"))
      items.push({ type: "text", text: stringField(form, "title") });
    for (const file of form.getAll("files")) {
      if (file instanceof File && file.size > 0)
        items.push({ type: "file", file, mimeType: file.type || null });
    }
    if (items.length > 0) {
      await storeShare(items);
    }
  } catch (error) {
    console.warn("[ShareTarget] Unable to keep the shared items", error);
  }
  return Response.redirect("/rooms?share-target=1", 303);
}

function stringField(form, name) {
  const value = form.get(name);
  return typeof value === "string" ? value.trim() : "";
}

function storeShare(items) {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(SHARE_DB, 1);
    open.onupgradeneeded = () => open.result.createObjectStore(SHARE_STORE, { autoIncrement: true });
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction(SHARE_STORE, "readwrite");
      tx.objectStore(SHARE_STORE).add({ items, at: Date.now() });
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

self.addEventListener("notificationclick", (event) => {
  event.notification.close();
  const payload = typeof event.notification.data === "string" ? event.notification.data : null;
  event.waitUntil(
    self.clients.matchAll({ type: "window", includeUncontrolled: true }).then(async (windows) => {
      const open = windows.find((w) => new URL(w.url).origin === self.location.origin);
      if (open) {
        await open.focus();
        open.postMessage({ type: "telvo-notification-tap", payload });
        return;
      }
      await self.clients.openWindow("/rooms");
    }),
  );
});
