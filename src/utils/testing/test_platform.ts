import type { MemoryVFS } from "@journeyapps/wa-sqlite/src/examples/MemoryVFS.js";
import { AppSettings } from "../../config/app_settings.ts";
import { FakeAppLifecycle } from "../../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryLocalNotifications } from "../../platform/local_notifications/memory_local_notifications.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { MemoryPreferencesStore } from "../../platform/preferences/memory_preferences_store.ts";
import { MemorySecureStore } from "../../platform/secure_store/memory_secure_store.ts";
import { createMemorySqliteEngine } from "../../platform/sqlite/memory_sqlite_engine.ts";
import type { SqliteEngine } from "../../platform/sqlite/sqlite_engine.ts";
import { MemoryTabLock } from "../../platform/tab_lock/memory_tab_lock.ts";
import { ClientManager } from "../client_manager.ts";
import { CustomHttpClient } from "../custom_http_client.ts";
import { SdkLog } from "../sdk_log.ts";

export type TestPlatform = {
  engine: SqliteEngine;
  vfs: MemoryVFS;
  secure: MemorySecureStore;
  notifications: MemoryLocalNotifications;
  prefs: MemoryPreferencesStore;
  lifecycle: FakeAppLifecycle;
  tabLock: MemoryTabLock;
  /** Whether the clients find their crypto store (there is no Rust crypto in these tests). */
  cryptoStore: boolean;
};

/**
 * Fakes for every platform service, the real encrypted SQLite build in memory, no network
 * (every request fails as a refused connection) and no end-to-end encryption set-up.
 */
export async function setUpTestPlatform(): Promise<TestPlatform> {
  const { engine, vfs } = await createMemorySqliteEngine();
  const platform: TestPlatform = {
    engine,
    vfs,
    secure: new MemorySecureStore(),
    notifications: new MemoryLocalNotifications(),
    prefs: new MemoryPreferencesStore(),
    lifecycle: new FakeAppLifecycle("resumed"),
    tabLock: new MemoryTabLock(),
    cryptoStore: true,
  };
  PlatformServices.override({
    sqlite: engine,
    secureStore: platform.secure,
    notifications: platform.notifications,
    lifecycle: platform.lifecycle,
    tabLock: platform.tabLock,
    locale: () => "en",
  });
  AppSettings.resetForTests();
  await AppSettings.init(() => platform.prefs);
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
  CustomHttpClient.baseFetch = () => Promise.reject(new TypeError("Failed to fetch"));
  ClientManager.clientOverrides = {
    setUpCrypto: async () => undefined,
    cryptoStoreExists: async () => platform.cryptoStore,
  };
  return platform;
}

export function tearDownTestPlatform() {
  PlatformServices.reset();
  AppSettings.resetForTests();
  // The sink stays quiet: stopped clients may still log a late line.
  ClientManager.clientOverrides = {};
  CustomHttpClient.baseFetch = (input, init) => globalThis.fetch(input, init);
}
