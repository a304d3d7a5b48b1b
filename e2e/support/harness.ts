import type { Page } from "playwright-core";

/** Calls a function of the object (`window.harness` unless named) that a harness page sets up. */
export function harnessCaller(page: Page, objectName = "harness") {
  return <T>(name: string, ...args: unknown[]) =>
    page.evaluate(
      ([o, n, a]) => {
        const h = (window as unknown as Record<string, Record<string, (...x: unknown[]) => unknown>>)[o]!;
        return h[n]!(...a);
      },
      [objectName, name, args] as const,
    ) as Promise<T>;
}
