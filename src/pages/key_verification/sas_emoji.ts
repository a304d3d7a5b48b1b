import { parseLocale } from "../../l10n/l10n.ts";

/** One entry of the Matrix standard's SAS emoji list, as far as the dialog reads it. */
export interface SasEmojiEntry {
  emoji: string;
  description: string;
  translated_descriptions: Record<string, string | null | undefined>;
}

let loading: Promise<readonly SasEmojiEntry[]> | null = null;

/** The SAS emoji list with its translations, loaded once, in its own chunk. */
export function loadSasEmojiTable(): Promise<readonly SasEmojiEntry[]> {
  loading ??= import("@matrix-org/spec/sas-emoji.json").then((m) => m.default as readonly SasEmojiEntry[]);
  return loading;
}

/** The emoji's number (0 to 63) in the list, found by its character or its English name. */
export function sasEmojiNumber(table: readonly SasEmojiEntry[], emoji: string, englishName: string): number {
  const byChar = table.findIndex((e) => e.emoji === emoji);
  return byChar >= 0 ? byChar : table.findIndex((e) => e.description === englishName);
}

/**
 * The script a locale is written in: its own, else the likely one. Browsers name "zh-CN" and
 * "zh-TW" without the script that tells Simplified from Traditional Chinese.
 */
function scriptOf(locale: string, given: string | null): string | null {
  if (given !== null) return given;
  try {
    return new Intl.Locale(locale.replace(/[.@].*$/, "").replace(/_/g, "-")).maximize().script ?? null;
  } catch {
    return null;
  }
}

/**
 * The emoji's name in the first of the user's preferred locales that the list names it in:
 * a tag matches a locale when its language is the locale's language and each of its other
 * parts (script, region) is one of the locale's; the first matching tag in the list's order
 * wins. English (the name the verification gives) is the fallback.
 */
export function localizedSasEmojiName(
  table: readonly SasEmojiEntry[] | null,
  number: number,
  englishName: string,
  preferredLocales: readonly string[],
): string {
  const entry = table?.[number];
  if (!entry) return englishName;
  const names = new Map(Object.entries(entry.translated_descriptions));
  names.set("en", englishName);
  for (const locale of preferredLocales) {
    const { language, script, country } = parseLocale(locale);
    const wantedParts = [scriptOf(locale, script), country].filter((p): p is string => p !== null);
    for (const [tag, name] of names) {
      if (!name) continue;
      const [tagLanguage = "", ...tagParts] = tag.split("_");
      if (tagLanguage.toLowerCase() !== language) continue;
      if (tagParts.every((part) => wantedParts.some((w) => w.toLowerCase() === part.toLowerCase())))
        return name;
    }
  }
  return englishName;
}
