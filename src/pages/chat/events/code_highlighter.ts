import type { HLJSApi, LanguageFn } from "highlight.js";
import aliases from "./code_language_aliases.json";

// The highlighter and each language are separate chunks, loaded when a code block first needs them.
const languageModules = import.meta.glob<{ default: LanguageFn }>([
  "/node_modules/highlight.js/es/languages/*.js",
  "!/node_modules/highlight.js/es/languages/*.js.js",
]);

const aliasTable: Record<string, string> = aliases;
let core: Promise<HLJSApi> | undefined;
const loading = new Map<string, Promise<boolean>>();
let loaded: HLJSApi | undefined;

function moduleKey(language: string) {
  return `/node_modules/highlight.js/es/languages/${language}.js`;
}

/** The highlighter's own name of a language or alias ("ts" → "typescript"), or null when unknown. */
export function languageModuleName(language: string): string | null {
  const lower = language.toLowerCase();
  if (Object.hasOwn(aliasTable, lower)) return aliasTable[lower]!;
  return moduleKey(lower) in languageModules ? lower : null;
}

/**
 * Loads the highlighter and the language; true once `highlightSync` can colour it. Unknown
 * languages answer false and are drawn as plain text.
 */
export function loadLanguage(language: string): Promise<boolean> {
  const name = languageModuleName(language);
  if (!name) return Promise.resolve(false);
  let pending = loading.get(name);
  if (!pending) {
    core ??= import("highlight.js/lib/core").then((m) => (loaded = m.default));
    pending = Promise.all([core, languageModules[moduleKey(name)]!()]).then(
      ([hljs, mod]) => {
        if (!hljs.getLanguage(name)) hljs.registerLanguage(name, mod.default);
        return true;
      },
      () => false,
    );
    loading.set(name, pending);
  }
  return pending;
}

/** The highlighter's HTML for the code, or null while the language is not loaded. */
export function highlightSync(code: string, language: string): string | null {
  const name = languageModuleName(language);
  if (!loaded || !name || !loaded.getLanguage(name)) return null;
  return loaded.highlight(code, { language: name, ignoreIllegals: true }).value;
}
