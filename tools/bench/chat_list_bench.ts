// Prints how fast the built app shows the chat list of an account with many rooms, against the
// local Synapse in Chromium: (a) from the sign-in answer to the first rows after the first
// sync, (b) a warm start (reload) from the encrypted store to the first rows, each with the JS
// heap after a forced GC, and (c) the long tasks while scrolling through all rooms.
// Run: node tools/bench/chat_list_bench.ts [rooms=1000] [scroll rooms=2000] [cpu throttle=1]
// BENCH_CPUS=0,1 runs Chromium on those cores only. The browser keeps a fresh profile on disk.
// BENCH_WARM_RUNS=n repeats the warm start; BENCH_TRACE_WARM=file keeps a browser trace of it.
// The scroll also prints the main thread's work, what ran in each frame over 50 ms (with the
// list's offset), style rules added and chat-server answers that came in meanwhile;
// BENCH_TRACE=file keeps a browser trace of it.
// (TELVO_SYNAPSE_PORT / TELVO_ACCOUNT_SERVICE_PORT / TELVO_APP_PORT pick the ports.)
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type BrowserContext, type CDPSession, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumArgs } from "../../dev/lib/chromium.ts";
import { freePort } from "../../dev/lib/ports.ts";
import { LOCAL_DIR, ROOT, startStack } from "../../dev/stack.ts";
import { pinnedChromium, printCpuProfile, stackRequests, type CpuProfile } from "./bench_support.ts";

const rooms = Number(process.argv[2] ?? 1000);
const scrollRooms = Math.max(rooms, Number(process.argv[3] ?? 2000));
const cpuThrottle = Number(process.argv[4] ?? 1);
const port = async (name: string) => (process.env[name] ? Number(process.env[name]) : freePort());

interface SignIn {
  user_id: string;
  matrix_user_id: string;
  matrix_access_token: string;
}

const stack = await startStack({
  name: `bench-chat-list-${process.pid}`,
  synapsePort: await port("TELVO_SYNAPSE_PORT"),
  accountServicePort: await port("TELVO_ACCOUNT_SERVICE_PORT"),
  testControls: true,
  echoAccountService: false,
});
const outDir = path.join(LOCAL_DIR, `bench-chat-list-dist-${process.pid}`);
const wrapperDir = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-chat-list-bench-"));
let previewServer: Awaited<ReturnType<typeof preview>> | undefined;
let context: BrowserContext | undefined;

const { service, seedRooms: seedWith, signInOnPage } = stackRequests(stack);

const seedRooms = (token: string, from: number, to: number) =>
  seedWith(
    token,
    from,
    to,
    (i) => `Message number ${i} with a **little** markdown and a longer text to wrap`,
  );

// Records in the page when the first chat-list row is on screen, in the page's clock.
const firstRowProbe = () => {
  const w = window as unknown as { __firstRowAt?: number };
  const check = () => {
    if (w.__firstRowAt === undefined && document.querySelector("[data-testid=chat-list-item]")) {
      w.__firstRowAt = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { childList: true, subtree: true });
};

async function heapAfterGc(cdp: CDPSession): Promise<string> {
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  return `${(usedSize / 1e6).toFixed(1)} MB`;
}

async function firstRowAt(page: Page): Promise<number> {
  await page.waitForFunction(
    () => (window as unknown as { __firstRowAt?: number }).__firstRowAt !== undefined,
    null,
    {
      timeout: 300_000,
    },
  );
  return page.evaluate(() => (window as unknown as { __firstRowAt: number }).__firstRowAt);
}

async function startTrace(cdp: CDPSession, categories: string[]): Promise<void> {
  await cdp.send("Tracing.start", {
    transferMode: "ReturnAsStream",
    traceConfig: { includedCategories: categories },
  });
}

async function saveTrace(cdp: CDPSession, file: string): Promise<void> {
  const done = new Promise<string>((resolve) =>
    cdp.once("Tracing.tracingComplete", (e) => resolve(e.stream ?? "")),
  );
  await cdp.send("Tracing.end");
  const handle = await done;
  const out = fs.openSync(file, "w");
  try {
    for (;;) {
      const chunk = await cdp.send("IO.read", { handle });
      fs.writeSync(out, Buffer.from(chunk.data, chunk.base64Encoded ? "base64" : "utf8"));
      if (chunk.eof) break;
    }
  } finally {
    fs.closeSync(out);
    await cdp.send("IO.close", { handle });
  }
}

/** With BENCH_PROFILE=1: where the warm start spent its time, by function and by file. */
async function printProfile(cdp: CDPSession) {
  const { profile } = (await cdp.send("Profiler.stop")) as unknown as { profile: CpuProfile };
  printCpuProfile(profile, { top: 15, byFile: true });
}

const signIn = (page: Page, phone: string) => signInOnPage(page, `http://127.0.0.1:${previewPort}`, phone);

const previewPort = await port("TELVO_APP_PORT");
try {
  Object.assign(process.env, stack.appEnv);
  // A profiled run keeps the names of the functions readable.
  const minify = process.env.BENCH_PROFILE ? false : undefined;
  await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true, minify } });
  previewServer = await preview({
    root: ROOT,
    build: { outDir },
    preview: { port: previewPort },
    logLevel: "warn",
  });

  // The account: signed in once from here to seed it, with an employee so it lands on the list.
  const phone = "138" + String(crypto.randomInt(0, 100_000_000)).padStart(8, "0");
  const device = {
    auth_device_id: `android_bench_${crypto.randomBytes(6).toString("hex")}`,
    auth_device_platform: "android",
  };
  await service("POST", "/api/auth/send-sms-code", { phone, ...device });
  const { code } = await service<{ code: string }>("GET", `/__test/sms/${encodeURIComponent(phone)}`);
  const account = await service<SignIn>("POST", "/api/auth/sms-login", { phone, code, ...device });
  await service("POST", "/__test/agents", { user_id: account.user_id });
  await seedRooms(account.matrix_access_token, 0, rooms);

  // A profile on disk, as a user's browser has: a private window's file system is kept in
  // memory, where each of the store's page reads costs far more.
  const launched = await chromium.launchPersistentContext(path.join(wrapperDir, "profile"), {
    executablePath: pinnedChromium(wrapperDir),
    args: chromiumArgs(),
    headless: true,
    viewport: { width: 390, height: 844 },
  });
  context = launched;
  await launched.addInitScript(firstRowProbe);
  const openPage = async () => {
    const opened = await launched.newPage();
    opened.on("pageerror", (e) => console.error("page error:", e.message));
    if (process.env.BENCH_CONSOLE === "1") {
      // Each line with the page's own clock (ms since its navigation began).
      opened.on("console", (m) => {
        void opened
          .evaluate(() => performance.now())
          .then(
            (t) => console.log(`console ${t.toFixed(0).padStart(6)}:`, m.text().slice(0, 200)),
            () => undefined,
          );
      });
    }
    const session = await launched.newCDPSession(opened);
    if (cpuThrottle > 1) await session.send("Emulation.setCPUThrottlingRate", { rate: cpuThrottle });
    return { page: opened, cdp: session };
  };
  // A warm start: the app closed and opened again. (A reload can find the old page's database
  // worker still holding the file.)
  const restart = async (previous: Page, profile = false) => {
    await previous.close();
    await new Promise((r) => setTimeout(r, 3000));
    const next = await openPage();
    if (profile) {
      // A file of the same site first, so the app's page runs in the process the profiler watches.
      await next.page.goto(`http://127.0.0.1:${previewPort}/favicon.svg`);
      if (process.env.BENCH_PROFILE === "1") {
        await next.cdp.send("Profiler.enable");
        await next.cdp.send("Profiler.setSamplingInterval", { interval: 200 });
        await next.cdp.send("Profiler.start");
      }
      // With the compile and loading work, to see what the main thread waits for.
      if (process.env.BENCH_TRACE_WARM) {
        const compile = ["v8", "disabled-by-default-v8.compile", "blink", "loading", "toplevel"];
        await startTrace(next.cdp, ["devtools.timeline", ...compile]);
      }
    }
    await next.page.goto(`http://127.0.0.1:${previewPort}/rooms`);
    return next;
  };
  let { page, cdp } = await openPage();

  // (a) first sync after signing in.
  await signIn(page, phone);
  const rowAt = await firstRowAt(page);
  const timing = await page.evaluate(() => {
    const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
    const login = entries.find((e) => e.name.endsWith("/api/auth/sms-login"));
    const firstSync = entries.find((e) => e.name.includes("/_matrix/client/v3/sync"));
    return {
      loginAnswered: login?.responseEnd ?? 0,
      syncMs: firstSync ? firstSync.responseEnd - firstSync.startTime : 0,
    };
  });
  console.log(
    `(a) ${rooms} rooms, sign-in answer → first rows: ${(rowAt - timing.loginAnswered).toFixed(0)} ms` +
      ` (of which the first /sync request ${timing.syncMs.toFixed(0)} ms); heap after GC ${await heapAfterGc(cdp)}`,
  );

  // (b) warm start from the encrypted store.
  await page.waitForTimeout(3000);
  // BENCH_PROFILE=1 profiles the warm start, BENCH_PROFILE=scroll the scrolling.
  const profiling = process.env.BENCH_PROFILE === "1" || !!process.env.BENCH_TRACE_WARM;
  const profilingScroll = process.env.BENCH_PROFILE === "scroll";
  ({ page, cdp } = await restart(page, profiling));
  const warmAt = await firstRowAt(page);
  if (process.env.BENCH_TRACE_WARM) await saveTrace(cdp, process.env.BENCH_TRACE_WARM);
  if (process.env.BENCH_CONSOLE === "1") {
    // What crossed the network before the first rows, with the page's clock.
    const requests = await page.evaluate(
      (until) =>
        (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
          .filter((e) => e.startTime < until)
          .map(
            (e) =>
              `${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)} ${e.name.slice(0, 120)}` +
              (e.encodedBodySize ? ` (${(e.encodedBodySize / 1024).toFixed(0)} KB)` : ""),
          ),
      warmAt,
    );
    console.log(`requests before the first rows:\n  ${requests.join("\n  ")}`);
  }
  if (process.env.BENCH_PROFILE === "1") await printProfile(cdp);
  console.log(
    `(b) ${rooms} rooms, warm start (navigation → first rows): ${warmAt.toFixed(0)} ms; heap after GC ${await heapAfterGc(cdp)}`,
  );

  // BENCH_WARM_RUNS=n repeats the warm start, for a spread rather than one figure.
  const warmRuns = Number(process.env.BENCH_WARM_RUNS ?? 1);
  const warmTimes = [warmAt];
  for (let run = 1; run < warmRuns; run++) {
    await page.waitForTimeout(2000);
    ({ page, cdp } = await restart(page));
    warmTimes.push(await firstRowAt(page));
  }
  if (warmRuns > 1) {
    const sorted = [...warmTimes].sort((x, y) => x - y);
    console.log(
      `(b) ${warmRuns} warm starts: ${warmTimes.map((t) => t.toFixed(0)).join(", ")} ms; median ${sorted[Math.floor(sorted.length / 2)]!.toFixed(0)} ms`,
    );
  }

  // (c) scrolling through every room.
  if (scrollRooms > rooms) await seedRooms(account.matrix_access_token, rooms, scrollRooms);
  await page.waitForTimeout(5000);
  ({ page, cdp } = await restart(page));
  const warm2At = await firstRowAt(page);
  const scroller = page.getByTestId("chat-list-scroll");
  await page.waitForFunction(
    (n) => (document.querySelector("[data-testid=chat-list-scroll]")?.scrollHeight ?? 0) > n * 60,
    scrollRooms,
    { timeout: 300_000 },
  );
  await page.waitForTimeout(2000);
  // BENCH_TRACE=file keeps a browser trace of the scrolling (DevTools' Performance panel opens it).
  const tracePath = process.env.BENCH_TRACE;
  if (tracePath) await startTrace(cdp, ["devtools.timeline", "disabled-by-default-devtools.timeline"]);
  if (profilingScroll) {
    await cdp.send("Profiler.enable");
    await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
    await cdp.send("Profiler.start");
  }
  // The main thread's work while scrolling, steadier than counts of long tasks.
  await cdp.send("Performance.enable");
  const work = async () => {
    const { metrics } = await cdp.send("Performance.getMetrics");
    const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
    return [of("TaskDuration"), of("ScriptDuration"), of("LayoutDuration"), of("RecalcStyleDuration")];
  };
  const workBefore = await work();
  const scroll = await scroller.evaluate(async (el) => {
    const tasks: number[] = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    });
    observer.observe({ type: "longtask" });
    // What ran in each frame over 50 ms: its scripts by their entry point, and style and layout.
    type Script = { invoker: string; sourceFunctionName: string; sourceURL: string; duration: number };
    type Frame = PerformanceEntry & { styleAndLayoutStart: number; scripts: Script[] };
    const seen: Frame[] = [];
    const frameObserver = new PerformanceObserver((list) => seen.push(...(list.getEntries() as Frame[])));
    frameObserver.observe({ type: "long-animation-frame" });
    const frames: number[] = [];
    // Where the list was at each frame, to tell which rows a long frame brought in.
    const positions: [number, number][] = [];
    // Style rules added while scrolling: each one makes the browser match styles anew.
    const cssRules = () => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0);
    const ruleChanges: string[] = [];
    let lastRules = cssRules();
    let last = performance.now();
    const step = 120;
    const started = performance.now();
    while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
      el.scrollTop += step;
      await new Promise((r) => requestAnimationFrame(() => r(undefined)));
      const now = performance.now();
      frames.push(now - last);
      positions.push([now, el.scrollTop]);
      const rules = cssRules();
      if (rules !== lastRules) ruleChanges.push(`${rules - lastRules} at scroll offset ${el.scrollTop}`);
      lastRules = rules;
      last = now;
    }
    await new Promise((r) => setTimeout(r, 200));
    observer.disconnect();
    frameObserver.disconnect();
    const longFrames = seen.map((f) => {
      const scripts = f.scripts
        .filter((x) => x.duration >= 5)
        .map(
          (x) =>
            `${x.invoker} ${x.sourceFunctionName}@${x.sourceURL.split("/").pop()} ${x.duration.toFixed(0)} ms`,
        );
      const style = f.startTime + f.duration - f.styleAndLayoutStart;
      const at = positions.find(([t]) => t >= f.startTime)?.[1] ?? el.scrollTop;
      return `${f.duration.toFixed(0)} ms at ${(f.startTime - started).toFixed(0)} ms, scroll offset ${at}: style+layout ${style.toFixed(0)} ms; ${scripts.join("; ")}`;
    });
    // Chat-server answers that came in while scrolling, in the scroll's clock.
    const answers = (performance.getEntriesByType("resource") as PerformanceResourceTiming[])
      .filter((e) => e.responseEnd >= started && e.name.includes("/_matrix/"))
      .map(
        (e) =>
          `${(e.responseEnd - started).toFixed(0)} ms ${new URL(e.name).pathname.split("/").slice(-2).join("/")}`,
      );
    frames.sort((a, b) => a - b);
    return {
      ms: performance.now() - started,
      frames: frames.length,
      p95: frames[Math.floor(frames.length * 0.95)] ?? 0,
      worstFrame: frames.at(-1) ?? 0,
      longTasks: tasks.length,
      longestTask: Math.max(0, ...tasks),
      mounted: el.querySelectorAll("[data-testid=chat-list-item]").length,
      // A row whose height differs from the list's estimate is measured again when it mounts.
      heights: [
        ...new Set(
          [...el.querySelectorAll("[data-index]")].map((r) => Math.round(r.getBoundingClientRect().height)),
        ),
      ],
      longFrames,
      ruleChanges,
      answers,
    };
  });
  const [task, script, layout, style] = (await work()).map((v, i) => (v - workBefore[i]!).toFixed(0));
  if (profilingScroll) await printProfile(cdp);
  if (tracePath) await saveTrace(cdp, tracePath);
  console.log(
    `(c) ${scrollRooms} rooms, warm start ${warm2At.toFixed(0)} ms; heap after GC ${await heapAfterGc(cdp)}\n` +
      `    scrolled in ${scroll.frames} frames (${scroll.ms.toFixed(0)} ms): frame p95 ${scroll.p95.toFixed(1)} ms,` +
      ` worst ${scroll.worstFrame.toFixed(1)} ms; long tasks (>50 ms) ${scroll.longTasks},` +
      ` longest ${scroll.longestTask.toFixed(0)} ms; rows mounted at the end ${scroll.mounted}` +
      ` (heights ${scroll.heights.join(", ")} px)\n` +
      `    main thread busy ${task} ms (script ${script}, layout ${layout}, style ${style})` +
      scroll.longFrames.map((f) => `\n    frame over 50 ms: ${f}`).join("") +
      `\n    style rules added while scrolling: ${scroll.ruleChanges.join(", ") || "none"}` +
      `\n    chat-server answers while scrolling: ${scroll.answers.join(", ") || "none"}`,
  );
  if (cpuThrottle > 1) console.log(`(CPU slowed ${cpuThrottle}×)`);
} finally {
  await context?.close();
  await previewServer?.close();
  await stack.stop();
  fs.rmSync(stack.dataDir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(wrapperDir, { recursive: true, force: true });
}
