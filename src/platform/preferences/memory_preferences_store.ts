/*
 * Keeps preferences in a map where each value carries a tag for its type. Setters write the tag
 * and typed getters compare it, so a missing key gives null while another type throws. The list
 * setter and the getters copy arrays, so a caller changing its own array does not alter the stored
 * one.
 */
import { PreferenceTypeError, type PreferenceValue, type PreferencesStore } from "./preferences_store.ts";

export type Tagged =
  | { t: "string"; v: string }
  | { t: "bool"; v: boolean }
  | { t: "int"; v: number }
  | { t: "double"; v: number }
  | { t: "list"; v: string[] };

/**
 * Ties each tag to its value type, so the return type of `#read` follows from the tag passed in.
 */
type TypeMap = { string: string; bool: boolean; int: number; double: number; list: string[] };

// In-memory store for tests; same typing rules as the web store.
export class MemoryPreferencesStore implements PreferencesStore {
  readonly #values = new Map<string, Tagged>();

  constructor(initial: Record<string, Tagged> = {}) {
    // Initial entries go in as given; the truncation and list copying of the setters do not apply
    // to them.
    for (const [k, v] of Object.entries(initial)) this.#values.set(k, v);
  }

  #read<T extends keyof TypeMap>(key: string, type: T): TypeMap[T] | null {
    const entry = this.#values.get(key);
    if (!entry) return null;
    if (entry.t !== type) throw new PreferenceTypeError(key, type, entry.t);
    // The cast holds because the tag was compared just above.
    return entry.v as TypeMap[T];
  }

  getString = (key: string) => this.#read(key, "string");
  getBool = (key: string) => this.#read(key, "bool");
  getInt = (key: string) => this.#read(key, "int");
  /**
   * After `setInt("k", 3)` this gives 3. The reverse does not hold: `getInt` on a double throws,
   * even when the number is whole.
   */
  getDouble = (key: string) => {
    const entry = this.#values.get(key);
    // An int stored where a double is read is still a number.
    if (entry?.t === "int") return entry.v;
    return this.#read(key, "double");
  };
  getStringList = (key: string) => {
    const list = this.#read(key, "list");
    return list ? [...list] : null;
  };
  /**
   * Skips the tag check, so it never throws for a type.
   */
  get = (key: string): PreferenceValue | null => {
    const entry = this.#values.get(key);
    return entry ? (Array.isArray(entry.v) ? [...entry.v] : entry.v) : null;
  };

  setString = async (key: string, v: string) => void this.#values.set(key, { t: "string", v });
  setBool = async (key: string, v: boolean) => void this.#values.set(key, { t: "bool", v });
  /**
   * Cuts towards zero: 3.9 is stored as 3 and -3.9 as -3.
   */
  setInt = async (key: string, v: number) => void this.#values.set(key, { t: "int", v: Math.trunc(v) });
  setDouble = async (key: string, v: number) => void this.#values.set(key, { t: "double", v });
  setStringList = async (key: string, v: readonly string[]) =>
    void this.#values.set(key, { t: "list", v: [...v] });
  remove = async (key: string) => void this.#values.delete(key);
  containsKey = (key: string) => this.#values.has(key);
  getKeys = () => new Set(this.#values.keys());
}
