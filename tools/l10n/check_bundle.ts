// Checks a production build: the code that loads at start (the entry chunk, what it imports
// statically and what index.html preloads) carries the English catalogue and no other language.
// Every other language must stay in its own lazily loaded chunk.
import { existsSync, readFileSync, readdirSync } from "node:fs";
import { dirname, join, normalize, relative } from "node:path";
import { fileURLToPath } from "node:url";

const DEFAULT_TEXTS_DIR = fileURLToPath(new URL("../../src/l10n/texts/", import.meta.url));
const DEFAULT_SOURCE_DIR = fileURLToPath(new URL("../../src/", import.meta.url));

// Pieces shorter than this could turn up in other code by chance.
const MIN_PIECE = 6;
const MIN_ENGLISH_PIECE = 30;

type TextFile = Record<string, unknown>;

function readTexts(dir: string): Record<string, TextFile> {
  const texts: Record<string, TextFile> = {};
  for (const name of readdirSync(dir)) {
    if (name.endsWith(".json"))
      texts[name.slice(0, -5)] = JSON.parse(readFileSync(join(dir, name), "utf8")) as TextFile;
  }
  return texts;
}

function templatesOf(entry: unknown): string[] {
  if (typeof entry === "string") return [entry];
  if (typeof entry !== "object" || entry === null) return [];
  const record = entry as Record<string, unknown>;
  if ("text" in record || "params" in record || "sameAs" in record) return templatesOf(record.text);
  return Object.values(record).filter((v): v is string => typeof v === "string");
}

// The literal runs of a text that survive any way of writing it into a string literal.
function piecesOf(template: string): string[] {
  return template.split(/\{[^}]*\}|[\n\r\t"'`\\$]/).map((p) => p.trim());
}

function escapedForms(piece: string): string[] {
  const escape = (upper: boolean) =>
    [...piece]
      .map((ch) =>
        [...ch]
          .map((unit) => {
            const code = unit.charCodeAt(0);
            if (code < 0x7f) return unit;
            const hex = code.toString(16).padStart(4, "0");
            return "\\u" + (upper ? hex.toUpperCase() : hex);
          })
          .join(""),
      )
      .join("");
  return [...new Set([piece, escape(false), escape(true)])];
}

// The app's code outside the catalogue: texts it carries itself (a server's fallback message,
// say) are not a language that slipped in.
function ownSources(dir: string): string {
  if (!existsSync(dir)) return "";
  const parts: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile() || !/\.tsx?$/.test(entry.name)) continue;
    const file = join(entry.parentPath, entry.name);
    if (relative(dir, file).split(/[\\/]/).includes("l10n")) continue;
    parts.push(readFileSync(file, "utf8"));
  }
  return parts.join("\n");
}

const WORD_CHAR = /[A-Za-z0-9]/;

// A piece that begins or ends with a Latin letter counts only as a whole word:
// "Conversa" inside "Conversation" is not Portuguese.
function holdsPiece(code: string, form: string): boolean {
  const guardStart = WORD_CHAR.test(form[0] ?? "");
  const guardEnd = WORD_CHAR.test(form[form.length - 1] ?? "");
  for (let at = code.indexOf(form); at >= 0; at = code.indexOf(form, at + 1)) {
    const before = code[at - 1] ?? "";
    const after = code[at + form.length] ?? "";
    if ((!guardStart || !WORD_CHAR.test(before)) && (!guardEnd || !WORD_CHAR.test(after))) return true;
  }
  return false;
}

function countIn(haystack: string, needle: string): number {
  let count = 0;
  for (let at = haystack.indexOf(needle); at >= 0; at = haystack.indexOf(needle, at + needle.length)) count++;
  return count;
}

function startupFiles(distDir: string, problems: string[]): string[] {
  const indexPath = join(distDir, "index.html");
  if (!existsSync(indexPath)) {
    problems.push(`no index.html in ${distDir}`);
    return [];
  }
  const html = readFileSync(indexPath, "utf8");
  const refs = [
    ...[...html.matchAll(/<script\b[^>]*\btype=["']module["'][^>]*\bsrc=["']([^"']+)["']/g)].map(
      (m) => m[1]!,
    ),
    ...[...html.matchAll(/<link\b[^>]*\brel=["']modulepreload["'][^>]*\bhref=["']([^"']+)["']/g)].map(
      (m) => m[1]!,
    ),
  ];
  const local = refs
    .filter((ref) => !/^[a-z]+:\/\//i.test(ref))
    .map((ref) => join(distDir, ref.replace(/^\.?\//, "")));
  if (local.length === 0) problems.push("index.html loads no module script");

  // Follow static imports; dynamic import("…") is what keeps a language out, so it is not followed.
  const seen = new Set<string>();
  const queue = [...local];
  while (queue.length > 0) {
    const file = normalize(queue.shift()!);
    if (seen.has(file)) continue;
    seen.add(file);
    if (!existsSync(file)) {
      problems.push(`index.html names ${relative(distDir, file)}, which the build lacks`);
      continue;
    }
    const code = readFileSync(file, "utf8");
    for (const m of code.matchAll(/(?:\bfrom\s*|\bimport\s*)["'](\.{1,2}\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]!));
    }
  }
  return [...seen].filter((file) => existsSync(file));
}

/**
 * Returns the problems found in the build at `distDir` (an empty list when there are none):
 * another language's texts in the start-up code, or no English catalogue there.
 */
export function checkEntryChunkHasOnlyEnglish(
  distDir: string,
  textsDir: string = DEFAULT_TEXTS_DIR,
  sourceDir: string = DEFAULT_SOURCE_DIR,
): string[] {
  const problems: string[] = [];
  const files = startupFiles(distDir, problems);
  if (files.length === 0) return problems;
  const code = files.map((file) => readFileSync(file, "utf8")).join("\n");
  const texts = readTexts(textsDir);

  const englishPieces = new Set(
    Object.values(texts["en"] ?? {})
      .flatMap(templatesOf)
      .flatMap(piecesOf),
  );
  const englishText = [...englishPieces].join("\n");
  const ownText = ownSources(sourceDir);

  for (const [localeName, file] of Object.entries(texts)) {
    if (localeName === "en") continue;
    const found = Object.values(file)
      .flatMap(templatesOf)
      .flatMap(piecesOf)
      .filter(
        (piece) => piece.length >= MIN_PIECE && !englishText.includes(piece) && !ownText.includes(piece),
      )
      .find((piece) => escapedForms(piece).some((form) => holdsPiece(code, form)));
    if (found !== undefined) problems.push(`start-up code holds ${localeName} text ${JSON.stringify(found)}`);
  }

  // A class without a text of its own holds the English one, so a second class in the entry
  // shows up as English texts that appear twice.
  const longest = [...englishPieces]
    .filter((p) => p.length >= MIN_ENGLISH_PIECE && /^[\x20-\x7e]+$/.test(p))
    .sort((a, b) => b.length - a.length)
    .slice(0, 20);
  const counts = longest.map((piece) => countIn(code, piece));
  if (longest.length > 0 && counts.every((n) => n === 0)) {
    problems.push("start-up code holds no English catalogue");
  } else if (counts.some((n) => n > 1)) {
    problems.push(
      `start-up code holds English texts ${Math.max(...counts)} times: a second language class is in it`,
    );
  }
  return problems;
}
