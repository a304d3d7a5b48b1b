// Prints how long the encrypted client store takes to open and restore 1,000 rooms with
// 50 events each in Chromium, and how many rows a save after a 5-room sync writes. The page is
// a production build (BENCH_DEV=1: the dev server instead).
// Run: node tools/bench/client_store_bench.ts [rooms] [events per room] [runs]
// On two cores: taskset -c 0,1 node tools/bench/client_store_bench.ts
// BENCH_PROFILE=1: afterwards, one more client restore under the profiler, with its top functions.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { build, createServer } from "vite";
import { serveBuild } from "../build/static_server.ts";
import { printCpuProfile, type CpuProfile } from "./bench_support.ts";
import { chromiumArgs, findChromium } from "../../dev/lib/chromium.ts";
import { freePort } from "../../dev/lib/ports.ts";

type BenchResult = {
  rooms: number;
  eventsPerRoom: number;
  fileBytes: number;
  fillMs: number;
  openMs: number;
  loadMs: number;
  savedSyncMs: number;
  restoreTotalMs: number;
  restoredRooms: number;
  restoredEvents: number;
  incrementalRooms: number;
  incrementalStatements: number;
  incrementalSaveMs: number;
  clientReadyMs: number;
};

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const rooms = Number(process.argv[2] ?? 1000);
const events = Number(process.argv[3] ?? 50);
const runs = Number(process.argv[4] ?? 3);

const dev = process.env.BENCH_DEV === "1";
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-store-bench-dist-"));
let server: { close(): Promise<void> };
let origin: string;
if (dev) {
  const port = await freePort();
  const devServer = await createServer({ root, server: { port }, logLevel: "warn" });
  await devServer.listen();
  server = devServer;
  origin = `http://127.0.0.1:${port}`;
} else {
  await build({
    root,
    logLevel: "warn",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: { bench: path.join(root, "e2e/harness/client_store_bench.html") } },
      // A profiled run keeps the names of the functions readable.
      minify: process.env.BENCH_PROFILE ? false : undefined,
    },
  });
  const served = await serveBuild(outDir);
  server = served;
  origin = served.url;
}
// A real profile on disk: an incognito one keeps OPFS in memory behind a much slower path.
const profile = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-bench-"));
const browser = await chromium.launchPersistentContext(profile, {
  executablePath: findChromium(),
  args: chromiumArgs(),
  headless: true,
});
try {
  const page = await browser.newPage();
  page.on("pageerror", (e) => console.error("page error:", e.message));
  await page.goto(`${origin}/e2e/harness/client_store_bench.html`);
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  // A cold dev server reloads the page once after optimising the dependencies it found.
  await page.waitForLoadState("networkidle");
  await page.locator("#state", { hasText: "ready" }).waitFor({ timeout: 60_000 });
  for (let i = 1; i <= runs; i++) {
    const r = await page.evaluate(
      ([n, e, p]) =>
        (window as unknown as { runBench(n: number, e: number, p: boolean): Promise<BenchResult> }).runBench(
          n,
          e,
          p,
        ),
      [rooms, events, process.env.BENCH_PLAIN === "1"] as const,
    );
    const ms = (v: number) => `${v.toFixed(0)} ms`;
    console.log(
      `run ${i}: ${r.rooms} rooms x ${r.eventsPerRoom} events, file ${(r.fileBytes / 1e6).toFixed(1)} MB (filled in ${ms(r.fillMs)})\n` +
        `  open + key check ${ms(r.openMs)}, load rows ${ms(r.loadMs)}, saved sync ${ms(r.savedSyncMs)}` +
        ` -> restore total ${ms(r.restoreTotalMs)} (${r.restoredRooms} rooms, ${r.restoredEvents} events)\n` +
        `  save after a 5-room sync: ${r.incrementalRooms} rooms, ${r.incrementalStatements} statements, ${ms(r.incrementalSaveMs)}\n` +
        `  matrix-js-sdk client with all rooms from the store (offline): ${ms(r.clientReadyMs)}`,
    );
  }
  if (process.env.BENCH_PROFILE) {
    const cdp = await browser.newCDPSession(page);
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
    const r = await page.evaluate(() =>
      (window as unknown as { restoreClient(): Promise<{ clientReadyMs: number }> }).restoreClient(),
    );
    const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
    console.log(`profiled client restore: ${r.clientReadyMs.toFixed(0)} ms`);
    printCpuProfile(profile, { top: 40 });
  }
} finally {
  await browser.close();
  await server.close();
  fs.rmSync(profile, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
}
