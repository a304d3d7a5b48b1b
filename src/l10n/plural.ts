export type PluralForms = {
  zero?: string;
  one?: string;
  two?: string;
  few?: string;
  many?: string;
  other: string;
};

const categoryCache = new Map<string, Intl.PluralRules | null>();

// Intl falls back to the default locale for a locale it does not know, which would pick
// English rules for, say, Interlingua; only a locale it really has counts.
function rulesFor(localeName: string): Intl.PluralRules | null {
  let rules = categoryCache.get(localeName);
  if (rules !== undefined) return rules;
  rules = null;
  const tag = localeName.replace(/_/g, "-");
  const candidates = [tag, tag.split("-")[0] ?? tag];
  for (const candidate of candidates) {
    try {
      if (Intl.PluralRules.supportedLocalesOf(candidate).length > 0) {
        rules = new Intl.PluralRules(candidate);
        break;
      }
    } catch {
      // not a well-formed tag: try the next one
    }
  }
  categoryCache.set(localeName, rules);
  return rules;
}

/** The CLDR plural category of `n` under `localeName`; "other" where no rules are known. */
export function pluralCategory(localeName: string, n: number): Intl.LDMLPluralRule {
  return rulesFor(localeName)?.select(n) ?? "other";
}

/** Picks the form of a plural message for the count `n`. */
export function selectPlural(localeName: string, n: number, forms: PluralForms): string {
  if (n === 0 && forms.zero !== undefined) return forms.zero;
  if (n === 1) return forms.one ?? forms.other;
  if (n === 2 && forms.two !== undefined) return forms.two;
  switch (pluralCategory(localeName, n)) {
    case "zero":
      return forms.zero ?? forms.other;
    case "one":
      return forms.one ?? forms.other;
    case "two":
      return forms.two ?? forms.few ?? forms.other;
    case "few":
      return forms.few ?? forms.other;
    case "many":
      return forms.many ?? forms.other;
    default:
      return forms.other;
  }
}
