import type { SecureStore } from "../../platform/secure_store/secure_store.ts";

/** Where the PIN (its salted hash) is kept in the secure store. */
export const APP_LOCK_PIN_KEY = "chat.dovrin.app_lock";
/** The back-off after wrong PINs, kept beside it so a restart does not reset it. */
export const APP_LOCK_BACKOFF_KEY = "chat.dovrin.app_lock_backoff";

const ITERATIONS = 100_000;
const PIN_PATTERN = /^\d{4}$/;

interface HashedPin {
  v: 1;
  salt: string;
  hash: string;
  iterations: number;
}

function toBase64(bytes: Uint8Array): string {
  return btoa(String.fromCharCode(...bytes));
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

async function derive(pin: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<string> {
  const key = await crypto.subtle.importKey("raw", new TextEncoder().encode(pin), "PBKDF2", false, [
    "deriveBits",
  ]);
  const bits = await crypto.subtle.deriveBits(
    { name: "PBKDF2", hash: "SHA-256", salt, iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

/** A stored PIN: a salted hash, or a plain four digits kept by an older version. */
export type StoredPin = { kind: "hashed"; record: HashedPin } | { kind: "plain"; pin: string };

/**
 * The app-lock PIN as it is kept: never in clear, a PBKDF2 hash with its own salt. A plain
 * PIN of four digits (an older form) is still understood.
 */
export const AppLockPin = {
  isValidPin(text: string | null | undefined): text is string {
    return typeof text === "string" && PIN_PATTERN.test(text);
  },

  async encode(pin: string): Promise<string> {
    const salt = crypto.getRandomValues(new Uint8Array(16));
    const record: HashedPin = {
      v: 1,
      salt: toBase64(salt),
      hash: await derive(pin, salt, ITERATIONS),
      iterations: ITERATIONS,
    };
    return JSON.stringify(record);
  },

  /** The stored value as a PIN; null when it is none (so the app never locks). */
  parse(stored: string | null | undefined): StoredPin | null {
    if (typeof stored !== "string") return null;
    if (AppLockPin.isValidPin(stored)) return { kind: "plain", pin: stored };
    try {
      const r = JSON.parse(stored) as Partial<HashedPin> | null;
      if (
        r?.v === 1 &&
        typeof r.salt === "string" &&
        typeof r.hash === "string" &&
        Number.isInteger(r.iterations)
      )
        return { kind: "hashed", record: r as HashedPin };
    } catch {
      // Not a record: no PIN.
    }
    return null;
  },

  async matches(stored: StoredPin, entered: string): Promise<boolean> {
    if (stored.kind === "plain") return stored.pin === entered;
    const { salt, hash, iterations } = stored.record;
    return (await derive(entered, fromBase64(salt), iterations)) === hash;
  },
};

/** The back-off after wrong PINs: the next wait and until when input is blocked. */
export interface Backoff {
  cooldownSeconds: number;
  blockedUntil: number;
}

export const INITIAL_COOLDOWN_SECONDS = 5;

export const BackoffStore = {
  async read(store: SecureStore): Promise<Backoff> {
    try {
      const r = JSON.parse((await store.read(APP_LOCK_BACKOFF_KEY)) ?? "null") as Partial<Backoff> | null;
      if (r && Number.isFinite(r.cooldownSeconds) && Number.isFinite(r.blockedUntil))
        return {
          cooldownSeconds: Math.max(INITIAL_COOLDOWN_SECONDS, r.cooldownSeconds!),
          blockedUntil: r.blockedUntil!,
        };
    } catch {
      // A damaged record starts the back-off afresh.
    }
    return { cooldownSeconds: INITIAL_COOLDOWN_SECONDS, blockedUntil: 0 };
  },
  write(store: SecureStore, backoff: Backoff): Promise<void> {
    return store.write(APP_LOCK_BACKOFF_KEY, JSON.stringify(backoff));
  },
  clear(store: SecureStore): Promise<void> {
    return store.delete(APP_LOCK_BACKOFF_KEY);
  },
};
