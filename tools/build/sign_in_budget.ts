// The size budget of the sign-in page: a fresh browser opens a production build signed out and
// waits for the phone field; every script and WebAssembly file it (or one of its workers)
// fetched is counted at its gzip size. The files are the build's own, so the figure is the
// same on every run: a check, not a timing.
// It measures a product build of its own: the browser tests' build also holds their harness
// pages, which share chunks with the app and so change what the sign-in page fetches.
// Run alone: node tools/build/sign_in_budget.ts [build folder]   (without one it builds)
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import zlib from "node:zlib";
import { chromium } from "playwright-core";
import { chromiumArgs, findChromium } from "../../dev/lib/chromium.ts";
import { serveBuild } from "./static_server.ts";

export const SIGN_IN_JS_BUDGET_BYTES = 320_000;

export type LoadedFile = { file: string; kind: "js" | "wasm"; gzipBytes: number };

export type SignInLoad = { files: LoadedFile[]; jsGzipBytes: number; wasmFiles: LoadedFile[] };

export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file)).length;
}

/** The scripts and WebAssembly the signed-out start fetches, up to a usable phone field. */
export async function measureSignInLoad(distDir: string): Promise<SignInLoad> {
  const server = await serveBuild(distDir);
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  const fetched = new Set<string>();
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    // Context-wide: requests of dedicated workers count as well.
    context.on("request", (request) => {
      const url = new URL(request.url());
      if (url.origin === server.url) fetched.add(url.pathname);
    });
    const page = await context.newPage();
    await page.goto(`${server.url}/`);
    await page.getByTestId("phone-field").waitFor({ timeout: 30_000 });
    // Whatever the page starts right after showing the field belongs to it too.
    await page.waitForLoadState("networkidle");
    await page.waitForTimeout(500);
  } finally {
    await browser.close();
    await server.close();
  }
  const files: LoadedFile[] = [];
  for (const pathname of [...fetched].sort()) {
    const kind = pathname.endsWith(".wasm") ? "wasm" : /\.m?js$/.test(pathname) ? "js" : null;
    if (!kind) continue;
    const file = path.join(distDir, pathname);
    if (!fs.existsSync(file)) continue;
    files.push({ file: pathname.replace(/^\//, ""), kind, gzipBytes: gzipSize(file) });
  }
  const jsGzipBytes = files.filter((f) => f.kind === "js").reduce((sum, f) => sum + f.gzipBytes, 0);
  return { files, jsGzipBytes, wasmFiles: files.filter((f) => f.kind === "wasm") };
}

const kb = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/** Problems with the budget; each lists the files that were counted. Empty when it holds. */
export function budgetProblems(load: SignInLoad, budget = SIGN_IN_JS_BUDGET_BYTES): string[] {
  const problems: string[] = [];
  if (load.jsGzipBytes > budget)
    problems.push(`sign-in page loads ${kb(load.jsGzipBytes)} of JS (gzip), over ${kb(budget)}`);
  if (load.wasmFiles.length > 0)
    problems.push(`sign-in page loads WebAssembly: ${load.wasmFiles.map((f) => f.file).join(", ")}`);
  if (problems.length > 0) problems.push(...describeLoad(load));
  return problems;
}

export function describeLoad(load: SignInLoad): string[] {
  return [
    "counted files (gzip):",
    ...[...load.files]
      .sort((a, b) => b.gzipBytes - a.gzipBytes)
      .map((f) => `  ${kb(f.gzipBytes).padStart(9)}  ${f.file}`),
  ];
}

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

/** A product build (no test pages) into a fresh temporary folder; the caller removes it. */
export async function buildProduct(): Promise<string> {
  const { build } = await import("vite");
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-budget-"));
  const harness = process.env.TELVO_E2E_HARNESS;
  delete process.env.TELVO_E2E_HARNESS;
  try {
    await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  } finally {
    if (harness !== undefined) process.env.TELVO_E2E_HARNESS = harness;
  }
  return outDir;
}

/** Builds the product and checks its sign-in page; the problems, empty when it holds. */
export async function checkSignInPageBudget(): Promise<string[]> {
  const distDir = await buildProduct();
  try {
    return budgetProblems(await measureSignInLoad(distDir));
  } finally {
    fs.rmSync(distDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  let distDir = process.argv[2];
  let temp: string | undefined;
  if (!distDir) distDir = temp = await buildProduct();
  const load = await measureSignInLoad(distDir);
  const problems = budgetProblems(load);
  if (problems.length === 0) {
    console.log(
      `sign-in page: ${kb(load.jsGzipBytes)} of JS (gzip, budget ${kb(SIGN_IN_JS_BUDGET_BYTES)}), no WebAssembly`,
    );
    for (const line of describeLoad(load)) console.log(line);
  } else for (const line of problems) console.error(line);
  if (temp) fs.rmSync(temp, { recursive: true, force: true });
  process.exitCode = problems.length === 0 ? 0 : 1;
}
