import type { L10n } from "../../l10n/l10n.ts";
import { usesChineseTexts } from "./chinese_locale.ts";

export const MAX_EMPLOYEE_NAME_LENGTH = 20;

/** Longer than 20 UTF-16 units once trimmed. */
export const isNameTooLong = (text: string) => text.trim().length > MAX_EMPLOYEE_NAME_LENGTH;

/** Only the ASCII digits 0–9 (full-width digits are letters here). */
export const isNameNumericOnly = (text: string) => /^[0-9]+$/.test(text.trim());

export const isNameValid = (text: string) =>
  text.trim() !== "" && !isNameNumericOnly(text) && !isNameTooLong(text);

/** The message under the name field while typing; undefined when there is none. */
export function nameFieldMessage(l10n: L10n, text: string): string | undefined {
  if (isNameNumericOnly(text)) return l10n.employeeNameCannotBeNumeric;
  if (isNameTooLong(text)) return l10n.employeeNameTooLong;
  return undefined;
}

/** Why a submit is refused, first failing rule first; undefined for a valid name. */
export function nameSubmitMessage(l10n: L10n, text: string): string | undefined {
  if (text.trim() === "") return l10n.employeeNameRequired;
  return nameFieldMessage(l10n, text);
}

const CHINESE_SAMPLES = ["知夏", "明远", "安禾", "若溪"] as const;
const ENGLISH_SAMPLES = ["Avery", "Iris", "Milo", "Clara"] as const;

/** Four sample names: Chinese ones for "zh" (any script or region) and "yue". */
export const sampleEmployeeNames = (locale: string): readonly string[] =>
  usesChineseTexts(locale) ? CHINESE_SAMPLES : ENGLISH_SAMPLES;
