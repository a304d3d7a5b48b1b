// Regenerates src/l10n/generated/ from src/l10n/texts/.
//   node tools/l10n/generate.ts          write the files
//   node tools/l10n/generate.ts --check  only report whether the committed files are stale
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { generateL10n, type TextFile } from "./l10n_generator.ts";

/**
 * Resolved from this module's own location, two levels up, so the script works from any current
 * directory.
 */
const root = fileURLToPath(new URL("../../", import.meta.url));
const textsDir = join(root, "src/l10n/texts");
const outDir = join(root, "src/l10n/generated");

export function readTexts(dir: string): Record<string, TextFile> {
  const texts: Record<string, TextFile> = {};
  // Sorted so that the order in which texts are added does not depend on how the file system lists
  // them.
  for (const name of readdirSync(dir).sort()) {
    if (!name.endsWith(".json")) continue;
    // A file "en.json" would be stored under "en". The cast checks nothing at run time, while
    // malformed JSON throws here, before main has touched the output directory.
    texts[name.slice(0, -".json".length)] = JSON.parse(readFileSync(join(dir, name), "utf8")) as TextFile;
  }
  return texts;
}

function main(): void {
  const check = process.argv.includes("--check");
  const files = generateL10n(readTexts(textsDir));
  const existing = existsSync(outDir) ? readdirSync(outDir).filter((n) => n.endsWith(".ts")) : [];
  // Stale means missing, different in any character (line endings included), or a .ts file on disk
  // that the generator no longer produces.
  const stale = [
    ...[...files]
      .filter(([name, content]) => {
        const path = join(outDir, name);
        return !existsSync(path) || readFileSync(path, "utf8") !== content;
      })
      .map(([name]) => name),
    ...existing.filter((name) => !files.has(name)),
  ];
  if (check) {
    if (stale.length > 0) {
      console.error(`[l10n] stale generated files: ${stale.join(", ")}; run node tools/l10n/generate.ts`);
      process.exit(1);
    }
    return;
  }
  mkdirSync(outDir, { recursive: true });
  // Only .ts names reach this list, so other files in the directory survive.
  for (const name of existing) if (!files.has(name)) rmSync(join(outDir, name));
  for (const [name, content] of files) writeFileSync(join(outDir, name), content);
  console.log(`[l10n] ${stale.length} of ${files.size} files written to src/l10n/generated/`);
}

// Importing readTexts from another module must not regenerate anything, so main runs only when
// this is the entry script.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
