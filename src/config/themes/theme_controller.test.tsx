/*
 * Checks the stored theme settings at two levels: `ThemeController` directly on an in-memory
 * store, and `ThemeBuilder` rendered around a small probe component. The controller tests cover
 * loading, persistence, unusable stored values and failing writes. The widget test then changes
 * the settings through the controller taken from context and reads the drawn text.
 */
import { act, render, screen } from "@testing-library/react";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { Color } from "../../utils/color_value.ts";
import { ThemeBuilder } from "../../widgets/theme_builder.tsx";
import { ThemeController, useThemeController } from "./theme_controller.ts";

const keys = { themeMode: "theme_mode", primaryColor: "primary_color" };

/**
 * The constructor reads nothing from the store, so a controller shows stored values just after
 * `load`, which is synchronous.
 */
function loaded(store: MemoryPreferencesStore) {
  const c = new ThemeController(store, keys);
  c.load();
  return c;
}

describe("ThemeController", () => {
  it("starts in system mode with no colour when nothing is stored", () => {
    const c = loaded(new MemoryPreferencesStore());
    expect(c.effectiveThemeMode).toBe("system");
    expect(c.effectivePrimaryColor).toBeNull();
  });

  it("keeps mode and colour across a restart", async () => {
    const store = new MemoryPreferencesStore();
    const first = loaded(store);
    await first.setThemeMode("dark");
    await first.setPrimaryColor(Color.fromArgb(0xff00897b));
    expect(store.getString("theme_mode")).toBe("dark");
    expect(store.getInt("primary_color")).toBe(0xff00897b);

    // A second controller on the same store plays the restarted app; it shares no fields with the
    // first.
    const again = loaded(store);
    expect(again.effectiveThemeMode).toBe("dark");
    expect(again.primaryColor?.hexValue).toBe(0xff00897b);
  });

  it("removes the colour key when the colour is cleared, leaving the dynamic colour", async () => {
    const store = new MemoryPreferencesStore({ primary_color: { t: "int", v: 0xff112233 } });
    const dynamic = Color.fromArgb(0xff445566);
    const c = new ThemeController(store, keys, dynamic);
    c.load();
    expect(c.effectivePrimaryColor?.hexValue).toBe(0xff112233);
    await c.setPrimaryColor(null);
    expect(store.containsKey("primary_color")).toBe(false);
    // `toBe` compares identity: the controller hands back the very object it was given, not an
    // equal colour.
    expect(c.effectivePrimaryColor).toBe(dynamic);
  });

  // "purple" is no known mode and a bool is no string, so both leave the mode null, which reads as
  // "system".
  it.each([
    [{ theme_mode: { t: "string", v: "purple" } }, "system"],
    [{ theme_mode: { t: "bool", v: true } }, "system"],
    [{ theme_mode: { t: "string", v: "light" } }, "light"],
  ] as const)("reads %j as %s", (initial, mode) => {
    expect(loaded(new MemoryPreferencesStore(initial)).effectiveThemeMode).toBe(mode);
  });

  it("keeps its values when the store fails to write", async () => {
    const store = new MemoryPreferencesStore();
    const c = loaded(store);
    await c.setThemeMode("light");
    // Replaced after "light" is stored, so there is an earlier value that the failed write must
    // leave alone.
    store.setString = () => Promise.reject(new Error("quota"));
    store.setInt = () => Promise.reject(new Error("quota"));
    const listener = vi.fn();
    c.subscribe(listener);
    await expect(c.setThemeMode("dark")).rejects.toThrow("quota");
    await expect(c.setPrimaryColor(Color.fromArgb(0xff000000))).rejects.toThrow("quota");
    expect(c.themeMode).toBe("light");
    expect(c.primaryColor).toBeNull();
    // The rejected write ends the setter before it assigns the field or notifies.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe("ThemeBuilder", () => {
  it("draws with the stored values from the first frame and redraws on change", async () => {
    const store = new MemoryPreferencesStore({ theme_mode: { t: "string", v: "dark" } });
    let controller: ThemeController | undefined;
    // Draws nothing; it hands the controller from context to the test, which then drives it from
    // outside.
    function Grab() {
      controller = useThemeController();
      return null;
    }
    render(
      <ThemeBuilder
        store={store}
        themeModeSettingsKey="theme_mode"
        primaryColorSettingsKey="primary_color"
        builder={(mode, color) => (
          <>
            <span data-testid="look">{`${mode} ${color?.hexValue ?? "seed"}`}</span>
            <Grab />
          </>
        )}
      />,
    );
    // "seed" stands for a null colour: nothing is stored and no dynamic colour was passed. There
    // is no waiting before this check, so the first frame must already be dark.
    expect(screen.getByTestId("look")).toHaveTextContent("dark seed");
    await act(() => controller!.setPrimaryColor(Color.fromArgb(0xff123456)));
    // The template prints the number in decimal, 4279383126, on both sides of the comparison.
    expect(screen.getByTestId("look")).toHaveTextContent(`dark ${0xff123456}`);
    await act(() => controller!.setThemeMode("system"));
    expect(screen.getByTestId("look")).toHaveTextContent(`system ${0xff123456}`);
  });
});
