import { SdkLog } from "../../utils/sdk_log.ts";

/**
 * Registers the app's service worker (public/sw.js) in a production build, which makes the app
 * installable and lets it show notifications from there. The dev server goes without it.
 */
export function registerServiceWorker(): void {
  if (import.meta.env.MODE !== "production" || !("serviceWorker" in navigator)) return;
  navigator.serviceWorker
    .register("/sw.js", { scope: "/" })
    .catch((e: unknown) => SdkLog.instance.w("[ServiceWorker] Registration failed", e));
}
