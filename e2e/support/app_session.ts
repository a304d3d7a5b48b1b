import type { Browser, BrowserContext, Page } from "playwright-core";
import { inject } from "vitest";
import { post, uniquePhone, type SignIn } from "./account_service.ts";
import { browser } from "./browser.ts";
import "./context.ts";
import { collectPageLog, lastLines } from "./page_log.ts";

export interface AppSessionOptions {
  /** Defaults to the run's viewport. */
  width?: number;
  height?: number;
  dark?: boolean;
  /** Browser locale, e.g. "en-US" (default) or "zh-CN". */
  locale?: string;
  reducedMotion?: boolean;
  phone?: string;
  /** Where to go once signed in (default: stay where the gate lands). */
  path?: string;
  /** A browser of the test's own (other launch flags); the shared one otherwise. */
  browser?: Browser;
  /** Show the chat rooms' first-time guides (default: the user has already seen them). */
  chatRoomGuides?: boolean;
}

export interface AppSession {
  context: BrowserContext;
  page: Page;
  /** The account service's answer, with the Matrix credentials the app signed in with. */
  user: SignIn;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

async function smsCodeOf(phone: string): Promise<string> {
  const res = await fetch(`${inject("stack").accountServiceUrl}/__test/sms/${encodeURIComponent(phone)}`);
  return ((await res.json()) as { data: { code: string } }).data.code;
}

/**
 * A fresh browser profile signed in through the real sign-in page (SMS code from the stand-in),
 * waiting until the gate has opened a page under "/rooms".
 */
export async function openSignedInApp(options: AppSessionOptions = {}): Promise<AppSession> {
  const viewport = inject("viewport");
  const context = await (options.browser ?? (await browser())).newContext({
    viewport: { width: options.width ?? viewport.width, height: options.height ?? viewport.height },
    colorScheme: options.dark ? "dark" : "light",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
    locale: options.locale ?? "en-US",
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`${msg.text()} (${msg.location().url})`);
  });
  page.on("pageerror", (e) => errors.push(e.message));
  const log = collectPageLog(page);

  const phone = options.phone ?? uniquePhone();
  if (!options.chatRoomGuides) {
    // The guides lie over the whole room; most tests are about what lies under them.
    await post("/__test/onboarding-guides", { phone, employee_chat_room: true, group_chat: true });
  }
  await page.goto(`${inject("stack").previewUrl}/login-signup`);
  await page.getByTestId("phone-login-page").waitFor({ timeout: 30_000 });
  const answer = page.waitForResponse((r) => r.url().endsWith("/api/auth/sms-login"), { timeout: 30_000 });
  await page.getByTestId("eula-checkbox").click();
  await page.getByTestId("phone-field").fill(phone);
  await page.getByTestId("main-button").click();
  await page.getByTestId("code-field").waitFor();
  await page.getByTestId("code-field").fill(await smsCodeOf(phone));
  await page.getByTestId("main-button").click();
  const user = ((await (await answer).json()) as { data: SignIn }).data;
  await page
    .waitForURL((url) => url.pathname.startsWith("/rooms"), { timeout: 30_000 })
    .catch((e: unknown) => {
      // A sign-in that never gets to the chats (rare, under load): the page's lines say where it stopped.
      throw new Error(
        `the sign-in did not reach /rooms (at ${page.url()}): ${String(e)}\n${lastLines(log, 80)}`,
      );
    });
  if (options.path) await page.goto(`${inject("stack").previewUrl}${options.path}`);
  return { context, page, user, errors };
}
