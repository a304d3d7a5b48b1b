/*
 * Derives the connection kinds from the browser's online flag and, where offered, its connection
 * type. Checks and change notifications share one reading, made afresh each time.
 */
import type { Connectivity, ConnectivityKind } from "./connectivity.ts";

type NetworkInformation = EventTarget & { type?: string };

function kindOf(type: string | undefined): ConnectivityKind {
  switch (type) {
    case "wifi":
      return "wifi";
    case "cellular":
      return "mobile";
    case "ethernet":
      return "ethernet";
    case "none":
      return "none";
    // Also covers browsers that give no type: online, but of unknown kind.
    default:
      return "other";
  }
}

/** The browser's online flag, with the connection type where the browser tells it. */
export class WebConnectivity implements Connectivity {
  #current(): ConnectivityKind[] {
    if (!navigator.onLine) return ["none"];
    const connection = (navigator as Navigator & { connection?: NetworkInformation }).connection;
    return [kindOf(connection?.type)];
  }

  async checkConnectivity() {
    return this.#current();
  }

  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void) {
    const notify = () => listener(this.#current());
    // Only going online or offline notifies; a switch from wifi to cellular without a break shows
    // at the next check.
    window.addEventListener("online", notify);
    window.addEventListener("offline", notify);
    return () => {
      window.removeEventListener("online", notify);
      window.removeEventListener("offline", notify);
    };
  }
}
