/*
 * Gives the app one shared instance of each platform service. A getter looks in `#made`, builds a
 * missing entry through its web factory and keeps it for later reads. Overrides go into the same
 * record, so a test must set them before the code under test fetches a service; code that already
 * holds an instance keeps it.
 */
import type { AppLifecycle } from "./lifecycle/app_lifecycle.ts";
import { WebAppLifecycle } from "./lifecycle/web_app_lifecycle.ts";
import { deviceLocale } from "./locale/device_locale.ts";
import type { LocalNotifications } from "./local_notifications/local_notifications.ts";
import { WebLocalNotifications } from "./local_notifications/web_local_notifications.ts";
import type { SecureStore } from "./secure_store/secure_store.ts";
import { WebSecureStore } from "./secure_store/web_secure_store.ts";
import type { SqliteHost } from "./sqlite/sqlite_host.ts";
import { startSqliteWorkerEarly, WorkerSqliteHost } from "./sqlite/worker_sqlite_host.ts";
import type { TabLock } from "./tab_lock/tab_lock.ts";
import { WebTabLock } from "./tab_lock/web_tab_lock.ts";

export type PlatformServiceSet = {
  secureStore: SecureStore;
  notifications: LocalNotifications;
  lifecycle: AppLifecycle;
  tabLock: TabLock;
  sqlite: SqliteHost;
  locale: () => string;
};

/**
 * Mapped over the service set, so a service added there does not compile until it has a factory of
 * the matching type.
 */
type Factories = { [K in keyof PlatformServiceSet]: () => PlatformServiceSet[K] };

const webFactories: Factories = {
  secureStore: () => new WebSecureStore(),
  notifications: () => new WebLocalNotifications(),
  lifecycle: () => new WebAppLifecycle(),
  tabLock: () => new WebTabLock(),
  sqlite: () => new WorkerSqliteHost(),
  // Yields the function itself, not its result, so what gets kept is the way to ask for the
  // locale.
  locale: () => deviceLocale,
};

/**
 * The platform implementations the app uses, each created on first use. Tests put
 * fakes in place with `override` and drop them with `reset`.
 */
export class PlatformServices {
  static #made: Partial<PlatformServiceSet> = {};

  static #get<K extends keyof PlatformServiceSet>(key: K): PlatformServiceSet[K] {
    // The factory runs only while the entry is missing. Constructor side effects, such as the
    // event listeners of `WebAppLifecycle`, therefore happen once until a reset.
    return (this.#made[key] ??= webFactories[key]()) as PlatformServiceSet[K];
  }

  static get secureStore() {
    return this.#get("secureStore");
  }
  static get notifications() {
    return this.#get("notifications");
  }
  static get lifecycle() {
    return this.#get("lifecycle");
  }
  static get tabLock() {
    return this.#get("tabLock");
  }
  static get sqlite() {
    return this.#get("sqlite");
  }
  /** Starts the store's worker ahead of the store (it opens no file before the store's first use). */
  static prestartSqlite() {
    // Skipped when a host is already made or overridden, so a test with a fake host starts no
    // worker.
    if (!this.#made.sqlite && typeof Worker !== "undefined") startSqliteWorkerEarly();
  }
  static get locale() {
    // Calls the kept function on each read, so a changed browser language shows without a reset.
    return this.#get("locale")();
  }

  static override(services: Partial<PlatformServiceSet>) {
    // Replaces just the services given; the others keep their instance or are still built on first
    // use.
    Object.assign(this.#made, services);
  }

  static reset() {
    // Drops real instances along with the fakes; the next read builds a new one.
    this.#made = {};
  }
}
