// Prints how fast the production build starts in Chromium at phone width, against the local
// Synapse and account-service stand-in:
//   signed out: 5 cold runs (each a fresh browser profile) and 5 warm ones (a reload in it):
//     first paint, phone field usable, JS and WASM loaded by the page and its workers;
//   signed in, an account with [rooms] rooms: 5 cold runs (the browser started again on the
//     profile) and 5 warm ones (the app closed and opened again in the running browser): first
//     paint, stored rooms in the client, screen stable (the chat list's first rows shown), bytes.
// Bytes are those of the build's files that Resource Timing lists, gzip-compressed.
// Run: node tools/bench/startup_bench.ts [rooms=1000] [runs=5]
// On two cores: BENCH_CPUS=0,1 node tools/bench/startup_bench.ts (Chromium runs under
// taskset -c 0,1; Synapse seeds the rooms at full speed).
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumArgs } from "../../dev/lib/chromium.ts";
import { freePort } from "../../dev/lib/ports.ts";
import { LOCAL_DIR, ROOT, startStack } from "../../dev/stack.ts";
import { gzipSize } from "../build/sign_in_budget.ts";
import { pinnedChromium, stackRequests } from "./bench_support.ts";

const rooms = Number(process.argv[2] ?? 1000);
const runs = Number(process.argv[3] ?? 5);
const viewport = { width: 390, height: 844 };

type Run = {
  firstPaint: number;
  ready: number;
  storedRooms?: number;
  roomCount?: number;
  jsGzip: number;
  wasmGzip: number;
};

// In the page, from navigation start: when the phone field takes input, when the chat list's
// first row is on screen with the gate's logo gone.
const probe = () => {
  const w = window as unknown as { __phoneAt?: number; __listAt?: number };
  const check = () => {
    const field = document.querySelector<HTMLInputElement>("[data-testid=phone-field]");
    if (w.__phoneAt === undefined && field && !field.readOnly && !field.disabled && !field.closest("[inert]"))
      w.__phoneAt = performance.now();
    if (
      w.__listAt === undefined &&
      document.querySelector("[data-testid=chat-list-item]") &&
      !document.querySelector("[data-testid=auth-gate-logo]")
    )
      w.__listAt = performance.now();
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true });
};

const stack = await startStack({
  name: `bench-startup-${process.pid}`,
  synapsePort: await freePort(),
  accountServicePort: await freePort(),
  testControls: true,
  echoAccountService: false,
});
const outDir = path.join(LOCAL_DIR, `bench-startup-dist-${process.pid}`);
const profiles: string[] = [];
let previewServer: Awaited<ReturnType<typeof preview>> | undefined;

const { service, seedRooms: seedWith, signInOnPage } = stackRequests(stack);

const seedRooms = (token: string, count: number) => seedWith(token, 0, count, (i) => `Message number ${i}`);

function newProfile() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-startup-bench-"));
  profiles.push(dir);
  return dir;
}

async function launch(profile: string): Promise<BrowserContext> {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    args: chromiumArgs(),
    headless: true,
    viewport,
  });
  await context.addInitScript(probe);
  return context;
}

/** Resource Timing of the page and of every worker it started: the build's JS and WASM. */
async function loadedBytes(page: Page) {
  const list = () => performance.getEntriesByType("resource").map((e) => e.name);
  const all = await page.evaluate(list);
  for (const worker of page.workers()) all.push(...(await worker.evaluate(list).catch(() => [])));
  let jsGzip = 0;
  let wasmGzip = 0;
  for (const name of new Set(all)) {
    const url = new URL(name);
    const file = path.join(outDir, url.pathname);
    if (url.port !== String(previewPort) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) continue;
    if (url.pathname.endsWith(".wasm")) wasmGzip += gzipSize(file);
    else if (url.pathname.endsWith(".js")) jsGzip += gzipSize(file);
  }
  return { jsGzip, wasmGzip };
}

async function firstPaint(page: Page) {
  return page.evaluate(
    () => performance.getEntriesByType("paint").find((e) => e.name === "first-paint")?.startTime ?? NaN,
  );
}

async function waitFor(page: Page, key: "__phoneAt" | "__listAt"): Promise<number> {
  await page.waitForFunction((k) => (window as unknown as Record<string, unknown>)[k] !== undefined, key, {
    timeout: 120_000,
  });
  return page.evaluate((k) => (window as unknown as Record<string, number>)[k]!, key);
}

async function signedOutRun(page: Page): Promise<Run> {
  const ready = await waitFor(page, "__phoneAt");
  await page.waitForLoadState("networkidle");
  return { firstPaint: await firstPaint(page), ready, ...(await loadedBytes(page)) };
}

async function signedInRun(page: Page): Promise<Run> {
  const ready = await waitFor(page, "__listAt");
  const mark = await page.evaluate(() => {
    const m = performance.getEntriesByName("telvo:stored-rooms")[0] as PerformanceMark | undefined;
    return m ? { at: m.startTime, rooms: (m.detail as { rooms: number }).rooms } : null;
  });
  // The bytes count what has loaded by then; a sync that keeps the network busy does not hold
  // the run up.
  await page.waitForLoadState("networkidle", { timeout: 20_000 }).catch(() => undefined);
  return {
    firstPaint: await firstPaint(page),
    ready,
    storedRooms: mark?.at,
    roomCount: mark?.rooms,
    ...(await loadedBytes(page)),
  };
}

function print(title: string, readyName: string, list: Run[]) {
  const ms = (v: number | undefined) => (v === undefined || Number.isNaN(v) ? "–" : `${v.toFixed(0)} ms`);
  const kb = (v: number) => `${(v / 1000).toFixed(0)} kB`;
  const median = (values: number[]) =>
    [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;
  console.log(`\n${title}`);
  for (const [i, r] of list.entries()) {
    console.log(
      `  run ${i + 1}: first paint ${ms(r.firstPaint)}, ${readyName} ${ms(r.ready)}` +
        (r.storedRooms !== undefined
          ? `, ${r.roomCount} stored rooms in the client ${ms(r.storedRooms)}`
          : "") +
        `; JS ${kb(r.jsGzip)} + WASM ${kb(r.wasmGzip)} (gzip)`,
    );
  }
  const stored = list.flatMap((r) => (r.storedRooms === undefined ? [] : [r.storedRooms]));
  console.log(
    `  median: first paint ${ms(median(list.map((r) => r.firstPaint)))}, ${readyName} ${ms(median(list.map((r) => r.ready)))}` +
      (stored.length ? `, stored rooms in the client ${ms(median(stored))}` : ""),
  );
}

const previewPort = await freePort();
const executablePath = pinnedChromium(newProfile());
try {
  Object.assign(process.env, stack.appEnv);
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
  previewServer = await preview({
    root: ROOT,
    build: { outDir },
    preview: { port: previewPort },
    logLevel: "warn",
  });
  const app = `http://127.0.0.1:${previewPort}`;
  console.log(`${os.availableParallelism()} cores; Chromium on ${process.env.BENCH_CPUS ?? "all of them"}`);

  // Signed out.
  const cold: Run[] = [];
  const warm: Run[] = [];
  for (let i = 0; i < runs; i++) {
    const context = await launch(newProfile());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app}/`);
    cold.push(await signedOutRun(page));
    await page.reload();
    warm.push(await signedOutRun(page));
    await context.close();
  }
  print("signed out, cold (fresh profile)", "phone field usable", cold);
  print("signed out, warm (reload)", "phone field usable", warm);

  // Signed in with stored rooms.
  const phone = "139" + String(crypto.randomInt(0, 100_000_000)).padStart(8, "0");
  const device = {
    auth_device_id: `android_bench_${crypto.randomBytes(6).toString("hex")}`,
    auth_device_platform: "android",
  };
  await service("POST", "/api/auth/send-sms-code", { phone, ...device });
  const seedCode = await service<{ code: string }>("GET", `/__test/sms/${encodeURIComponent(phone)}`);
  const account = await service<{ user_id: string; matrix_access_token: string }>(
    "POST",
    "/api/auth/sms-login",
    {
      phone,
      code: seedCode.code,
      ...device,
    },
  );
  await service("POST", "/__test/agents", { user_id: account.user_id });
  await seedRooms(account.matrix_access_token, rooms);

  const profile = newProfile();
  let context = await launch(profile);
  let page = context.pages()[0] ?? (await context.newPage());
  await signInOnPage(page, app, phone);
  await page.waitForURL(/\/rooms/, { timeout: 120_000 });
  // The first sync's rooms saved to the store.
  await page.waitForTimeout(8000);
  // A navigation can find the old page's database worker still holding the file: close, then open.
  const reopen = async () => {
    await page.close();
    await new Promise((r) => setTimeout(r, 3000));
    page = await context.newPage();
  };
  await reopen();
  await page.goto(`${app}/rooms`);
  await waitFor(page, "__listAt");
  await page.waitForTimeout(3000);

  const inCold: Run[] = [];
  const inWarm: Run[] = [];
  for (let i = 0; i < runs; i++) {
    await context.close();
    context = await launch(profile);
    page = context.pages()[0] ?? (await context.newPage());
    await page.goto(`${app}/rooms`);
    inCold.push(await signedInRun(page));
    await page.waitForTimeout(2000);
    await reopen();
    await page.goto(`${app}/rooms`);
    inWarm.push(await signedInRun(page));
    await page.waitForTimeout(2000);
  }
  await context.close();
  print(`signed in, ${rooms} rooms, cold (browser started again)`, "screen stable", inCold);
  print(`signed in, ${rooms} rooms, warm (app opened again)`, "screen stable", inWarm);
} finally {
  await previewServer?.close();
  await stack.stop();
  fs.rmSync(stack.dataDir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  for (const dir of profiles) fs.rmSync(dir, { recursive: true, force: true });
}
