/*
 * Checks the settings against an in-memory preferences store: defaults, the two repairs made by
 * init, recovery from wrongly typed values, and typed writes. Each test fills the store first
 * where it needs old data, then calls init, since reads throw before that.
 */
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import { SdkLog } from "../utils/sdk_log.ts";
import { AppSettings } from "./app_settings.ts";

let store: MemoryPreferencesStore;

beforeEach(() => {
  // The opened store lives in static fields, so without this reset init would hand a test the
  // store of the one before.
  AppSettings.resetForTests();
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
  store = new MemoryPreferencesStore();
});

const messages = () => SdkLog.instance.entries.map((e) => e.message);

describe("AppSettings", () => {
  it("has the 33 members in order, and a fresh store reads every default", async () => {
    await AppSettings.init(() => store);
    expect(AppSettings.values).toHaveLength(33);
    expect(AppSettings.values[0]!.toString()).toBe("AppSettings.textMessageMaxLength");
    expect(AppSettings.values[32]!.toString()).toBe("AppSettings.enableSoftLogout");
    for (const s of AppSettings.values) expect(s.value).toBe(s.defaultValue);
    // The declaration spells the same number in decimal, 4283835834.
    expect(AppSettings.colorSchemeSeedInt.value).toBe(0xff5625ba);
    // Not a default but a stored value: init writes false when the key is absent.
    expect(store.getBool("com.telvo.send_on_enter")).toBe(false);
  });

  // "1.25" is stored again as a number. "big" cannot be parsed, so the entry is only removed and
  // the read falls back to 1.0.
  it.each([
    ["1.25", 1.25],
    ["big", null],
  ])("repairs a text font-size factor %j", async (text, stored) => {
    await store.setString("com.telvo.font_size_factor", text);
    await AppSettings.init(() => store);
    expect(store.get("com.telvo.font_size_factor")).toBe(stored);
    expect(AppSettings.fontSizeFactor.value).toBe(stored ?? 1.0);
    expect(messages()).toContain("Migrate wrong datatype for fontSizeFactor!");
  });

  it("keeps a stored send-on-enter choice and opens the store once", async () => {
    await store.setBool("com.telvo.send_on_enter", true);
    const open = vi.fn(() => store);
    // Both calls start before the store is open; the second must join the opening in progress.
    const [a, b] = await Promise.all([AppSettings.init(open), AppSettings.init(open)]);
    expect(a).toBe(b);
    expect(await AppSettings.init(open)).toBe(store);
    expect(open).toHaveBeenCalledTimes(1);
    expect(AppSettings.sendOnEnter.value).toBe(true);
  });

  it("logs a wrong stored type once, removes it and reads the default", async () => {
    await store.setString("com.telvo.renderHtml", "yes");
    await AppSettings.init(() => store);
    expect(AppSettings.renderHtml.value).toBe(true);
    // The failed read starts the removal without waiting for it; this lets it finish, so the next
    // read finds no entry and logs nothing.
    await Promise.resolve();
    expect(AppSettings.renderHtml.value).toBe(true);
    expect(messages().filter((m) => m.startsWith("Unable to fetch com.telvo.renderHtml"))).toEqual([
      "Unable to fetch com.telvo.renderHtml from storage. Removing entry...",
    ]);
    expect(store.containsKey("com.telvo.renderHtml")).toBe(false);
  });

  it("always names the application Telvo", async () => {
    await store.setString("com.telvo.application_name", "Other");
    await AppSettings.init(() => store);
    expect(AppSettings.applicationName.value).toBe("Telvo");
  });

  it("writes values with the member's type", async () => {
    await AppSettings.init(() => store);
    await AppSettings.fontSizeFactor.setItem(1.5);
    await AppSettings.textMessageMaxLength.setItem(100);
    await AppSettings.shareKeysWith.setItem("crossVerified");
    // Reading back through the typed getters shows that each value was written with the setter of
    // its declared type.
    expect([store.getDouble("com.telvo.font_size_factor"), store.getInt("textMessageMaxLength")]).toEqual([
      1.5, 100,
    ]);
    expect(AppSettings.shareKeysWith.value).toBe("crossVerified");
  });
});
