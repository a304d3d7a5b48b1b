/*
 * Guards the alias table that the highlighter ships as JSON: it must equal what the installed
 * highlight.js languages declare. The other cases check how names resolve to modules and that
 * colouring works after a load.
 */
import hljs from "highlight.js/lib/core";
import aliases from "./code_language_aliases.json";
import { highlightSync, languageModuleName, loadLanguage } from "./code_highlighter.ts";

type Language = (h: typeof hljs) => { aliases?: string[] };

describe("code highlighter", () => {
  it("knows every alias of the installed highlighter's languages", () => {
    const modules = import.meta.glob<Language>(
      ["/node_modules/highlight.js/es/languages/*.js", "!/node_modules/highlight.js/es/languages/*.js.js"],
      { eager: true, import: "default" },
    );
    const expected: Record<string, string> = {};
    for (const file of Object.keys(modules).sort()) {
      const name = file.replace(/^.*\/(.+)\.js$/, "$1");
      // Files and aliases are both sorted and `??=` keeps the first entry, so an alias declared by
      // two languages belongs to the module whose path sorts first.
      for (const alias of [...(modules[file]!(hljs).aliases ?? [])].sort())
        expected[alias.toLowerCase()] ??= name;
    }
    expect(aliases).toEqual(expected);
  });

  // `../core` answers null because the key built from it is not among the globbed language paths.
  it.each([
    ["ts", "typescript"],
    ["JS", "javascript"],
    ["md", "markdown"],
    ["python", "python"],
    ["nosuchlang", null],
    ["../core", null],
  ])("language %j is %j", (language, name) => expect(languageModuleName(language)).toBe(name));

  it("colours a language once it is loaded", async () => {
    expect(await loadLanguage("nosuchlang")).toBe(false);
    expect(await loadLanguage("py")).toBe(true);
    expect(highlightSync("def f(): pass", "py")).toContain('<span class="hljs-keyword">def</span>');
  });
});
