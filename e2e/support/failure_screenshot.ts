import path from "node:path";
import type { Page } from "playwright-core";
import { inject, type TestContext } from "vitest";
import "./context.ts";

/** After a failed test, a picture of the page in the artefacts folder, named after the test. */
export async function screenshotOnFailure(prefix: string, page: Page | undefined, { task }: TestContext) {
  if (!page || task.result?.state !== "fail") return;
  const name = task.name.replace(/[^a-z0-9]+/gi, "-").slice(0, 60);
  await page.screenshot({ path: path.join(inject("stack").artefactsDir, `${prefix}-${name}.png`) });
}
