import { chromium, type Browser, type BrowserContext, type Page } from "playwright-core";
import { inject } from "vitest";
import "./context.ts";

let shared: Promise<Browser> | undefined;

/** One connection per test file to the Chromium that the global set-up started. */
export function browser(): Promise<Browser> {
  shared ??= chromium.connect(inject("stack").browserWsEndpoint);
  return shared;
}

export async function closeBrowser(): Promise<void> {
  if (shared) await (await shared).close();
  shared = undefined;
}

export interface OpenedPage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far. */
  errors: string[];
}

/** A fresh profile (own storage) at this project's window size. */
export async function openPage(url: string): Promise<OpenedPage> {
  const context = await (await browser()).newContext({ viewport: inject("viewport") });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("console", (msg) => {
    if (msg.type() === "error") errors.push(`${msg.text()} (${msg.location().url})`);
  });
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  return { context, page, errors };
}
