import { loadSasEmojiTable, localizedSasEmojiName, sasEmojiNumber, type SasEmojiEntry } from "./sas_emoji.ts";

const dog = (translated: Record<string, string>): SasEmojiEntry[] => [
  { emoji: "🐶", description: "Dog", translated_descriptions: translated },
];

it.each([
  // language, script and region: a tag of the same language and script, with or without the region
  [{ zh_Hans: "狗", zh_Hant: "狗狗" }, ["zh-Hant-TW"], "狗狗"],
  [{ zh_Hant_HK: "港狗", zh_Hant: "狗狗" }, ["zh-Hant-TW"], "狗狗"],
  [{ zh_Hant_TW: "台狗", zh_Hant: "狗狗" }, ["zh-Hant-TW"], "台狗"],
  // a bare language matches too; the first matching tag in the table wins
  [{ zh: "狗", zh_Hant: "狗狗" }, ["zh-Hant-TW"], "狗"],
  // a locale without a script is taken in its usual one
  [{ zh_Hans: "狗", zh_Hant: "狗狗" }, ["zh-CN"], "狗"],
  [{ zh_Hans: "狗", zh_Hant: "狗狗" }, ["zh-TW"], "狗狗"],
  [{ zh_Hans: "狗", zh_Hant: "狗狗" }, ["zh_HK"], "狗狗"],
  [{ pt_BR: "Cachorro", pt: "Cão" }, ["pt-PT"], "Cão"],
  [{ pt_BR: "Cachorro", pt: "Cão" }, ["pt-BR"], "Cachorro"],
  // the second preference before English
  [{ de: "Hund" }, ["fr-FR", "de-DE"], "Hund"],
  [{ de: "Hund" }, ["fr-FR", "ja"], "Dog"],
  // English through the verification's own name; empty names do not count
  [{ de: "Hund" }, ["en-US"], "Dog"],
  [{ de: "" }, ["de"], "Dog"],
])("%j for %j names it %j", (translated, locales, name) => {
  expect(localizedSasEmojiName(dog(translated), 0, "Dog", locales)).toBe(name);
});

it("shows the English name until the table is there", () => {
  expect(localizedSasEmojiName(null, 0, "Dog", ["de"])).toBe("Dog");
});

it("the shipped table is the standard's 64 emoji with translations, found by character", async () => {
  const table = await loadSasEmojiTable();
  expect(table).toHaveLength(64);
  expect(sasEmojiNumber(table, "🔧", "Spanner")).toBe(sasEmojiNumber(table, "?", "Spanner"));
  const cat = sasEmojiNumber(table, "🐱", "Cat");
  expect(localizedSasEmojiName(table, cat, "Cat", ["de-DE"])).toBe("Katze");
  expect(localizedSasEmojiName(table, cat, "Cat", ["zh-Hant-TW"])).toBe(
    table[cat]!.translated_descriptions.zh_Hant,
  );
});
