import { SdkLog } from "../../utils/sdk_log.ts";

/**
 * Registers the app's service worker (public/sw.js), once at start: it makes the app installable,
 * receives the share target's items and shows notifications. A browser without one (or a page
 * outside a secure context) goes without; it then simply receives no shares.
 */
export function registerServiceWorker(): void {
  if (!("serviceWorker" in navigator) || !window.isSecureContext) return;
  navigator.serviceWorker
    .register("/sw.js", { scope: "/" })
    .catch((e: unknown) => SdkLog.instance.w("[ServiceWorker] Registration failed", e));
}
