/** The device's preferred language tag ("en-US"), English when the platform gives none. */
export function deviceLocale(): string {
  return globalThis.navigator?.languages?.[0] ?? globalThis.navigator?.language ?? "en";
}
