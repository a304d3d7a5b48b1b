/*
 * Keeps typed preferences in a Web Storage object, each as a small JSON record with a type tag `t`
 * and a value `v`. The typed getters end in #read, which throws PreferenceTypeError on a damaged
 * entry or a wrong tag, while the untyped get answers null for a damaged one. The typed setters
 * share #write, which turns a storage exception into a rejected promise. Nothing is cached, so
 * each call sees what storage holds at that moment.
 */
import { PreferenceTypeError, type PreferenceValue, type PreferencesStore } from "./preferences_store.ts";
import type { Tagged } from "./memory_preferences_store.ts";

type TypeMap = { string: string; bool: boolean; int: number; double: number; list: string[] };

const PREFIX = "prefs:";

function isTagged(value: unknown): value is Tagged {
  if (typeof value !== "object" || value === null) return false;
  const { t, v } = value as { t?: unknown; v?: unknown };
  switch (t) {
    case "string":
      return typeof v === "string";
    case "bool":
      return typeof v === "boolean";
    // The tag narrows the number as well: 1.5 tagged "int" is refused, though the same value
    // passes as "double".
    case "int":
      return typeof v === "number" && Number.isInteger(v);
    case "double":
      return typeof v === "number" && Number.isFinite(v);
    case "list":
      return Array.isArray(v) && v.every((e) => typeof e === "string");
    default:
      return false;
  }
}

/**
 * Preferences over localStorage. Every value is kept as tagged JSON so that a value
 * of another type (or a damaged entry) is told apart from an absent one.
 */
export class WebPreferencesStore implements PreferencesStore {
  readonly #storage: Storage;

  constructor(storage: Storage = window.localStorage) {
    this.#storage = storage;
  }

  /**
   * Unparsable text and well-formed JSON of the wrong shape both end as "malformed"; null is kept
   * for a key that has no entry.
   */
  #entry(key: string): Tagged | "malformed" | null {
    const raw = this.#storage.getItem(PREFIX + key);
    if (raw === null) return null;
    try {
      const parsed: unknown = JSON.parse(raw);
      return isTagged(parsed) ? parsed : "malformed";
    } catch {
      return "malformed";
    }
  }

  #read<T extends keyof TypeMap>(key: string, type: T): TypeMap[T] | null {
    const entry = this.#entry(key);
    if (entry === null) return null;
    if (entry === "malformed") throw new PreferenceTypeError(key, type, "malformed value");
    if (entry.t !== type) throw new PreferenceTypeError(key, type, entry.t);
    // The cast holds because isTagged has matched `v` to its tag, and the tag equals `type` here.
    return entry.v as TypeMap[T];
  }

  #write(key: string, tagged: Tagged): Promise<void> {
    // setItem throws on a full quota; surface it through the promise.
    try {
      this.#storage.setItem(PREFIX + key, JSON.stringify(tagged));
      return Promise.resolve();
    } catch (e) {
      return Promise.reject(e);
    }
  }

  getString = (key: string) => this.#read(key, "string");
  getBool = (key: string) => this.#read(key, "bool");
  getInt = (key: string) => this.#read(key, "int");
  /**
   * Widens integers: after setInt("n", 3) this returns 3, whereas getInt on an entry tagged
   * "double" throws even if it holds 3.
   */
  getDouble = (key: string) => {
    const entry = this.#entry(key);
    if (entry !== null && entry !== "malformed" && entry.t === "int") return entry.v;
    return this.#read(key, "double");
  };
  getStringList = (key: string) => this.#read(key, "list");
  get = (key: string): PreferenceValue | null => {
    const entry = this.#entry(key);
    return entry === null || entry === "malformed" ? null : entry.v;
  };

  setString = (key: string, v: string) => this.#write(key, { t: "string", v });
  setBool = (key: string, v: boolean) => this.#write(key, { t: "bool", v });
  /**
   * Cuts toward zero, so -2.7 is stored as -2; a fraction under the "int" tag would be read back
   * as malformed.
   */
  setInt = (key: string, v: number) => this.#write(key, { t: "int", v: Math.trunc(v) });
  setDouble = (key: string, v: number) => this.#write(key, { t: "double", v });
  setStringList = (key: string, v: readonly string[]) => this.#write(key, { t: "list", v: [...v] });
  remove = (key: string) => {
    this.#storage.removeItem(PREFIX + key);
    return Promise.resolve();
  };
  containsKey = (key: string) => this.#storage.getItem(PREFIX + key) !== null;
  getKeys = () => {
    const keys = new Set<string>();
    for (let i = 0; i < this.#storage.length; i++) {
      const k = this.#storage.key(i);
      // Storage may hold entries of other code, which are skipped; "prefs:theme" is reported as
      // "theme", the form the getters take.
      if (k?.startsWith(PREFIX)) keys.add(k.slice(PREFIX.length));
    }
    return keys;
  };
}
