/*
 * Checks that the browser store keeps typed entries in localStorage, reads them back through
 * another instance, and tells absent entries from damaged or wrongly typed ones. Some cases write
 * raw text straight into the storage, under the "prefs:" prefix to pass for the store's own entry
 * or without it to stand for another owner's.
 */
import { PreferenceTypeError } from "./preferences_store.ts";
import { WebPreferencesStore } from "./web_preferences_store.ts";

// The tests share one localStorage, so entries left behind would show up in the next test's keys.
beforeEach(() => localStorage.clear());

describe("WebPreferencesStore", () => {
  it("keeps each type and survives a new instance", async () => {
    const a = new WebPreferencesStore();
    await a.setBool("b", true);
    await a.setInt("i", 3.9);
    await a.setDouble("d", 1.25);
    await a.setString("s", "x");
    await a.setStringList("l", ["p", "q"]);
    // A second instance has to find the values in storage, not in the memory of the first.
    const b = new WebPreferencesStore();
    expect([b.getBool("b"), b.getInt("i"), b.getDouble("d"), b.getString("s"), b.getStringList("l")]).toEqual(
      [true, 3, 1.25, "x", ["p", "q"]],
    );
    // 3.9 was cut to the int 3, which may also be read as a double.
    expect(b.getDouble("i")).toBe(3);
    expect(b.getKeys()).toEqual(new Set(["b", "i", "d", "s", "l"]));
  });

  // Each row gives a name, a raw entry to store and the getter that must reject it. The text "1"
  // shows that no conversion to a boolean takes place.
  it.each([
    ["a text read as a boolean", () => localStorage.setItem("prefs:k", '{"t":"string","v":"1"}'), "getBool"],
    ["a damaged entry", () => localStorage.setItem("prefs:k", "{oops"), "getString"],
    [
      "a tag with the wrong value",
      () => localStorage.setItem("prefs:k", '{"t":"list","v":[1]}'),
      "getStringList",
    ],
  ] as const)("tells %s from an absent value", (_case, put, reader) => {
    const store = new WebPreferencesStore();
    // Read once before the entry exists, so the null answer must not be remembered when the entry
    // appears behind the store's back.
    expect(store[reader]("k")).toBeNull();
    put();
    expect(() => store[reader]("k")).toThrow(PreferenceTypeError);
  });

  it("ignores entries of others in the same storage", async () => {
    // This key lacks the prefix, so `getKeys` has to leave it out.
    localStorage.setItem("other", "1");
    const store = new WebPreferencesStore();
    await store.setBool("mine", false);
    expect(store.getKeys()).toEqual(new Set(["mine"]));
    await store.remove("mine");
    expect(store.containsKey("mine")).toBe(false);
  });
});
