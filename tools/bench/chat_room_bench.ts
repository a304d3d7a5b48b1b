// Opens a room of 5,000 messages on a local Synapse in the built app, scrolls 1,000 messages
// back, and prints the long tasks seen while scrolling and the JS heap before and after.
// Run: node tools/bench/chat_room_bench.ts [messages] [scroll back] [cpu slowdowns]
//   e.g. node tools/bench/chat_room_bench.ts 5000 1000 1,4   (4: the main thread runs at a quarter speed)
// BENCH_CPUS=0,1 runs Chromium on those cores only.
import crypto from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { chromium, type Page } from "playwright-core";
import { build, preview } from "vite";
import { chromiumArgs } from "../../dev/lib/chromium.ts";
import { freePort } from "../../dev/lib/ports.ts";
import { ROOT, startStack } from "../../dev/stack.ts";
import { pinnedChromium, printCpuProfile, stackRequests } from "./bench_support.ts";

const messages = Number(process.argv[2] ?? 5000);
/**
 * This has to stay below the message count, because the scroll loop stops at the row numbered with
 * the difference. With 5000 and 1000 it looks for "Message 4000"; with equal values it would look
 * for "Message 0", which is never sent.
 */
const scrollBack = Number(process.argv[3] ?? 1000);
/**
 * The text "1,4" becomes [1, 4], and each entry gets one full measurement in the same page and
 * room. The page isn't reloaded in between, so what the app holds in memory carries over to the
 * next run.
 */
const cpuSlowdowns = (process.argv[4] ?? "1,4").split(",").map(Number);
// BENCH_OWN_EVERY=2: every second message is the reader's own (own bubbles draw more).
const ownEvery = Number(process.env.BENCH_OWN_EVERY ?? 0);

type SignIn = { matrix_user_id: string; matrix_access_token: string };

const [synapsePort, accountServicePort, previewPort] = await Promise.all([
  freePort(),
  freePort(),
  freePort(),
]);
const stack = await startStack({
  name: `bench-room-${process.pid}`,
  synapsePort,
  accountServicePort,
  testControls: true,
  echoAccountService: false,
});
const outDir = path.join(ROOT, "dist-bench-room");

const { matrix } = stackRequests(stack);

/**
 * The upper bound of randomInt is exclusive, so the number has at most eight digits and padding
 * gives a fixed length: 4711 becomes "13700004711".
 */
const phone = () => "137" + String(crypto.randomInt(0, 100_000_000)).padStart(8, "0");
/**
 * Reads the code back from the account service's test route, so it has to run after a code was
 * requested for the same number.
 */
const smsCode = async (p: string) =>
  ((await (await fetch(`${stack.accountServiceUrl}/__test/sms/${p}`)).json()) as { data: { code: string } })
    .data.code;

/**
 * Signs in the second user over plain HTTP, with no page. The same device object goes into both
 * requests, so the sign-in carries the device id that asked for the code.
 */
async function signInFromNode(): Promise<SignIn> {
  const p = phone();
  const device = {
    auth_device_id: `android_bench_${crypto.randomBytes(6).toString("hex")}`,
    auth_device_platform: "android",
  };
  const post = (url: string, body: unknown) =>
    fetch(stack.accountServiceUrl + url, {
      method: "POST",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ data: SignIn }>);
  await post("/api/auth/send-sms-code", { phone: p, ...device });
  return (await post("/api/auth/sms-login", { phone: p, code: await smsCode(p), ...device })).data;
}

/**
 * Signs in through the real form and returns the session from the page's own response. The caller
 * can then act from Node as the very user whose room list is open in the page.
 */
async function signInInPage(page: Page, baseUrl: string): Promise<SignIn> {
  const p = phone();
  // The first-time guide of a group room would lie over the list and take the wheel.
  await fetch(`${stack.accountServiceUrl}/__test/onboarding-guides`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ phone: p, group_chat: true, employee_chat_room: true }),
  });
  await page.goto(`${baseUrl}/login-signup`);
  await page.getByTestId("phone-login-page").waitFor({ timeout: 60_000 });
  // The wait is registered before the clicks and awaited only after the last one. Registered after
  // the final click, it could miss a quick response and run into the timeout.
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/sms-login"), { timeout: 60_000 });
  await page.getByTestId("eula-checkbox").click();
  await page.getByTestId("phone-field").fill(p);
  await page.getByTestId("main-button").click();
  await page.getByTestId("code-field").waitFor();
  await page.getByTestId("code-field").fill(await smsCode(p));
  await page.getByTestId("main-button").click();
  const user = ((await (await answer).json()) as { data: SignIn }).data;
  await page.waitForURL((url) => url.pathname.startsWith("/rooms"), { timeout: 60_000 });
  return user;
}

/**
 * Creates the room as the owner, lets the guest join, then sends the numbered messages. The join
 * comes first because a user who is only invited can't send.
 */
async function fillRoom(owner: SignIn, guest: SignIn): Promise<string> {
  const { room_id: roomId } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    owner.matrix_access_token,
    {
      preset: "private_chat",
      name: "Bench room",
      invite: [guest.matrix_user_id],
    },
  );
  const room = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}`;
  await matrix("POST", `${room}/join`, guest.matrix_access_token, {});
  // The workers share this counter. The check and the increment run with no await between them, so
  // no number is taken twice or skipped. Up to 16 sends are in flight at once, so neighbouring
  // messages may reach the server slightly out of order.
  let next = 1;
  const worker = async () => {
    while (next <= messages) {
      const i = next++;
      // With ownEvery at 2, messages 2, 4, 6 and so on come from the owner; at 0 the guest sends
      // them all.
      const sender = ownEvery > 0 && i % ownEvery === 0 ? owner : guest;
      // The number is also the transaction id. Matrix treats a repeated id from the same session
      // as a retry of the earlier send, so each message needs its own.
      await matrix("PUT", `${room}/send/m.room.message/bench${i}`, sender.matrix_access_token, {
        msgtype: "m.text",
        body: `Message ${i}`,
      });
    }
  };
  await Promise.all(Array.from({ length: 16 }, worker));
  return roomId;
}

/**
 * A failure is only recorded here, because calling process.exit in the catch block would skip the
 * cleanup in finally.
 */
let exitCode = 0;
const wrapperDir = fs.mkdtempSync(path.join(os.tmpdir(), "telvo-chat-room-bench-"));
const browser = await chromium.launch({
  executablePath: pinnedChromium(wrapperDir),
  args: chromiumArgs(),
  headless: true,
});
try {
  // The build runs in this same process, so the stack's values must be in the environment before
  // it starts.
  Object.assign(process.env, stack.appEnv);
  await build({
    root: ROOT,
    logLevel: "warn",
    build: { outDir, emptyOutDir: true, minify: process.env.BENCH_PROFILE !== "1" },
  });
  const server = await preview({
    root: ROOT,
    build: { outDir },
    preview: { port: previewPort },
    logLevel: "warn",
  });
  const baseUrl = `http://127.0.0.1:${previewPort}`;
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on("pageerror", (e) => console.error("page error:", e.message));
  const [me, other] = await Promise.all([signInInPage(page, baseUrl), signInFromNode()]);
  const fillStarted = Date.now();
  const roomId = await fillRoom(me, other);
  console.log(`room filled with ${messages} messages in ${((Date.now() - fillStarted) / 1000).toFixed(1)} s`);

  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Performance.enable");
  // Collects garbage first, so the figure covers objects still in use and not leftovers waiting to
  // be freed. The metric is in bytes: 52,428,800 gives 50 MB.
  const heapMb = async () => {
    await cdp.send("HeapProfiler.collectGarbage");
    const { metrics } = await cdp.send("Performance.getMetrics");
    return (metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0) / 1_048_576;
  };

  for (const cpuSlowdown of cpuSlowdowns) {
    // Each run opens the room afresh from the start page.
    await page.evaluate(() => {
      history.pushState(null, "", "/rooms/team");
      // pushState fires no popstate event by itself, so one is dispatched by hand to tell the app
      // about the new path.
      dispatchEvent(new PopStateEvent("popstate"));
    });
    // Without this wait, a later run could find the last message in the old list before it is gone
    // and report too short an opening time.
    await page.getByTestId("chat-event-list").waitFor({ state: "detached" });
    const list = page.getByTestId("chat-event-list");
    await page.evaluate(
      (p) => {
        history.pushState(null, "", p);
        dispatchEvent(new PopStateEvent("popstate"));
      },
      `/rooms/${encodeURIComponent(roomId)}`,
    );
    // The clock starts once evaluate has returned, so work done synchronously in the popstate
    // handlers is not part of roomOpenMs.
    const opened = Date.now();
    await page.getByText(`Message ${messages}`, { exact: true }).waitFor({ timeout: 60_000 });
    const roomOpenMs = Date.now() - opened;
    const heapBefore = await heapMb();

    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.evaluate(() => {
      const w = window as unknown as { longTasks: number[] };
      w.longTasks = [];
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) w.longTasks.push(entry.duration);
      }).observe({ type: "longtask" });
    });
    const box = (await list.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to rest on the list before the
    // first step.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // Looks only at the drawn rows: a text search over the page would itself be a long task.
    const targetText = `Message ${messages - scrollBack}`;
    const target = {
      count: () =>
        page.evaluate(
          (text) =>
            [...document.querySelectorAll('[data-testid="timeline-row"]')].filter((r) =>
              r.textContent?.includes(text),
            ).length,
          targetText,
        ),
    };
    // BENCH_PROFILE=1 also prints where the main thread spent its time while scrolling.
    const profiling = process.env.BENCH_PROFILE === "1";
    if (profiling) {
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.start");
    }
    // BENCH_TRACE=file keeps a browser trace of the scrolling (DevTools' Performance panel opens it).
    if (process.env.BENCH_TRACE) {
      await browser.startTracing(page, {
        path: process.env.BENCH_TRACE,
        categories: ["devtools.timeline", "disabled-by-default-devtools.timeline"],
      });
    }
    const cssRules = () =>
      page.evaluate(() => [...document.styleSheets].reduce((n, sheet) => n + sheet.cssRules.length, 0));
    const rulesBefore = await cssRules();
    // The main thread's work while scrolling, steadier than counts of long tasks.
    const work = async () => {
      // These metrics are running totals in seconds, so only the difference of two readings means
      // anything: 12.5 before and 14.0 after is 1500 ms of work.
      const { metrics } = await cdp.send("Performance.getMetrics");
      const of = (name: string) => (metrics.find((m) => m.name === name)?.value ?? 0) * 1000;
      return {
        task: of("TaskDuration"),
        script: of("ScriptDuration"),
        layout: of("LayoutDuration"),
        style: of("RecalcStyleDuration"),
      };
    };
    const workBefore = await work();
    const scrollStarted = Date.now();
    let steps = 0;
    while ((await target.count()) === 0) {
      // Ends a scroll that never reaches its target; the error goes to the outer catch, which sets
      // exit code 1.
      if (Date.now() - scrollStarted > 600_000) throw new Error("scrolling back took more than 10 minutes");
      // A negative delta scrolls up towards older messages. The step is shorter than the 844 pixel
      // viewport.
      await page.mouse.wheel(0, -600);
      // The wheel call doesn't wait for the scrolling it causes. The second callback runs one
      // frame after the first, so the page gets to draw between steps and wheel events don't pile
      // up.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      steps++;
    }
    const scrollMs = Date.now() - scrollStarted;
    if (process.env.BENCH_TRACE) await browser.stopTracing();
    const rulesAdded = (await cssRules()) - rulesBefore;
    const workAfter = await work();
    const workMs = (key: keyof typeof workAfter) => Math.round(workAfter[key] - workBefore[key]);
    if (profiling) printCpuProfile((await cdp.send("Profiler.stop")).profile);
    const longTasks = await page.evaluate(() => (window as unknown as { longTasks: number[] }).longTasks);
    // The rate is set only for slowdowns above 1, so without this reset a list such as "4,1" would
    // run its second entry throttled too. It also lets the closing heap reading run at full speed.
    if (cpuSlowdown > 1) await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    const heapAfter = await heapMb();
    const rowsDrawn = await page.getByTestId("timeline-row").count();

    // Sorts a copy, longest first. Durations of 60, 120 and 80 ms give 120 as the longest and 10 +
    // 70 + 30 = 110 ms of blocking time; an empty list gives 0 for both.
    const sorted = [...longTasks].sort((a, b) => b - a);
    console.log(
      JSON.stringify(
        {
          messages,
          roomOpenMs,
          scrolledBack: scrollBack,
          cpuSlowdown,
          wheelSteps: steps,
          scrollSeconds: +(scrollMs / 1000).toFixed(1),
          longTasks: longTasks.length,
          longestTaskMs: Math.round(sorted[0] ?? 0),
          tasksOver50Ms: longTasks.filter((d) => d > 50).length,
          // What the long tasks held the thread beyond 50 ms each, in all.
          blockingMs: Math.round(longTasks.reduce((sum, d) => sum + Math.max(0, d - 50), 0)),
          slowestFiveMs: sorted.slice(0, 5).map(Math.round),
          mainThreadMs: {
            tasks: workMs("task"),
            script: workMs("script"),
            layout: workMs("layout"),
            style: workMs("style"),
          },
          heapBeforeMb: +heapBefore.toFixed(1),
          heapAfterMb: +heapAfter.toFixed(1),
          heapGrowthMb: +(heapAfter - heapBefore).toFixed(1),
          rowsInDom: rowsDrawn,
          cssRulesAdded: rulesAdded,
        },
        null,
        2,
      ),
    );
  }
  await server.close();
} catch (e) {
  console.error(e);
  exitCode = 1;
} finally {
  // The browser goes first, then the stack it talks to, and the directories last, once the
  // processes using them have been stopped.
  await browser.close();
  await stack.stop();
  fs.rmSync(stack.dataDir, { recursive: true, force: true });
  fs.rmSync(outDir, { recursive: true, force: true });
  fs.rmSync(wrapperDir, { recursive: true, force: true });
}
// Ends the process even if something still holds the event loop open, such as the preview server
// after a failed run, which is closed only on success.
process.exit(exitCode);
