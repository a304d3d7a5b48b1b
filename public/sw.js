/* global self, URL */
// The app's service worker: it shows the app's notifications and hands a tap on one to the app.
// It has no fetch handler on purpose: nothing the app loads (least of all authenticated media)
// is cached or answered from here.
self.addEventListener("install", () => self.skipWaiting());
self.addEventListener("activate", (event) => event.waitUntil(self.clients.claim()));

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
