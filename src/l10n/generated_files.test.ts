/*
 * Keeps the committed catalogue classes in step with the message files by running the generator in
 * memory and comparing its output with the files' raw text. The other tests feed it tiny
 * catalogues to see which mistakes it refuses, how templates are split into parts, and whether
 * awkward characters survive the trip into source code.
 */
import { generateL10n, parseTemplate, type TextFile } from "../../tools/l10n/l10n_generator.ts";

const texts = Object.fromEntries(
  Object.entries(import.meta.glob<TextFile>("./texts/*.json", { eager: true, import: "default" })).map(
    ([path, file]) => [path.replace(/^.*\/(.+)\.json$/, "$1"), file],
  ),
);
const committed = Object.fromEntries(
  Object.entries(
    import.meta.glob<string>("./generated/*.ts", { eager: true, query: "?raw", import: "default" }),
  ).map(([path, content]) => [path.replace(/^.*\//, ""), content]),
);

describe("generated catalogue", () => {
  it("is up to date with the message files (run node tools/l10n/generate.ts)", () => {
    const fresh = Object.fromEntries(generateL10n(texts));
    // The names are compared first because the content check below walks only the fresh files: a
    // committed file the generator no longer writes would slip past it.
    expect(Object.keys(committed).sort()).toEqual(Object.keys(fresh).sort());
    const stale = Object.keys(fresh).filter((name) => fresh[name] !== committed[name]);
    expect(stale).toEqual([]);
  });

  it("has a message file for every locale", () => {
    expect(Object.keys(texts)).toHaveLength(55);
  });

  // Each case is a minimal catalogue with one mistake, and the last column need only be part of
  // the error's message. In the ru case, English declares just a String parameter, so plural forms
  // have no number to choose by.
  it.each<[string, Record<string, TextFile>, string]>([
    [
      "a key English lacks",
      { en: { ok: "Ok" }, de: { okay: "OK" } },
      'de: "okay" is no key of the English file',
    ],
    [
      "an unknown argument",
      { en: { hi: { params: { name: "String" }, text: "Hi {nmae}" } } },
      "unknown argument {nmae}",
    ],
    ["an unknown constant", { en: { site: "See {@homepage}" } }, "unknown constant {@homepage}"],
    [
      "plural forms without other",
      { en: { n: { params: { n: "int" }, plural: "n", text: { one: "1" } } } },
      '"other"',
    ],
    [
      "plural forms without a count",
      { en: { n: { params: { s: "String" }, text: "{s}" } }, ru: { n: { one: "a", other: "b" } } },
      "no count",
    ],
    [
      "an own text for an alias",
      { en: { a: "A", b: { sameAs: "a" } }, zh: { b: "乙" } },
      'always answers "a"',
    ],
    ["an unknown locale", { en: { ok: "Ok" }, xx: {} }, "xx: no such locale"],
  ])("rejects %s", (_, files, message) => {
    expect(() => generateL10n(files)).toThrow(message);
  });

  it("reads arguments, constants and literal braces", () => {
    expect(parseTemplate("{{a}} {n}{@matrixUrl}.")).toEqual([
      { text: "{a} " },
      { param: "n" },
      { constant: "matrixUrl" },
      { text: "." },
    ]);
  });

  it("writes texts with quotes, backticks and line breaks as they stand", () => {
    const files = generateL10n({
      en: { q: 'It\'s "a" `b` ${{c}} \\ \n', m: { params: { x: "String" }, text: "`${{x}}` {x}\n" } },
    });
    const source = files.get("l10n_en.ts")!;
    // The dot stops at a line break, so this matches only if the whole returned expression stands
    // on one line, with the text's own line breaks escaped. Running the expression then proves the
    // escaping: `${{c}}` must come back as the literal `${c}`.
    const getter = /get q\(\): string \{\n\s+return (.+);/.exec(source)![1]!;
    const method = /m\(x: string\): string \{\n\s+return (.+);/.exec(source)![1]!;
    const q = new Function(`return ${getter};`)() as string;
    const m = new Function("x", `return ${method};`)("X") as string;
    expect([q, m]).toEqual(['It\'s "a" `b` ${c} \\ \n', "`${x}` X\n"]);
  });
});
