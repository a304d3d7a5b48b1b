/*
 * Draws the settings switch over an in-memory preferences store and follows one tap through to its
 * end, once with a write that succeeds and once with a write the store rejects.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { AppSettings } from "../../config/app_settings.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { SettingsSwitchListTile } from "./settings_switch_list_tile.tsx";

let prefs: MemoryPreferencesStore;
beforeEach(async () => {
  prefs = new MemoryPreferencesStore();
  AppSettings.resetForTests();
  await AppSettings.init(() => prefs);
  SdkLog.instance.printToConsole = false;
});

it("shows the stored value, writes the flipped one and shows what the store then holds", async () => {
  // Stored explicitly, so the tap's outcome does not hang on the setting's default.
  await prefs.setBool(AppSettings.hideUnknownEvents.key, false);
  render(<SettingsSwitchListTile setting={AppSettings.hideUnknownEvents} title="Hide unknown" />);
  const toggle = screen.getByRole("switch", { name: "Hide unknown" });
  expect(toggle).not.toBeChecked();
  fireEvent.click(toggle);
  await waitFor(() => expect(toggle).toBeChecked());
  expect(prefs.getBool("com.telvo.hideUnknownEvents")).toBe(true);
});

it("keeps the previous value when the store refuses the write", async () => {
  const setBool = vi.spyOn(prefs, "setBool").mockRejectedValue(new Error("quota"));
  render(<SettingsSwitchListTile setting={AppSettings.sendOnEnter} title="Send on enter" />);
  const toggle = screen.getByRole("switch", { name: "Send on enter" });
  fireEvent.click(toggle);
  // The switch is expected to be unchecked at the end, just as before the tap, so the attempted
  // write has to be awaited before that says anything.
  await waitFor(() => expect(setBool).toHaveBeenCalled());
  expect(toggle).not.toBeChecked();
});
