/*
 * Each case writes a small build, language files and app source into a temporary folder, then
 * compares the problems checkEntryChunkHasOnlyEnglish returns. The helper build points the shared
 * dir at its new folder, and check finds the texts and sources through dir, so check has to follow
 * the build it examines.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkEntryChunkHasOnlyEnglish } from "./check_bundle.ts";

/**
 * At 62 ASCII characters this is the only English piece that reaches the checker's minimum of 30,
 * so the English count rests on it alone.
 */
const LONG = "Your account and all related data will be permanently deleted.";
/**
 * Covers the entry shapes the checker reads: plain strings, an object with params and text, and
 * plural forms. Pieces under 6 characters, such as "设置", are not searched for.
 */
const texts = {
  en: {
    settings: "Settings",
    deleteInfo: LONG,
    greet: { params: { name: "String" }, text: "Hello {name}, welcome back" },
  },
  zh: { settings: "设置", deleteInfo: "注销后，您的账号将被永久删除", greet: "你好 {name}，欢迎回来吧朋友" },
  pt: { chat: "Conversa aberta" },
  ru: { greet: { one: "Привет, {name}!", other: "Здравствуйте, {name}!" } },
};

let dir = "";
afterEach(() => rmSync(dir, { recursive: true, force: true }));

// A tiny build: index.html, an entry chunk that imports a shared chunk, and language chunks.
function build(files: Record<string, string>): string {
  dir = mkdtempSync(join(tmpdir(), "check-bundle-"));
  mkdirSync(join(dir, "texts"));
  mkdirSync(join(dir, "dist/assets"), { recursive: true });
  // The source file must lie outside any l10n folder, because the checker leaves those out of the
  // app's own code.
  mkdirSync(join(dir, "src/backend"), { recursive: true });
  // The app's own code may carry a text that a language file also has.
  writeFileSync(join(dir, "src/backend/client.ts"), 'const fallback = "你好 {name}，欢迎回来吧朋友";');
  for (const [name, file] of Object.entries(texts))
    writeFileSync(join(dir, "texts", `${name}.json`), JSON.stringify(file));
  // Both files named here count as start-up code, so a case that omits vendor-b2.js gets a problem
  // for it.
  writeFileSync(
    join(dir, "dist/index.html"),
    '<script type="module" crossorigin src="/assets/index-a1.js"></script>\n<link rel="modulepreload" crossorigin href="/assets/vendor-b2.js">',
  );
  for (const [name, code] of Object.entries(files)) writeFileSync(join(dir, "dist/assets", name), code);
  return join(dir, "dist");
}

const check = (dist: string) => checkEntryChunkHasOnlyEnglish(dist, join(dir, "texts"), join(dir, "src"));
const english = `class E{get deleteInfo(){return"${LONG}"}}`;

describe("checkEntryChunkHasOnlyEnglish", () => {
  // The checker follows quoted static imports only, so it reads shared-c3.js but not the Chinese
  // chunk behind import().
  it("accepts English at start and other languages behind import()", () => {
    const dist = build({
      "index-a1.js": `import{x}from"./shared-c3.js";${english};const z=()=>import("./l10n_zh-d4.js");`,
      "shared-c3.js": "export const x=1;",
      "vendor-b2.js": "export const v=2;",
      "l10n_zh-d4.js": `class Z{get settings(){return"设置"}get deleteInfo(){return"注销后，您的账号将被永久删除"}}`,
    });
    expect(check(dist)).toEqual([]);
  });

  it.each([
    ["in the entry", { "index-a1.js": `${english};const t="注销后，您的账号将被永久删除";` }, "zh"],
    [
      "escaped, in a static import",
      {
        "index-a1.js": `import"./shared-c3.js";${english}`,
        "shared-c3.js":
          'x="\\u6ce8\\u9500\\u540e\\uff0c\\u60a8\\u7684\\u8d26\\u53f7\\u5c06\\u88ab\\u6c38\\u4e45\\u5220\\u9664"',
      },
      "zh",
    ],
    ["in a preloaded chunk", { "index-a1.js": english, "vendor-b2.js": "r=`Здравствуйте, ${n}!`" }, "ru"],
  ])("finds another language %s", (_, files, locale) => {
    // The empty defaults stand before the spread so that a row can replace them. Each row also
    // carries the English text once, which keeps the list at one problem.
    const problems = check(build({ "vendor-b2.js": "", "shared-c3.js": "", ...files }));
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`holds ${locale} text`);
  });

  it("passes a piece inside a longer word and a text the app's own code carries", () => {
    const dist = build({
      "index-a1.js": `${english};const a="ConversationStarted";const b="你好 ";const c="，欢迎回来吧朋友";`,
      "vendor-b2.js": "",
    });
    expect(check(dist)).toEqual([]);
    // The quote before the piece and the "!" after it are not Latin letters or digits, so it
    // counts as a whole word.
    expect(
      check(build({ "index-a1.js": `${english};const a="Conversa aberta!"`, "vendor-b2.js": "" })),
    ).toEqual(['start-up code holds pt text "Conversa aberta"']);
  });

  it("finds a second English-text class and a missing English catalogue", () => {
    // Replacing the first "E" renames only the class, so the long text occurs twice.
    expect(
      check(build({ "index-a1.js": `${english};${english.replace("E", "D")}`, "vendor-b2.js": "" })),
    ).toEqual(["start-up code holds English texts 2 times: a second language class is in it"]);
    expect(check(build({ "index-a1.js": "console.log(1)", "vendor-b2.js": "" }))).toEqual([
      "start-up code holds no English catalogue",
    ]);
  });

  it("reports a build without its entry files", () => {
    expect(check(build({ "index-a1.js": english }))).toEqual([
      "index.html names assets/vendor-b2.js, which the build lacks",
    ]);
  });
});
