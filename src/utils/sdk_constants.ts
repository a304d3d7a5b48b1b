// The few matrix-js-sdk enum values the app shell needs. The shell must not load the SDK
// (the sign-in page stays light), so they are spelled out here; a test holds them equal
// to the SDK's own.
import type { ClientEvent } from "matrix-js-sdk";
import type { CryptoEvent } from "matrix-js-sdk/lib/crypto-api/index.js";
import type { SetPresence, SyncState } from "matrix-js-sdk/lib/sync.js";

export const SdkClientEvent = {
  Sync: "sync" as ClientEvent.Sync,
  Event: "event" as ClientEvent.Event,
} as const;

export const SdkSyncState = {
  Error: "ERROR" as SyncState.Error,
  Prepared: "PREPARED" as SyncState.Prepared,
  Syncing: "SYNCING" as SyncState.Syncing,
} as const;

export const SdkSetPresence = {
  Online: "online" as SetPresence.Online,
  Offline: "offline" as SetPresence.Offline,
  Unavailable: "unavailable" as SetPresence.Unavailable,
} as const;

export const SdkCryptoEvent = {
  VerificationRequestReceived:
    "crypto.verificationRequestReceived" as CryptoEvent.VerificationRequestReceived,
} as const;
