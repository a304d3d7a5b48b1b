/*
 * Compares the shell's hand-written values with the enums loaded from matrix-js-sdk at run time,
 * which the type casts beside those values can't do.
 */
import { ClientEvent } from "matrix-js-sdk";
import { CryptoEvent } from "matrix-js-sdk/lib/crypto-api/index.js";
import { SetPresence, SyncState } from "matrix-js-sdk/lib/sync.js";
import { describe, expect, it } from "vitest";
import { SdkClientEvent, SdkCryptoEvent, SdkSetPresence, SdkSyncState } from "./sdk_constants.ts";

describe("the shell's copies of SDK enum values", () => {
  it.each([
    ["ClientEvent", SdkClientEvent, ClientEvent],
    ["SyncState", SdkSyncState, SyncState],
    ["SetPresence", SdkSetPresence, SetPresence],
    ["CryptoEvent", SdkCryptoEvent, CryptoEvent],
  ] as [string, Record<string, string>, Record<string, string>][])("%s matches the SDK", (_, ours, sdk) => {
    // Walks only our keys, so SDK members without a copy are fine, while a key the SDK lacks
    // yields undefined and fails.
    for (const [key, value] of Object.entries(ours)) expect(value, key).toBe(sdk[key]);
  });
});
