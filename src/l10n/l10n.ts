import { L10n } from "./generated/l10n.ts";
import { L10nEn, l10nClasses as englishClasses } from "./generated/l10n_en.ts";
import { l10nUnitLoaders, supportedLocales, unitOfVariant } from "./generated/l10n_units.ts";

export { L10n, L10nEn, supportedLocales };

/** The language codes that have a class (the variants pt_BR, pt_PT and zh_Hant aside). */
export const supportedLanguageCodes: readonly string[] = supportedLocales.filter((l) => !l.includes("_"));

// Deprecated language subtags of the IANA registry and their current codes. Our own table:
// Intl's canonicalisation also folds macrolanguages (for example "tl" into "fil"), which the
// catalogue must not do.
const DEPRECATED_LANGUAGE_CODES: Record<string, string> = {
  in: "id", iw: "he", ji: "yi", jw: "jv", mo: "ro",
  aam: "aas", adp: "dz", aue: "ktz", ayx: "nun", bgm: "bcg", bjd: "drl", ccq: "rki", cjr: "mom",
  cka: "cmr", cmk: "xch", coy: "pij", cqu: "quh", drh: "khk", drw: "prs", gav: "dev", gfx: "vaj",
  ggn: "gvr", gti: "nyc", guv: "duz", hrr: "jal", ibi: "opa", ilw: "gal", jeg: "oyb", kgc: "tdf",
  kgh: "kml", koj: "kwv", krm: "bmf", ktr: "dtp", kvs: "gdj", kwq: "yam", kxe: "tvd", kzj: "dtp",
  kzt: "dtp", lii: "raq", lmm: "rmx", meg: "cir", mst: "mry", mwj: "vaj", myt: "mry", nad: "xny",
  ncp: "kdz", nnx: "ngv", nts: "pij", oun: "vaj", pcr: "adx", pmc: "huw", pmu: "phr", ppa: "bfy",
  ppr: "lcq", pry: "prt", puz: "pub", sca: "hle", skk: "oyb", tdu: "dtp", thc: "tpo", thx: "oyb",
  tie: "ras", tkk: "twm", tlw: "weo", tmp: "tyj", tne: "kak", tnf: "prs", tsf: "taj", uok: "ema",
  xba: "cax", xia: "acn", xkh: "waw", xsj: "suj", ybd: "rki", yma: "lrr", ymt: "mtm", yos: "zom",
  yuu: "yug",
}; // prettier-ignore

export interface ParsedLocale {
  language: string;
  script: string | null;
  country: string | null;
}

/** Reads "pt-BR", "pt_BR", "zh-Hant-HK", "en-US-u-ca-gregory", "pt_BR.UTF-8" and the like. */
export function parseLocale(locale: string): ParsedLocale {
  // A POSIX locale may carry a code set or modifier: "pt_BR.UTF-8", "sr_RS@latin".
  const [language = "", ...rest] = locale
    .trim()
    .replace(/[.@].*$/, "")
    .split(/[-_]/);
  let script: string | null = null;
  let country: string | null = null;
  for (const subtag of rest) {
    if (subtag.length === 1) break; // an extension or private use starts here
    if (script === null && country === null && /^[A-Za-z]{4}$/.test(subtag)) {
      script = subtag.charAt(0).toUpperCase() + subtag.slice(1).toLowerCase();
    } else if (country === null && /^([A-Za-z]{2}|[0-9]{3})$/.test(subtag)) {
      country = subtag.toUpperCase();
    }
  }
  return { language: language.toLowerCase(), script, country };
}

/** The language code with deprecated codes replaced by their current ones ("iw" → "he"). */
export function canonicalLanguageCode(language: string): string {
  const code = language.toLowerCase();
  return DEPRECATED_LANGUAGE_CODES[code] ?? code;
}

/** Whether the locale's language has a class; script and country are not looked at. */
export function isSupportedLocale(locale: string): boolean {
  return supportedLanguageCodes.includes(canonicalLanguageCode(parseLocale(locale).language));
}

/** The class's locale name chosen for a locale: "zh_Hant", "pt_BR", "de", "en" for the rest. */
export function resolveLocaleName(locale: string): string {
  const { language: raw, script, country } = parseLocale(locale);
  const language = canonicalLanguageCode(raw);
  if (language === "zh" && script === "Hant") return "zh_Hant";
  if (language === "pt" && country === "BR") return "pt_BR";
  if (language === "pt" && country === "PT") return "pt_PT";
  return supportedLanguageCodes.includes(language) ? language : "en";
}

const loadedClasses = new Map<string, new () => L10n>(Object.entries(englishClasses));
const pendingUnits = new Map<string, Promise<void>>();

function unitOf(localeName: string): string {
  return unitOfVariant[localeName] ?? localeName;
}

/** Whether `lookupL10n` already answers in the locale's own language. */
export function isL10nLoaded(locale: string): boolean {
  return loadedClasses.has(resolveLocaleName(locale));
}

/**
 * The catalogue for a locale, built now. Its class's unit must have been loaded (`loadL10n`);
 * until then the answer is the English catalogue. Never fails.
 */
export function lookupL10n(locale: string): L10n {
  const Class = loadedClasses.get(resolveLocaleName(locale)) ?? L10nEn;
  return new Class();
}

function loadUnit(unit: string): Promise<void> {
  const loader = l10nUnitLoaders[unit];
  if (!loader || loadedClasses.has(unit)) return Promise.resolve();
  let pending = pendingUnits.get(unit);
  if (!pending) {
    pending = loader().then(
      (module) => {
        for (const [name, Class] of Object.entries(module.l10nClasses)) loadedClasses.set(name, Class);
      },
      (error: unknown) => {
        // A chunk that cannot be fetched (offline after an update) leaves English in place;
        // the next call tries again.
        pendingUnits.delete(unit);
        console.warn(`[L10n] could not load the "${unit}" messages`, error);
      },
    );
    pendingUnits.set(unit, pending);
  }
  return pending;
}

/** Loads the locale's unit once per process, then builds its catalogue. Never rejects. */
export async function loadL10n(locale: string): Promise<L10n> {
  const localeName = resolveLocaleName(locale);
  await loadUnit(unitOf(localeName));
  return lookupL10n(localeName);
}
