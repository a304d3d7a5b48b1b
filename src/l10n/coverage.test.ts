/*
 * Checks the message files against coverage.json, which lists for some keys the locales with or
 * without texts of their own, and for others how many locales differ from English. The list checks
 * only ask whether a key stands in a locale's own file. The count compares the text left after
 * falling back to the parent and then to English, so it includes zh, which the list checks skip.
 */
import coverage from "./coverage.json";
import { supportedLocales } from "./l10n.ts";

type Entry = unknown;
const texts = import.meta.glob<Record<string, Entry>>("./texts/*.json", { eager: true, import: "default" });
const own = (locale: string): Record<string, Entry> => texts[`./texts/${locale}.json`] ?? {};
const parents: Record<string, string> = { pt_BR: "pt", pt_PT: "pt", zh_Hant: "zh" };
const variants = new Set(Object.keys(parents));
const english = own("en");

const englishText = (key: string) => {
  const entry = english[key] as { text?: unknown } | string;
  // Serialised so that plural forms, which are objects, compare by content; an English entry with
  // params is reduced to its text first.
  return JSON.stringify(typeof entry === "object" && entry !== null && "text" in entry ? entry.text : entry);
};
// What a class answers for a key: its own text, else its base's, else English.
const shown = (locale: string, key: string) => {
  const entry = own(locale)[key] ?? (parents[locale] ? own(parents[locale]!)[key] : undefined);
  return entry === undefined ? englishText(key) : JSON.stringify(entry);
};
const withOwnText = (key: string) =>
  supportedLocales.filter((l) => l !== "en" && l !== "zh" && key in own(l)).sort();

describe("which locales carry their own texts", () => {
  it.each(Object.entries(coverage.ownTextsIn))("%s: exactly the listed locales", (key, locales) => {
    expect(withOwnText(key)).toEqual([...locales].sort());
  });

  it.each(Object.entries(coverage.showsEnglishIn))("%s: every locale but the listed ones", (key, locales) => {
    const english = new Set(locales);
    const expected = supportedLocales.filter((l) => l !== "en" && l !== "zh" && !english.has(l));
    // A variant may lack the key, since its base can supply it.
    const missing = expected.filter((l) => !variants.has(l) && !(key in own(l)));
    expect({ missing, unexpected: locales.filter((l) => key in own(l)) }).toEqual({
      missing: [],
      unexpected: [],
    });
  });

  it.each(Object.entries(coverage.sharedWordCounts))(
    "%s differs from English in %i classes",
    (key, count) => {
      const differing = supportedLocales.filter((l) => l !== "en" && shown(l, key) !== englishText(key));
      expect(differing.length).toBe(count);
    },
  );
});
