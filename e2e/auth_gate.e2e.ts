import type { BrowserContext, Page } from "playwright-core";
import { afterAll, describe, inject, it } from "vitest";
import { post, signInWithSms, uniquePhone, type SignIn } from "./support/account_service.ts";
import { browser, closeBrowser } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { matrix } from "./support/matrix.ts";
import { collectPageLog, lastLines } from "./support/page_log.ts";

afterAll(closeBrowser);

const stack = () => inject("stack");
// The gate decides the same at every window size: one run is enough.
const onPhoneRun = () => inject("viewportName") === "phone";

type GateState = {
  location: string;
  screen: "logo" | "error" | "forcedUpdate" | "child";
  text: string;
  chatUserId: string | null;
  stored: { accessToken: string | null; refreshToken: string | null; matrixAccessToken: string | null };
  oneClickLogins: number;
};

interface Opened {
  context: BrowserContext;
  page: Page;
  /** Every console line of the page and every page error. */
  lines: string[];
  /** The carrier tokens handed to the page so far. */
  carrierTokens: string[];
  call<T>(name: string, ...args: unknown[]): Promise<T>;
  state(): Promise<GateState>;
  /** Waits until the gate has reached what `done` looks for. */
  until(done: (s: GateState) => boolean): Promise<GateState>;
}

const harnessUrl = () => `${stack().previewUrl}/e2e/harness/auth_gate.html`;

async function openHarness(): Promise<Opened> {
  const context = await (await browser()).newContext({ viewport: inject("viewport") });
  const page = await context.newPage();
  const lines = collectPageLog(page);
  const carrierTokens: string[] = [];
  // The carrier's number check: each call yields a token the stand-in accepts for a new number.
  await context.exposeFunction("mintCarrierToken", async () => {
    const answer = await post<{ token: string }>("/__test/carrier-token", { phone: uniquePhone() });
    const token = answer.body.data!.token;
    carrierTokens.push(token);
    return token;
  });
  const call = harnessCaller(page);
  const state = () => call<GateState>("state");
  const until = async (done: (s: GateState) => boolean) => {
    const deadline = Date.now() + 60_000;
    for (;;) {
      const last = await state();
      if (done(last)) return last;
      if (Date.now() > deadline) {
        // The page's last lines say where a loop or a wait went.
        const log = lastLines(lines, 60);
        throw new Error(`the gate did not get there: ${JSON.stringify(last)}\n${log}`);
      }
      await new Promise((r) => setTimeout(r, 200));
    }
  };
  const opened = { context, page, lines, carrierTokens, call, state, until };
  await load(opened);
  return opened;
}

async function load(o: Opened) {
  await o.page.goto(harnessUrl());
  await o.page.locator("#state", { hasText: "ready" }).waitFor();
}

/** A stored session (and, when asked, a restored chat client), then the app starts on a fresh load. */
async function startWith(
  o: Opened,
  oneClick: "scripted" | "web",
  seed: {
    session?: SignIn;
    expired?: boolean;
    refreshToken?: string;
    chatClient?: SignIn;
    firstFrameMsAgo?: number;
  } = {},
) {
  if (seed.chatClient) await o.call("seedChatClient", seed.chatClient, stack().chatServerUrl);
  if (seed.session)
    await o.call("seedSession", seed.session, { expired: seed.expired, refreshToken: seed.refreshToken });
  // A fresh load: the seeding client's database is closed before the app opens it.
  if (seed.chatClient) await load(o);
  await o.call("start", oneClick, seed.firstFrameMsAgo);
}

const isSignedIn = (s: GateState) => s.screen === "child" && s.location === "/rooms/team" && !!s.chatUserId;

async function rejectedAtSynapse(accessToken: string): Promise<boolean> {
  try {
    await matrix("GET", "/_matrix/client/v3/account/whoami", undefined, accessToken);
    return false;
  } catch (e) {
    return String(e).includes("M_UNKNOWN_TOKEN");
  }
}

// Each case has a browser profile and users of its own, so they run side by side.
describe.runIf(onPhoneRun()).concurrent("the auth gate against the stand-in and Synapse", () => {
  it("cold start with the carrier check: signed in at the team page, the carrier token in no log line", async ({
    expect,
  }) => {
    const o = await openHarness();
    await startWith(o, "scripted");
    const s = await o.until(isSignedIn);
    expect(s.oneClickLogins).toBe(1);
    expect(s.stored.accessToken).not.toBeNull();
    expect(o.carrierTokens).toHaveLength(1);
    const logs = [...o.lines, ...(await o.call<string[]>("logLines"))];
    expect(logs.some((l) => l.includes("[AuthGate]"))).toBe(true);
    for (const token of o.carrierTokens) {
      expect(logs.filter((l) => l.includes(token) || l.includes(token.slice(0, 12)))).toEqual([]);
    }
    await o.context.close();
  });

  it("cold start in a browser, where the carrier check is unavailable: the SMS sign-in page in manual mode", async ({
    expect,
  }) => {
    const o = await openHarness();
    await startWith(o, "web");
    await o.until((s) => s.location === "/login-signup" && s.screen === "child");
    await o.page.getByTestId("phone-login-page").waitFor();
    // Manual mode: no check runs behind the page, it stays.
    await o.page.waitForTimeout(1_500);
    expect((await o.state()).location).toBe("/login-signup");
    await o.context.close();
  });

  it("an expired token whose refresh fails in transit: error screen with the settings button, tokens kept", async ({
    expect,
  }) => {
    const signIn = await signInWithSms();
    const o = await openHarness();
    await o.page.route("**/api/auth/refresh-token", (route) => route.abort("connectionreset"));
    await startWith(o, "scripted", { session: signIn, expired: true });
    const s = await o.until((x) => x.screen === "error");
    expect(s.text).toContain("Unable to connect to chat service.");
    await o.page.getByRole("button", { name: "Open settings" }).waitFor();
    expect(s.stored).toEqual({
      accessToken: signIn.access_token,
      refreshToken: signIn.refresh_token,
      matrixAccessToken: signIn.matrix_access_token,
    });
    expect(s.oneClickLogins).toBe(0);
    await o.context.close();
  });

  // With the first frame long drawn (a slow device) the check meets the restored client while it starts.
  it.for([
    ["the gate's full first wait", undefined],
    ["a first frame drawn a second before", 1_000],
  ] as const)(
    "an invalid session: the restored chat client is logged out at Synapse once, then one-click signs in (%s)",
    async ([, firstFrameMsAgo], { expect }) => {
      const old = await signInWithSms();
      const o = await openHarness();
      const logouts: string[] = [];
      o.page.on("request", (r) => {
        if (r.method() === "POST" && new URL(r.url()).pathname === "/_matrix/client/v3/logout") {
          logouts.push(r.headers()["authorization"] ?? "");
        }
      });
      await startWith(o, "scripted", {
        chatClient: old,
        session: old,
        expired: true,
        refreshToken: "refresh-token-the-service-never-issued",
        firstFrameMsAgo,
      });
      const s = await o.until(isSignedIn);
      // A second sign-in is rare (a full suite now and then): the page's lines say why.
      expect(s.oneClickLogins, lastLines(o.lines, 80)).toBe(1);
      expect(s.chatUserId).not.toBe(old.matrix_user_id);
      expect(await rejectedAtSynapse(old.matrix_access_token)).toBe(true);
      expect(logouts).toEqual([`Bearer ${old.matrix_access_token}`]);
      await o.context.close();
    },
  );

  it("a chat token Synapse rejects (M_UNKNOWN_TOKEN): sign-out reset, then one-click signs in anew", async ({
    expect,
  }) => {
    const old = await signInWithSms();
    await matrix("POST", "/_matrix/client/v3/logout", {}, old.matrix_access_token);
    const o = await openHarness();
    await startWith(o, "scripted", { session: old });
    const s = await o.until(isSignedIn);
    expect(s.oneClickLogins).toBe(1);
    expect(s.stored.accessToken).not.toBe(old.access_token);
    expect(s.chatUserId).not.toBe(old.matrix_user_id);
    await o.context.close();
  });

  it("Synapse refusing the connection: error screen, both sessions kept", async ({ expect }) => {
    const signIn = await signInWithSms();
    const o = await openHarness();
    // What the browser reports while Synapse is down, for this page alone (other files share Synapse).
    await o.page.route(`${stack().chatServerUrl}/**`, (route) => route.abort("connectionrefused"));
    await startWith(o, "scripted", { session: signIn });
    const s = await o.until((x) => x.screen === "error");
    expect(s.text).toContain("Unable to connect to chat service.");
    expect(s.stored.accessToken).toBe(signIn.access_token);
    expect(s.stored.matrixAccessToken).toBe(signIn.matrix_access_token);
    expect(s.oneClickLogins).toBe(0);
    // Synapse back: Try again signs the chat client in with the same session.
    await o.page.unroute(`${stack().chatServerUrl}/**`);
    await o.page.getByRole("button", { name: "Try again" }).click();
    const after = await o.until(isSignedIn);
    expect(after.chatUserId).toBe(signIn.matrix_user_id);
    expect(after.oneClickLogins).toBe(0);
    await o.context.close();
  });

  it("two unclassified chat-login failures: the first drops the session, the second runs the reset", async ({
    expect,
  }) => {
    const o = await openHarness();
    let refused = 0;
    await o.page.route("**/_matrix/client/v3/account/whoami", async (route) => {
      if (refused >= 2) return route.fallback();
      refused++;
      await route.fulfill({
        status: 403,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_FORBIDDEN", error: "Not allowed right now" }),
      });
    });
    await startWith(o, "scripted");
    const s = await o.until(isSignedIn);
    // One-click, refused: drop and one-click again; refused: reset and one-click a third time.
    expect(refused).toBe(2);
    expect(s.oneClickLogins).toBe(3);
    await o.context.close();
  });
});
