import { useState, type ReactNode } from "react";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import {
  ThemeController,
  ThemeControllerContext,
  type ThemeMode,
} from "../config/themes/theme_controller.ts";
import type { Color } from "../utils/color_value.ts";
import { useListenable } from "../utils/use_listenable.ts";

export interface ThemeBuilderProps {
  store: PreferencesStore;
  themeModeSettingsKey: string;
  primaryColorSettingsKey: string;
  builder: (themeMode: ThemeMode, primaryColor: Color | null) => ReactNode;
}

/** Provides the `ThemeController` and redraws its child when mode or colour change. */
export function ThemeBuilder({
  store,
  themeModeSettingsKey,
  primaryColorSettingsKey,
  builder,
}: ThemeBuilderProps) {
  const [controller] = useState(() => {
    const c = new ThemeController(store, {
      themeMode: themeModeSettingsKey,
      primaryColor: primaryColorSettingsKey,
    });
    // Preferences read synchronously, so the very first frame already has the stored look.
    c.load();
    return c;
  });
  const c = useListenable(controller);
  return (
    <ThemeControllerContext.Provider value={controller}>
      {builder(c.effectiveThemeMode, c.effectivePrimaryColor)}
    </ThemeControllerContext.Provider>
  );
}
