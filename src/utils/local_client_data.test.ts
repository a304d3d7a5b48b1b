/*
 * Checks what removeLocalClientData deletes and what it leaves, using the file engine and secure
 * store of a test platform. The cases create databases and keys, run the removal and then look at
 * the files and keys that remain. The platform is set up for each test because client names and
 * user ids repeat between them.
 */
import type { ChatClient } from "./chat_client.ts";
import { ClientManager } from "./client_manager.ts";
import { clientDatabaseBuilder, getDatabasePath } from "./client_database/client_database_builder.ts";
import { removeLocalClientData } from "./local_client_data.ts";
import { RecoveryKeyStore } from "./recovery_key_store.ts";
import { setUpTestPlatform, tearDownTestPlatform, type TestPlatform } from "./testing/test_platform.ts";

let platform: TestPlatform;
beforeEach(async () => {
  platform = await setUpTestPlatform();
});
afterEach(() => tearDownTestPlatform());

it("deletes the client's database file and the user's recovery key, and nothing of others", async () => {
  const database = await clientDatabaseBuilder("Telvo_main");
  const other = await clientDatabaseBuilder("Other");
  await RecoveryKeyStore.write("@a:x", "EsTc key");
  await RecoveryKeyStore.write("@b:x", "EsTd key");
  expect(await platform.engine.fileExists(getDatabasePath("Telvo_main"))).toBe(true);

  // The cast is enough because the removal reads just clientName and database from the client.
  await removeLocalClientData({ clientName: "Telvo_main", database } as ChatClient, "@a:x");
  expect(await platform.engine.fileExists(getDatabasePath("Telvo_main"))).toBe(false);
  expect(await platform.engine.fileExists(getDatabasePath("Other"))).toBe(true);
  expect(await RecoveryKeyStore.read("@a:x")).toBeNull();
  expect(await RecoveryKeyStore.read("@b:x")).toBe("EsTd key");
  // The removal closes its own client's database only, so this one is still open.
  await other.close();
});

it("never fails: a store that cannot delete is logged and the rest still goes", async () => {
  const database = await clientDatabaseBuilder("Telvo_main");
  await RecoveryKeyStore.write("@a:x", "EsTc key");
  // Each deletion has its own catch, so a failing key store must neither reject the promise nor
  // keep the database file.
  platform.secure.failing.add("delete");
  await expect(
    removeLocalClientData({ clientName: "Telvo_main", database } as ChatClient, "@a:x"),
  ).resolves.toBeUndefined();
  expect(await platform.engine.fileExists(getDatabasePath("Telvo_main"))).toBe(false);
});

it("leaves the file of a newer database of the same name (a sign-in that started meanwhile)", async () => {
  const old = await ClientManager.createClient("Telvo_main");
  // The second client takes a higher generation for the same name, say 2 after 1. Removing old
  // then closes its database but returns before deleting the shared file.
  const fresh = await ClientManager.createClient("Telvo_main");
  await removeLocalClientData(old, "@a:x");
  expect(await platform.engine.fileExists(getDatabasePath("Telvo_main"))).toBe(true);
  // fresh holds the newest generation, so this time the file goes.
  await removeLocalClientData(fresh, "@a:x");
  expect(await platform.engine.fileExists(getDatabasePath("Telvo_main"))).toBe(false);
});
