/*
 * Checks how a typed server address becomes a URL, and how the check of the stored server ends in
 * success or failure. Settings are reset and backed by memory before each case, so a stored
 * default can't leak into the next one. The controller is given fakes for its dependencies, and
 * the cases read its public state once the action has settled.
 */
import { AppSettings } from "../../config/app_settings.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { HomeserverPickerController, homeserverUri } from "./homeserver_picker_controller.ts";

beforeEach(async () => {
  AppSettings.resetForTests();
  await AppSettings.init(() => new MemoryPreferencesStore());
});

it.each([
  [" Matrix.Example.org ", "https://matrix.example.org/"],
  ["http://localhost:8008", "http://localhost:8008/"],
  ["my server.org", "https://my-server.org/"],
])("checks %j at %s", (typed, uri) => {
  expect(homeserverUri(typed)?.href).toBe(uri);
});

it("checks nothing for an empty address", () => {
  expect(homeserverUri("  ")).toBeNull();
});

describe("the server check", () => {
  const make = (loginTypes: () => Promise<string[]>) => {
    const goToLogin = vi.fn();
    const c = new HomeserverPickerController({
      loginTypes,
      goToLogin,
      // Yields the error's name, so the expected strings below show which class was thrown.
      localizedError: (e) => (e instanceof Error ? e.name : String(e)),
    });
    return { c, goToLogin };
  };

  it("moves on to the login page of the stored default server", async () => {
    // Must be stored before make(), because the constructor reads the setting once.
    await AppSettings.defaultHomeserver.setItem("hs.example.org");
    const { c, goToLogin } = make(async () => ["m.login.password"]);
    await c.checkHomeserverAction();
    // The parsed URL ends in "/", which is cut off before the login page gets it.
    expect(goToLogin).toHaveBeenCalledWith("https://hs.example.org");
    expect([c.loading, c.error]).toEqual([false, null]);
  });

  it.each([
    ["no supported login type", async () => ["m.login.sso.only"], "BadServerLoginTypesException"],
    ["no server", () => Promise.reject(new TypeError("fetch failed")), "TypeError"],
  ])("stays with an error for %s", async (_what, loginTypes, error) => {
    const { c, goToLogin } = make(loginTypes);
    await c.checkHomeserverAction();
    expect(goToLogin).not.toHaveBeenCalled();
    expect([c.loading, c.error]).toEqual([false, error]);
  });
});
