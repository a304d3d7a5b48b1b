import type { Page } from "playwright-core";

/** Everything the page logs (console and uncaught errors), in order. */
export function collectPageLog(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (msg) => lines.push(msg.text()));
  page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
  return lines;
}

/**
 * The page's last lines for a failure message. Each is marked, so that none reads as a stack
 * frame to the test runner, which parses error texts for them.
 */
export function lastLines(lines: string[], n: number): string {
  return lines
    .slice(-n)
    .map((l) => l.replace(/^/gm, "  | "))
    .join("\n");
}
