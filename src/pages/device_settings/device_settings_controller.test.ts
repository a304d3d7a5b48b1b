/*
 * Tests the pure helpers behind the devices list: order, key state with its colour, and menu
 * entries. They take plain data, so no client or crypto is needed.
 */
import type { IMyDevice } from "matrix-js-sdk";
import {
  deviceKeyColours,
  deviceKeyState,
  deviceMenuEntries,
  otherDevicesInOrder,
} from "./device_settings_controller.ts";

const device = (device_id: string, last_seen_ts?: number): IMyDevice => ({ device_id, last_seen_ts });

it("lists the other devices most recently seen first, never-seen ones last", () => {
  // OWN has the latest time but is dropped as this device; 500 comes before 100, and NEVER counts
  // as 0.
  const devices = [device("OLD", 100), device("OWN", 999), device("NEVER"), device("NEW", 500)];
  expect(otherDevicesInOrder(devices, "OWN").map((d) => d.device_id)).toEqual(["NEW", "OLD", "NEVER"]);
  // Without this device in the list every device is another one.
  expect(otherDevicesInOrder(devices, "GONE")).toHaveLength(4);
});

// Blocked wins over verified, and a missing record is a state of its own, not unverified.
it.each([
  [undefined, "unknown", "#616161"],
  [{ blocked: true, verified: true, directlyVerified: true }, "blocked", "#f44336"],
  [{ blocked: false, verified: true, directlyVerified: false }, "verified", "#4caf50"],
  [{ blocked: false, verified: false, directlyVerified: false }, "unverified", "#ff9800"],
])("keys %j are %s, drawn %s", (record, state, colour) => {
  expect(deviceKeyState(record)).toBe(state);
  expect(deviceKeyColours[deviceKeyState(record)]).toBe(colour);
});

const known = { blocked: false, verified: false, directlyVerified: false };

// Known keys add nothing for this device, while for another one they decide whether verify is
// offered.
it.each([
  ["this device", true, known, ["rename"]],
  ["another device with keys", false, known, ["rename", "verify", "remove"]],
  ["another device without keys", false, undefined, ["rename", "remove"]],
] as const)("%s offers %j", (_what, own, record, entries) => {
  expect(deviceMenuEntries(own, record)).toEqual(entries);
});

// The third argument defaults to false, so the cases above have no block entry.
it("offers block or unblock only where the crypto can withhold keys", () => {
  expect(deviceMenuEntries(false, known, true)).toEqual(["rename", "verify", "block", "remove"]);
  expect(deviceMenuEntries(false, { ...known, blocked: true }, true)).toEqual([
    "rename",
    "verify",
    "unblock",
    "remove",
  ]);
});
