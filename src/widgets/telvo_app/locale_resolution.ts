import { canonicalLanguageCode, parseLocale } from "../../l10n/l10n.ts";

interface Parsed {
  name: string;
  language: string;
  script: string | null;
  country: string | null;
}

function parse(locale: string): Parsed {
  const { language, script, country } = parseLocale(locale);
  return { name: locale, language: canonicalLanguageCode(language), script, country };
}

/**
 * Picks the supported locale (written "pt_BR", "zh_Hant") for the user's preferred locales
 * ("pt-BR", "zh-Hant-TW"), best first: an exact match, then language and script, then
 * language and country; a language-only match of the first preference is taken at once
 * unless the next preference has the same language and may match better. Nothing matching
 * gives the first supported locale.
 */
export function resolveSupportedLocale(preferred: readonly string[], supported: readonly string[]): string {
  const fallback = supported[0] ?? "en";
  if (supported.length === 0) return fallback;
  const all = new Map<string, string>();
  const byLanguageScript = new Map<string, string>();
  const byLanguageCountry = new Map<string, string>();
  const byLanguage = new Map<string, string>();
  for (const name of supported) {
    const s = parse(name);
    const full = [s.language, s.script, s.country].filter(Boolean).join("_");
    if (!all.has(full)) all.set(full, name);
    if (s.script && !byLanguageScript.has(`${s.language}_${s.script}`))
      byLanguageScript.set(`${s.language}_${s.script}`, name);
    if (s.country && !byLanguageCountry.has(`${s.language}_${s.country}`))
      byLanguageCountry.set(`${s.language}_${s.country}`, name);
    // The first entry of a language answers for it ("pt" before "pt_BR" in the list).
    if (!byLanguage.has(s.language)) byLanguage.set(s.language, name);
  }

  let languageMatch: string | undefined;
  const prefs = preferred.map(parse);
  for (let i = 0; i < prefs.length; i++) {
    const p = prefs[i]!;
    const full = [p.language, p.script, p.country].filter(Boolean).join("_");
    const exact = all.get(full);
    if (exact) return exact;
    if (p.script) {
      const m = byLanguageScript.get(`${p.language}_${p.script}`);
      if (m) return m;
    }
    if (p.country) {
      const m = byLanguageCountry.get(`${p.language}_${p.country}`);
      if (m) return m;
    }
    if (languageMatch) return languageMatch;
    const m = byLanguage.get(p.language);
    if (m) {
      languageMatch = m;
      const next = prefs[i + 1];
      if (i === 0 && !(next && next.language === p.language)) return m;
    }
  }
  return languageMatch ?? fallback;
}
