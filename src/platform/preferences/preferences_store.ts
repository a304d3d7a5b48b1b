// Typed key-value preferences with synchronous reads once opened.
// A read of a key holding another type throws PreferenceTypeError so callers can tell
// "absent" from "stored with the wrong type".
export type PreferenceValue = string | boolean | number | string[];

export class PreferenceTypeError extends Error {
  constructor(
    readonly key: string,
    readonly expected: string,
    readonly found: string,
  ) {
    super(`Preference "${key}" holds a ${found}, expected a ${expected}`);
    this.name = "PreferenceTypeError";
  }
}

export interface PreferencesStore {
  getString(key: string): string | null;
  getBool(key: string): boolean | null;
  getInt(key: string): number | null;
  getDouble(key: string): number | null;
  getStringList(key: string): string[] | null;
  /** The raw value whatever its type, or null. */
  get(key: string): PreferenceValue | null;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  containsKey(key: string): boolean;
  getKeys(): Set<string>;
}
