// What the benchmarks share: requests to the local stack, seeded rooms, the SMS sign-in on a
// page, and a CPU profile's functions by self time.
import fs from "node:fs";
import path from "node:path";
import type { Page } from "playwright-core";
import { findChromium } from "../../dev/lib/chromium.ts";

type StackUrls = { accountServiceUrl: string; synapse: { baseUrl: string } };

export function stackRequests(stack: StackUrls) {
  /** An account-service call; the answer's "data". */
  async function service<T>(method: string, urlPath: string, body?: unknown): Promise<T> {
    const res = await fetch(stack.accountServiceUrl + urlPath, {
      method,
      headers: { "Content-Type": "application/json" },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return ((await res.json()) as { data: T }).data;
  }

  /** A Synapse call as the token's user, waiting out rate limits. */
  async function matrix<T>(method: string, urlPath: string, token: string, body?: unknown): Promise<T> {
    for (;;) {
      const res = await fetch(stack.synapse.baseUrl + urlPath, {
        method,
        headers: { "Content-Type": "application/json", Authorization: `Bearer ${token}` },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      if (res.status === 429) {
        await new Promise((r) => setTimeout(r, 200));
        continue;
      }
      const json = (await res.json()) as T;
      if (!res.ok) throw new Error(`${method} ${urlPath}: ${res.status} ${JSON.stringify(json)}`);
      return json;
    }
  }

  /** Rooms `from` to `to - 1` of the account, each with one message, made a few at a time. */
  async function seedRooms(token: string, from: number, to: number, text: (i: number) => string) {
    let next = from;
    const started = Date.now();
    const worker = async () => {
      while (next < to) {
        const i = next++;
        const { room_id } = await matrix<{ room_id: string }>(
          "POST",
          "/_matrix/client/v3/createRoom",
          token,
          {
            name: `Bench room ${String(i).padStart(4, "0")}`,
            preset: "private_chat",
          },
        );
        await matrix(
          "PUT",
          `/_matrix/client/v3/rooms/${encodeURIComponent(room_id)}/send/m.room.message/b${i}`,
          token,
          { msgtype: "m.text", body: text(i) },
        );
      }
    };
    await Promise.all(Array.from({ length: 12 }, worker));
    console.log(`seeded rooms ${from}..${to - 1} in ${((Date.now() - started) / 1000).toFixed(0)} s`);
  }

  /** Signs `phone` in through the app's SMS page at `appUrl`, the code read from the stand-in. */
  async function signInOnPage(page: Page, appUrl: string, phone: string) {
    await page.goto(`${appUrl}/login-signup`);
    await page.getByTestId("phone-login-page").waitFor({ timeout: 60_000 });
    await page.getByTestId("eula-checkbox").click();
    await page.getByTestId("phone-field").fill(phone);
    await page.getByTestId("main-button").click();
    await page.getByTestId("code-field").waitFor();
    const { code } = await service<{ code: string }>("GET", `/__test/sms/${encodeURIComponent(phone)}`);
    await page.getByTestId("code-field").fill(code);
    await page.getByTestId("main-button").click();
  }

  return { service, matrix, seedRooms, signInOnPage };
}

export type CpuProfile = {
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number; columnNumber?: number };
  }[];
  samples?: number[];
  timeDeltas?: number[];
};

/** The functions (and with `byFile`, the files) with the most self time, in ms. */
export function printCpuProfile(profile: CpuProfile, { top = 25, byFile = false } = {}) {
  // BENCH_PROFILE_OUT=file.cpuprofile keeps the whole profile (DevTools opens it).
  if (process.env.BENCH_PROFILE_OUT) fs.writeFileSync(process.env.BENCH_PROFILE_OUT, JSON.stringify(profile));
  const frames = new Map(profile.nodes.map((n) => [n.id, n.callFrame]));
  const perFunction = new Map<string, number>();
  const perFile = new Map<string, number>();
  (profile.samples ?? []).forEach((id, i) => {
    const f = frames.get(id)!;
    const ms = (profile.timeDeltas?.[i] ?? 0) / 1000;
    const file = f.url.split("/").pop() || "(native)";
    const key = `${f.functionName || "(anonymous)"} ${file}:${f.lineNumber}`;
    perFunction.set(key, (perFunction.get(key) ?? 0) + ms);
    perFile.set(file, (perFile.get(file) ?? 0) + ms);
  });
  const lines = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, ms]) => `    ${ms.toFixed(0).padStart(6)} ms  ${k}`)
      .join("\n");
  if (byFile) console.log(`  self time by file:\n${lines(perFile)}`);
  console.log(`  self time by function:\n${lines(perFunction)}`);
}

/** Chromium itself, or (with BENCH_CPUS=0,1 and the like) a wrapper in dir that starts it under
 * taskset on those cores, so a many-core machine can stand in for a small one. */
export function pinnedChromium(dir: string): string {
  const cpus = process.env.BENCH_CPUS;
  if (!cpus) return findChromium();
  if (!/^[0-9,-]+$/.test(cpus)) throw new Error(`BENCH_CPUS=${cpus} is not a CPU list`);
  const wrapper = path.join(dir, "chromium-pinned.sh");
  fs.writeFileSync(wrapper, `#!/bin/sh\nexec taskset -c ${cpus} ${JSON.stringify(findChromium())} "$@"\n`, {
    mode: 0o755,
  });
  return wrapper;
}
