import type { AppSettings } from "../../config/app_settings.ts";
import type { TextInputDialogOptions } from "../../widgets/dialogs/show_text_input_dialog.tsx";

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

function decimalText(value: number): string {
  return Number.isInteger(value) ? `${value}.0` : String(value);
}

function text(setting: AppSettings, value: unknown): string {
  if (setting.type === "double") return decimalText(Number(value));
  return String(value);
}

/** A setting's value as the list shows it ("1.0" for a decimal one). */
export function settingValueText(setting: AppSettings): string {
  return text(setting, setting.value);
}

/** The setting's default, as the edit dialog's hint. */
export function settingDefaultText(setting: AppSettings): string {
  return text(setting, setting.defaultValue);
}

/** The typed text as the setting's value; undefined when it does not read as one. */
export function parseSettingText(setting: AppSettings, typed: string): string | number | undefined {
  if (setting.type === "string") return typed;
  const trimmed = typed.trim();
  if (setting.type === "int") return WHOLE.test(trimmed) ? Number.parseInt(trimmed, 10) : undefined;
  if (setting.type === "double") return DECIMAL.test(trimmed) ? Number(trimmed) : undefined;
  return undefined;
}

/**
 * Changes one setting by hand: a switch flips, anything else is asked for in a text dialog.
 * Resolves true when something was stored (so the list redraws).
 */
export async function changeSetting(
  setting: AppSettings,
  shown: string,
  ask: (options: TextInputDialogOptions) => Promise<string | undefined>,
): Promise<boolean> {
  if (setting.type === "bool") {
    await (setting as AppSettings<"bool">).setItem(shown !== "true");
    return true;
  }
  const typed = await ask({ title: setting.name, hintText: settingDefaultText(setting), initialText: shown });
  if (typed === undefined) return false;
  const value = parseSettingText(setting, typed);
  if (value === undefined) return false;
  await (setting as AppSettings<"string" | "int" | "double">).setItem(value as never);
  return true;
}
