// The device's network connections, as a list of kinds ("none" alone when offline).

export type ConnectivityKind = "wifi" | "mobile" | "ethernet" | "vpn" | "other" | "none";

export interface Connectivity {
  checkConnectivity(): Promise<ConnectivityKind[]>;
  /** Called on every change with the new list; returns the unsubscribe function. */
  onConnectivityChanged(listener: (kinds: ConnectivityKind[]) => void): () => void;
}

export const isOffline = (kinds: readonly ConnectivityKind[]) =>
  kinds.length === 0 || kinds.every((k) => k === "none");
