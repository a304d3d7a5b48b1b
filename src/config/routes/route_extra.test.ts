/*
 * Checks that extra data stays in memory under an id, with a bound on how much is kept.
 */
import { extraState, readExtra } from "./route_extra.ts";

describe("route extra data", () => {
  it("finds the value by the id kept in the location state", () => {
    // structuredClone throws on functions, so the clone below works only because the state carries
    // just the id.
    const items = [{ not: "cloneable", fn: () => 1 }];
    const state = extraState(items);
    expect(structuredClone(state)).toEqual(state);
    expect(readExtra(state)).toBe(items);
  });

  it.each([null, undefined, "x", 3, {}, { extraId: 7 }, { extraId: "elsewhere-1" }])(
    "finds nothing for state %j",
    (state) => expect(readExtra(state)).toBeUndefined(),
  );

  it("forgets old entries instead of growing without bound", () => {
    const first = extraState("first");
    // This makes 61 entries against a limit of 50, so the oldest 11 go, the first among them.
    for (let i = 0; i < 60; i++) extraState(i);
    expect(readExtra(first)).toBeUndefined();
    expect(readExtra(extraState("last"))).toBe("last");
  });
});
