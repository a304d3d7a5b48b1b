import { createContext, useContext } from "react";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { Color } from "../../utils/color_value.ts";

export const themeModes = ["system", "light", "dark"] as const;
export type ThemeMode = (typeof themeModes)[number];

export interface ThemeSettingsKeys {
  themeMode: string;
  primaryColor: string;
}

/** The user's theme mode and primary colour, kept in the preferences store. */
export class ThemeController extends ChangeNotifier {
  /** Null until loaded, or when nothing valid is stored. */
  themeMode: ThemeMode | null = null;
  /** Null when none is stored. */
  primaryColor: Color | null = null;

  constructor(
    private readonly store: PreferencesStore,
    private readonly keys: ThemeSettingsKeys,
    /** The platform's dynamic (wallpaper) primary colour, where it has one. */
    readonly dynamicPrimaryColor: Color | null = null,
  ) {
    super();
  }

  /** The mode to draw with: system until one is stored. */
  get effectiveThemeMode(): ThemeMode {
    return this.themeMode ?? "system";
  }

  /** The colour that seeds both themes; null means the seed setting. */
  get effectivePrimaryColor(): Color | null {
    return this.primaryColor ?? this.dynamicPrimaryColor;
  }

  /** Reads both values from the store; a value that cannot be read keeps the previous one. */
  load(): void {
    let mode = this.themeMode;
    let color = this.primaryColor;
    try {
      const stored = this.store.getString(this.keys.themeMode);
      mode = themeModes.find((m) => m === stored) ?? null;
    } catch (e) {
      console.warn("[ThemeController] could not read the theme mode", e);
    }
    try {
      const stored = this.store.get(this.keys.primaryColor);
      color = typeof stored === "number" && Number.isFinite(stored) ? Color.fromArgb(stored) : null;
    } catch (e) {
      console.warn("[ThemeController] could not read the primary colour", e);
    }
    if (mode === this.themeMode && color?.hexValue === this.primaryColor?.hexValue) return;
    this.themeMode = mode;
    this.primaryColor = color;
    this.notifyListeners();
  }

  /** Stores the mode, then redraws. A failed write rejects and changes nothing. */
  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.store.setString(this.keys.themeMode, mode);
    this.themeMode = mode;
    this.notifyListeners();
  }

  /** Stores the colour (null removes it), then redraws. A failed write rejects and changes nothing. */
  async setPrimaryColor(color: Color | null): Promise<void> {
    if (color === null) await this.store.remove(this.keys.primaryColor);
    else await this.store.setInt(this.keys.primaryColor, color.hexValue);
    this.primaryColor = color;
    this.notifyListeners();
  }
}

export const ThemeControllerContext = createContext<ThemeController | null>(null);

/** The enclosing theme controller; does not subscribe to its changes. */
export function useThemeController(): ThemeController {
  const controller = useContext(ThemeControllerContext);
  if (!controller) throw new Error("useThemeController() called outside a ThemeBuilder");
  return controller;
}
