/*
 * Checks how the settings list shows values, reads typed text and stores changes, against the real
 * settings on an in-memory store. The dialog is replaced by a mock whose answers drive the cases.
 */
import { AppSettings } from "../../config/app_settings.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { changeSetting, parseSettingText, settingDefaultText, settingValueText } from "./config_values.ts";

// Settings are static and shared by the tests, so each test starts from the defaults on a new
// store; the stored 1.5 below would otherwise leak.
beforeEach(async () => {
  AppSettings.resetForTests();
  await AppSettings.init(() => new MemoryPreferencesStore());
});

it("lists all 33 settings in their order", () => {
  expect(AppSettings.values).toHaveLength(33);
  expect(AppSettings.values[0]!.name).toBe("textMessageMaxLength");
  expect(AppSettings.values.at(-1)!.name).toBe("enableSoftLogout");
});

// Whole numbers are trimmed and must match entirely: " 42 " gives 42, while "4.2" is refused
// rather than cut to 4. Strings keep their spaces.
it.each([
  [AppSettings.textMessageMaxLength, " 42 ", 42],
  [AppSettings.textMessageMaxLength, "4.2", undefined],
  [AppSettings.textMessageMaxLength, "many", undefined],
  [AppSettings.fontSizeFactor, "1.25", 1.25],
  [AppSettings.fontSizeFactor, "2", 2],
  [AppSettings.fontSizeFactor, "big", undefined],
  [AppSettings.defaultHomeserver, " https://x ", " https://x "],
] as const)("%s reads %j as %j", (setting, typed, value) => {
  expect(parseSettingText(setting as AppSettings, typed)).toBe(value);
});

it("shows values as the list does, the default as the hint, and the fixed product name", async () => {
  expect(settingValueText(AppSettings.fontSizeFactor)).toBe("1.0");
  expect(settingDefaultText(AppSettings.textMessageMaxLength)).toBe("16384");
  await AppSettings.applicationName.setItem("Other");
  expect(settingValueText(AppSettings.applicationName)).toBe("Telvo");
});

it("flips a switch, stores a parsed number, and stores nothing for a word or a cancel", async () => {
  const ask = vi.fn(async () => "1.5" as string | undefined);
  // The new value comes from the shown text: "false" is not "true", so true is stored without
  // asking.
  expect(await changeSetting(AppSettings.sendOnEnter, "false", ask)).toBe(true);
  expect(AppSettings.sendOnEnter.value).toBe(true);
  expect(ask).not.toHaveBeenCalled();
  expect(await changeSetting(AppSettings.fontSizeFactor, "1.0", ask)).toBe(true);
  expect(AppSettings.fontSizeFactor.value).toBe(1.5);
  // The once-only answer overrides the default "1.5": "huge" does not parse, so the result is
  // false and 1.5 stays.
  ask.mockResolvedValueOnce("huge");
  expect(await changeSetting(AppSettings.fontSizeFactor, "1.5", ask)).toBe(false);
  ask.mockResolvedValueOnce(undefined);
  expect(await changeSetting(AppSettings.fontSizeFactor, "1.5", ask)).toBe(false);
  expect(AppSettings.fontSizeFactor.value).toBe(1.5);
  ask.mockResolvedValueOnce("100");
  await changeSetting(AppSettings.textMessageMaxLength, "16384", ask);
  expect(ask).toHaveBeenLastCalledWith({
    title: "textMessageMaxLength",
    hintText: "16384",
    initialText: "16384",
  });
  expect(AppSettings.textMessageMaxLength.value).toBe(100);
});
