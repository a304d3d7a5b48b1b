/*
 * Holds the generated catalogue classes to two sources: the message files, from which `expected`
 * rebuilds what a class must answer, and a reference list beside the project, which
 * `referenceAnswer` reads. All locales are loaded once before the tests into a shared map that
 * most groups read. Further groups pin plural selection, the mapping of locale tags to class names
 * and, on freshly imported modules, the English answers given before a unit is loaded.
 */
import { L10n } from "./generated/l10n.ts";
import { L10nPt, L10nPtBr, L10nPtPt } from "./generated/l10n_pt.ts";
import { L10nZh, L10nZhHant } from "./generated/l10n_zh.ts";
import { l10nConstants } from "./l10n_constants.ts";
import { isSupportedLocale, loadL10n, lookupL10n, resolveLocaleName, supportedLocales } from "./l10n.ts";
import { selectPlural, type PluralForms } from "./plural.ts";

type Entry =
  | string
  | PluralForms
  | { params?: Record<string, string>; plural?: string; text?: string | PluralForms; sameAs?: string };

const texts = import.meta.glob<Record<string, Entry>>("./texts/*.json", { eager: true, import: "default" });
const own = (localeName: string): Record<string, Entry> => texts[`./texts/${localeName}.json`] ?? {};
const english = own("en");
const keys = Object.keys(english);
const parents: Record<string, string> = { pt_BR: "pt", pt_PT: "pt", zh_Hant: "zh" };

/**
 * Parameters are read from the English entry alone, whatever the locale. A plain string or an
 * entry without `params` gives an empty list, which marks the key as a getter.
 */
function paramsOf(key: string): [string, string][] {
  const entry = english[key];
  return typeof entry === "object" && "params" in entry && entry.params ? Object.entries(entry.params) : [];
}

/**
 * An Object argument prints as `<name>` only through its toString, so a method must turn it into
 * text to match. The 7 here has to agree with the count used in `fill` and `expected`.
 */
function argumentsFor(key: string): unknown[] {
  return paramsOf(key).map(([name, type]) =>
    type === "int" ? 7 : type === "Object" ? { toString: () => `<${name}>` } : `<${name}>`,
  );
}

/**
 * Puts in the printed form of the values from `argumentsFor`: a String parameter `name` becomes
 * `<name>`, an int becomes 7. A placeholder that is no parameter keeps its braces and so shows up
 * in a failed comparison.
 */
function fill(template: string, key: string): string {
  const values = new Map(paramsOf(key).map(([name, type]) => [name, type === "int" ? "7" : `<${name}>`]));
  return template
    .replace(/\{@(\w+)\}/g, (_, c: string) => l10nConstants[c as keyof typeof l10nConstants])
    .replace(/\{(\w+)\}/g, (_, name: string) => values.get(name) ?? `{${name}}`);
}

// What a locale's class must answer for a key with the arguments of `argumentsFor`, read from the
// message files alone: its own text, else its parent's, else the English one.
function expected(localeName: string, key: string): string {
  const entry = english[key]!;
  // An alias is followed before the locale's own texts are looked at, so it answers with the
  // target key's text in every locale.
  if (typeof entry === "object" && "sameAs" in entry && entry.sameAs)
    return expected(localeName, entry.sameAs);
  const englishText = typeof entry === "string" ? entry : (entry as { text: string | PluralForms }).text;
  const ownText = localeName === "en" ? undefined : own(localeName)[key];
  const inherited = ownText ?? (parents[localeName] ? own(parents[localeName])[key] : undefined);
  const chosen = inherited ?? englishText;
  // The English text counts by English rules.
  const rules = inherited === undefined ? "en" : localeName;
  // With a count of 7, a ru text of its own uses the Russian form for 7, while a missing one takes
  // the English form. A variant that inherits its parent's forms still counts under its own locale
  // name.
  const template = typeof chosen === "string" ? chosen : selectPlural(rules, 7, chosen as PluralForms);
  return fill(template, key);
}

/**
 * Reading a getter already yields its text. A method comes back unbound, so it is applied to the
 * catalogue to keep `this`.
 */
function answer(l10n: L10n, key: string): unknown {
  const member = (l10n as unknown as Record<string, unknown>)[key];
  return typeof member === "function"
    ? (member as (...a: unknown[]) => unknown).apply(l10n, argumentsFor(key))
    : member;
}

/**
 * Empty until `beforeAll` has run. The `it.each` tables are built earlier, so they hold functions
 * that take a catalogue rather than texts read from one.
 */
const catalogues = new Map<string, L10n>();
// 55 lazily loaded units; a busy machine needs more than the default hook time.
beforeAll(async () => {
  for (const locale of supportedLocales) catalogues.set(locale, await loadL10n(locale));
}, 60_000);

// The reference list of every key with its texts, kept beside the project (not read by the
// generator), so a wrong text in the message files fails here.
type Texts = string | PluralForms;
interface Reference {
  key: string;
  params: { name: string; type: string }[];
  plural: { param: string; locales?: string[] } | null;
  en: Texts;
  zh: Texts | null;
  zh_Hant: Texts | null;
  aliasOf: string | null;
  ownTextsIn?: string[] | null;
  translatedCount?: number | null;
  showsEnglishIn?: string[] | null;
  otherLocales?: Record<string, Texts>;
}
type NodeProcess = {
  cwd(): string;
  getBuiltinModule(name: "node:fs"): { readFileSync(path: string, encoding: "utf8"): string };
};
/**
 * Reached through the global object, with just the members used here typed by hand, so no import
 * of a Node module is needed.
 */
const node = (globalThis as unknown as { process: NodeProcess }).process;
// Tests run from the project folder; the reference lies beside it.
const referenceFile = `${node.cwd()}/../shared/l10n/catalogue.json`;
/**
 * Read while the module loads, not in a hook, because `it.each` needs the keys to define its
 * tests. If the file cannot be read, no test here runs.
 */
const reference = (
  JSON.parse(node.getBuiltinModule("node:fs").readFileSync(referenceFile, "utf8")) as { keys: Reference[] }
).keys;
const referenceByKey = new Map(reference.map((r) => [r.key, r]));
const baseOf = (locale: string) => parents[locale] ?? locale;

/** The reference's text for a locale, with the locale whose plural rules pick its form; null: not listed. */
function referenceText(r: Reference, locale: string): { text: Texts; rules: string } | null {
  if (r.aliasOf) return referenceText(referenceByKey.get(r.aliasOf)!, locale);
  const english = { text: r.en, rules: "en" };
  // A variant takes its base's listed text when it has none, but `rules` stays the variant's own
  // name: a pt text shown for pt_BR is counted as pt_BR.
  const own = r.otherLocales?.[locale] ?? r.otherLocales?.[baseOf(locale)];
  if (own !== undefined) return { text: own, rules: locale };
  if (locale === "en") return english;
  if (locale === "zh") return r.zh === null ? english : { text: r.zh, rules: "zh" };
  // Product messages are English in every class but the Chinese ones; chat messages and shared
  // words where the list says so (their own translations are not in the list).
  const product = !r.ownTextsIn && r.translatedCount == null && !r.showsEnglishIn;
  // Without a text of its own, a product key goes on to the zh text, and from there to English if
  // that is null too. For other keys the list cannot tell, hence null.
  if (locale === "zh_Hant") {
    if (r.zh_Hant !== null) return { text: r.zh_Hant, rules: "zh" };
    return product ? referenceText(r, "zh") : null;
  }
  if (product) return english;
  const ownIn = r.ownTextsIn;
  // A listed base covers its variants: with `ownTextsIn` of just "pt", de must show English,
  // whereas pt_BR reaches the null below because it may inherit a translation the list does not
  // hold.
  if (ownIn && !ownIn.includes(locale) && !ownIn.includes(baseOf(locale))) return english;
  if (r.showsEnglishIn?.includes(locale)) return english;
  return null;
}

/**
 * Null means that the list makes no statement for this locale, which is different from expecting
 * English; the caller skips such pairs.
 */
function referenceAnswer(r: Reference, locale: string, count: number): string | null {
  const found = referenceText(r, locale);
  if (!found) return null;
  const template = typeof found.text === "string" ? found.text : selectPlural(found.rules, count, found.text);
  const values = new Map<string, string>(
    r.params.map((p) => [p.name, p.type === "int" ? String(count) : `<${p.name}>`]),
  );
  return template
    .replace(/\{@(\w+)\}/g, (_, c: string) => l10nConstants[c as keyof typeof l10nConstants])
    .replace(/\{(\w+)\}/g, (_, name: string) => values.get(name) ?? `{${name}}`);
}

/**
 * Like `answer`, but with a chosen count and with the parameters taken from the reference, so a
 * method whose parameters differ in order from the list gives a wrong text.
 */
function answerWithCount(l10n: L10n, r: Reference, count: number): unknown {
  const member = (l10n as unknown as Record<string, unknown>)[r.key];
  if (typeof member !== "function") return member;
  const args = r.params.map((p) =>
    p.type === "int" ? count : p.type === "Object" ? { toString: () => `<${p.name}>` } : `<${p.name}>`,
  );
  return (member as (...a: unknown[]) => unknown).apply(l10n, args);
}

describe("catalogue", () => {
  it("has 738 keys: 630 getters and 108 methods", () => {
    const methods = keys.filter((k) => paramsOf(k).length > 0);
    expect([keys.length, methods.length]).toEqual([738, 108]);
  });

  it("lists the same keys as the reference", () => {
    // Sorted lists keep duplicates, so a key listed twice in the reference fails here, although
    // `referenceByKey` would silently keep just the last one.
    expect(keys.toSorted()).toEqual(reference.map((r) => r.key).toSorted());
  });

  it.each(reference.map((r) => [r.key, r] as const))("%s answers the reference texts", (_key, r) => {
    // The counts reach different plural forms: in Russian 1 is "one", 2 is "few", and 7 and 11 are
    // "many", although 11 ends in 1. Without an int parameter the count cannot change the text, so
    // one round is enough.
    const counts = r.params.some((p) => p.type === "int") ? [1, 2, 7, 11] : [7];
    const wrong: string[] = [];
    for (const locale of supportedLocales) {
      for (const count of counts) {
        const want = referenceAnswer(r, locale, count);
        const got = answerWithCount(catalogues.get(locale)!, r, count);
        if (want !== null && got !== want) wrong.push(`${locale}(${count}): ${String(got)} ≠ ${want}`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each([...supportedLocales])("%s answers every key from its class", (locale) => {
    const l10n = catalogues.get(locale)!;
    // `loadL10n` answers in English instead of rejecting when a unit fails to load, so this name
    // check is what exposes such a failure.
    expect(l10n.localeName).toBe(locale);
    const wrong = keys.filter((key) => answer(l10n, key) !== expected(locale, key));
    expect(wrong).toEqual([]);
  });

  it("keeps the variants below their base language", () => {
    expect(catalogues.get("zh_Hant")).toBeInstanceOf(L10nZh);
    expect(catalogues.get("zh_Hant")).toBeInstanceOf(L10nZhHant);
    expect(catalogues.get("pt_BR")).toBeInstanceOf(L10nPt);
    expect(catalogues.get("pt_BR")).toBeInstanceOf(L10nPtBr);
    expect(catalogues.get("pt_PT")).toBeInstanceOf(L10nPtPt);
  });

  // Exact texts, typed out here so that an edited message file cannot pass unnoticed.
  it.each<[string, (l: L10n) => string, string]>([
    ["en", (l) => l.ok, "Ok"],
    ["en", (l) => l.login, "Login"],
    ["en", (l) => l.loadingPleaseWait, "Loading\u2026 Please wait."],
    ["zh", (l) => l.searchIn(""), "在 \u201c\u201d 聊天中搜索\u2026"],
    ["en", (l) => l.searchIn(""), 'Search in chat ""...'],
    ["en", (l) => l.countParticipants(1), "1 participants"],
    ["zh", (l) => l.countParticipants(1), "1 名参与者"],
    ["zh", (l) => l.lastActiveAgo("5分钟前"), "上次活跃: 5分钟前"],
    ["en", (l) => l.authRetryCountdown(60), "Retry in 60s"],
    ["zh", (l) => l.authResendCountdown(5), "5秒后重新发送"],
    [
      "en",
      (l) => l.settingsDeleteAccountInputMessage("DELETE"),
      'Please type "DELETE" to confirm account deletion.',
    ],
    ["zh", (l) => l.settingsDeleteAccountInputMessage("注销"), "请输入\u201c注销\u201d以确认删除账号"],
    ["zh", (l) => l.authChatServiceUnavailable, "无法连接到聊天服务\n\n请检查网络连接后重试"],
    ["zh_Hant", (l) => l.declineInvitation, "拒绝邀请"],
    ["zh_Hant", (l) => l.employeeSlacking, "摸魚中"],
    ["zh_Hant", (l) => l.guideRestingFeatureUnavailable, "員工待機中，傳送文件與智能介面功能暫不可用"],
    ["de", (l) => l.appUpdateGotIt, "Got it"],
    [
      "de",
      (l) => l.appUpdateForceUpdateMessage,
      "Your current version is too old. Please update to continue.",
    ],
    ["zh", (l) => l.appUpdateForceUpdateMessage, "当前版本过低，请更新后继续使用"],
    ["en", (l) => l.sentVoiceMessage("Ann", ""), "\u{1F399}\uFE0F  - Voice message from Ann"],
    ["zh", (l) => l.wasDirectChatDisplayName("Ann"), "空聊天（曾是 Ann）"],
    ["en", (l) => l.userLeftTheChat(""), "\u{1F6AA}  left the chat"],
    ["en", (l) => l.unknownEvent("m.custom"), "Unknown event 'File'"],
    ["en", (l) => l.couldNotDecryptMessage(new Error("boom")), "Could not decrypt message: Error: boom"],
    ["ru", (l) => l.dateAndTimeOfDay("1 янв.", "10:00"), "10:00, 1 янв."],
    ["zh", (l) => l.dateAndTimeOfDay("1月1日", "10:00"), "1月1日, 10:00"],
    ["pt_BR", (l) => l.alwaysUse24HourFormat, "true"],
    ["zh_Hant", (l) => l.alwaysUse24HourFormat, "false"],
  ])("%s: %s", (locale, read, text) => {
    // The comparison is strict: `alwaysUse24HourFormat` must be the string "true" or "false", not
    // a boolean, and an empty argument leaves the blanks around it in place.
    expect(read(catalogues.get(locale)!)).toBe(text);
  });

  it("writes the six-line issue template without surrounding blanks", () => {
    const message = catalogues.get("en")!.employeeWorkTemplateIssueMessage;
    expect(message.split("\n")).toHaveLength(6);
    expect(message).toBe(message.trim());
  });
});

describe("plurals", () => {
  // Chinese has no "one" category, so its separate text for 1 shows that a form can be picked by
  // the exact number. Filipino rules put 2, 7 and 11 in "one", so those rows would read "One
  // reply" if the English text were counted by them. The row with 1500 also pins that digits are
  // not grouped.
  it.each([
    ["en", 1, "One reply"],
    ["en", 0, "0 replies"],
    ["en", 2, "2 replies"],
    ["en", 1500, "1500 replies"],
    ["zh", 1, "则回复"],
    ["zh", 2, "2 则回复"],
    ["sv", 1, "One reply"],
    // Classes that show the English text count by English rules.
    ["fil", 7, "7 replies"],
    ["fil", 2, "2 replies"],
    ["fil", 11, "11 replies"],
    ["fil", 1, "One reply"],
  ])("%s countReplies(%i) = %j", (locale, n, text) => {
    expect(catalogues.get(locale)!.countReplies(n)).toBe(text);
  });

  // The last two digits matter: 21 takes the singular and 22 the "few" form, but 111 ends in 11
  // and goes with 5, 25 and 0.
  it.each([
    [1, "Приглашён 1 участник"],
    [2, "Приглашены 2 участника"],
    [5, "Приглашены 5 участников"],
    [21, "Приглашён 21 участник"],
    [22, "Приглашены 22 участника"],
    [25, "Приглашены 25 участников"],
    [111, "Приглашены 111 участников"],
    [0, "Приглашены 0 участников"],
  ])("ru countInvited(%i) = %j", (n, text) => {
    expect(catalogues.get("ru")!.countInvited(n)).toBe(text);
  });

  // Just two wordings appear here: 1 and 21 share the singular, and the "few" numbers 2 and 22
  // read like the "many" ones.
  it.each([
    [1, "Загрузить еще 1 участника"],
    [2, "Загрузить еще 2 участников"],
    [5, "Загрузить еще 5 участников"],
    [21, "Загрузить еще 21 участника"],
    [22, "Загрузить еще 22 участников"],
    [25, "Загрузить еще 25 участников"],
    [111, "Загрузить еще 111 участников"],
  ])("ru loadCountMoreParticipants(%i) = %j", (n, text) => {
    expect(catalogues.get("ru")!.loadCountMoreParticipants(n)).toBe(text);
  });

  it("keeps one text for every count where English has no plural", () => {
    expect([1, 0].map((n) => catalogues.get("en")!.countInvited(n))).toEqual(["1 invited", "0 invited"]);
    expect(catalogues.get("en")!.loadCountMoreParticipants(1)).toBe("Load 1 more participants");
    expect(catalogues.get("ru")!.loadCountMoreParticipants(2)).toBe("Загрузить еще 2 участников");
  });

  // An exact `zero`, `one` or `two` form wins even where the language lacks that category, as with
  // English 0 and 2. Otherwise the category decides: Latvian puts 10 in "zero", while Arabic 102
  // is neither "two" nor "few". A category without a form falls back to `other`.
  it.each<[string, number, PluralForms, string]>([
    ["en", 0, { zero: "z", one: "o", other: "x" }, "z"],
    ["en", 2, { two: "t", other: "x" }, "t"],
    ["en", 1, { other: "x" }, "x"],
    ["ar", 3, { few: "f", other: "x" }, "f"],
    ["ar", 102, { two: "t", few: "f", other: "x" }, "x"],
    ["ar", 11, { many: "m", other: "x" }, "m"],
    ["lv", 10, { zero: "z", one: "o", other: "x" }, "z"],
    ["ru", 21, { one: "o", other: "x" }, "o"],
    ["pt_BR", 1000000, { many: "m", other: "x" }, "m"],
    ["ia", 21, { one: "o", other: "x" }, "x"],
  ])("%s %i picks its form", (locale, n, forms, form) => {
    expect(selectPlural(locale, n, forms)).toBe(form);
  });
});

describe("locale resolution", () => {
  // Script alone selects Traditional Chinese, so zh-TW stays zh. A deprecated code is replaced
  // before the class is sought: "iw" finds he, but "ji" becomes "yi", which has no class and ends
  // at English.
  it.each([
    ["sw", "en"],
    ["iw", "he"],
    ["in", "id"],
    ["mo", "ro"],
    ["ji", "en"],
    ["zh-Hans", "zh"],
    ["zh-TW", "zh"],
    ["zh-Hant-HK", "zh_Hant"],
    ["zh_Hant", "zh_Hant"],
    ["zh-hant-tw", "zh_Hant"],
    ["pt-AO", "pt"],
    ["pt-BR", "pt_BR"],
    ["pt_PT", "pt_PT"],
    ["pt-Latn-BR", "pt_BR"],
    ["de-AT", "de"],
    ["fil-PH", "fil"],
    ["tl", "en"],
    ["no", "en"],
    ["en-US-u-ca-gregory", "en"],
    ["pt_BR.UTF-8", "pt_BR"],
    ["", "en"],
  ])("%j → %s", (locale, localeName) => {
    expect(resolveLocaleName(locale)).toBe(localeName);
    // Holds only because `beforeAll` has loaded every unit; for an unloaded one, lookup would
    // answer "en".
    expect(lookupL10n(locale).localeName).toBe(localeName);
  });

  it("supports a language whatever its script and country", () => {
    expect(["iw-IL", "yue-Hant-HK", "mo", "zh-Latn"].every(isSupportedLocale)).toBe(true);
    // Unsupported is not the same as unresolvable: `resolveLocaleName` still gives "en" for these
    // three.
    expect(["sw", "tl", ""].some(isSupportedLocale)).toBe(false);
  });

  it("lists the 55 locales with English first", () => {
    expect(supportedLocales).toHaveLength(55);
    expect([supportedLocales[0], supportedLocales.at(-1), supportedLocales.indexOf("pt_BR")]).toEqual([
      "en",
      "zh_Hant",
      37,
    ]);
  });

  it("builds a new catalogue for every lookup", () => {
    expect(lookupL10n("de")).not.toBe(lookupL10n("de"));
  });
});

describe("lazy units", () => {
  // Loaded classes are kept in module state, and `beforeAll` has filled the copy imported above.
  // Resetting makes the import inside the test start with English alone.
  beforeEach(() => vi.resetModules());

  it("answers in English until a language is loaded, then in that language", async () => {
    const fresh = await import("./l10n.ts");
    expect(fresh.lookupL10n("zh-TW").localeName).toBe("en");
    expect(fresh.isL10nLoaded("zh")).toBe(false);
    const zh = await fresh.loadL10n("zh-TW");
    expect([zh.localeName, zh.ok]).toEqual(["zh", "好"]);
    // The zh unit carries both Chinese classes, so loading zh-TW makes zh_Hant available without
    // another load, while pt, in a unit of its own, still answers in English.
    expect(fresh.lookupL10n("zh-Hant").localeName).toBe("zh_Hant");
    expect(fresh.lookupL10n("pt").localeName).toBe("en");
  });
});
