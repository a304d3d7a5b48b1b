/*
 * Exercises start-up with a good, a damaged or no stored session, combined with a present, missing
 * or malformed backup and with or without a crypto store. A test first writes the session into the
 * client's database and the backup into the secure store, then creates the client under the same
 * name and runs initWithRestore on it. The outcome is read from the client, the secure store, the
 * requested notifications and the log, all of which belong to a platform set up anew for each
 * test.
 */
import { clientDatabaseBuilder } from "./client_database/client_database_builder.ts";
import { ClientManager } from "./client_manager.ts";
import { SdkLog } from "./sdk_log.ts";
import { deleteSessionBackup, initWithRestore } from "./init_with_restore.ts";
import { SessionBackup } from "./session_backup.ts";
import { setUpTestPlatform, tearDownTestPlatform, type TestPlatform } from "./testing/test_platform.ts";
import { CryptoStoreLostError, type ChatClient } from "./chat_client.ts";

const token = "syt_YWxpY2U_secrettokenvalue_0xYz12";
/**
 * Must equal what sessionBackupKey builds from the application name and the client name, or the
 * tests would look at an entry the code does not touch.
 */
const backupKey = "Telvo_session_backup_Telvo_main";
let platform: TestPlatform;
const held: ChatClient[] = [];

beforeEach(async () => {
  platform = await setUpTestPlatform();
});

afterEach(() => {
  // splice(0) hands over the clients and empties the list at once, so none is disposed twice; they
  // go before the platform they run on.
  for (const c of held.splice(0)) c.dispose();
  tearDownTestPlatform();
});

/**
 * Fills the database before a client exists. For "damaged" the row is inserted by SQL with an
 * empty JSON object, going around setSession, so that the row is there but client.init() fails on
 * it.
 */
async function storedSession(session: { deviceName?: string | null } | "damaged") {
  const db = await clientDatabaseBuilder("Telvo_main");
  if (session === "damaged") {
    await platform.engine.execute(db.db, [{ sql: "INSERT INTO session (id, json) VALUES (0, '{}')" }]);
  } else {
    await db.setSession({
      homeserver: "http://127.0.0.1:9",
      userId: "@alice:hs",
      accessToken: token,
      deviceId: "ALICEDEV",
      deviceName: session.deviceName ?? null,
      refreshToken: null,
    });
  }
  await db.close();
}

async function start() {
  const client = await ClientManager.createClient("Telvo_main");
  held.push(client);
  return client;
}

function logText() {
  return JSON.stringify(SdkLog.instance.entries);
}

describe("initWithRestore", () => {
  // The backup is compared as exact text, so the order of the keys counts, and a null device name
  // must leave its key out while the null olm_account stays.
  it.each([
    [
      "with a device name",
      "Phone",
      `{"olm_account":null,"access_token":"${token}","user_id":"@alice:hs","homeserver":"http://127.0.0.1:9","device_id":"ALICEDEV","device_name":"Phone"}`,
    ],
    [
      "without a device name",
      null,
      `{"olm_account":null,"access_token":"${token}","user_id":"@alice:hs","homeserver":"http://127.0.0.1:9","device_id":"ALICEDEV"}`,
    ],
  ])("backs a signed-in session up %s", async (_case, deviceName, expected) => {
    await storedSession({ deviceName });
    const client = await start();
    await initWithRestore(client, () => undefined);
    expect(client.isLogged()).toBe(true);
    // initWithRestore starts the backup write without awaiting it, so the entry may appear only
    // after the call has returned.
    await vi.waitFor(() => expect(platform.secure.values.get(backupKey)).toBe(expected));
    expect(platform.notifications.requested).toEqual([]);
    expect(logText()).not.toContain(token);
  });

  it("writes no backup and shows nothing for a client that is not signed in", async () => {
    const client = await start();
    await initWithRestore(client, () => undefined);
    expect(client.isLogged()).toBe(false);
    // An absent write cannot be waited for, so a short pause gives an unwanted one the time to
    // show up.
    await new Promise((r) => setTimeout(r, 10));
    expect(platform.secure.values.has(backupKey)).toBe(false);
    expect(platform.notifications.requested).toEqual([]);
  });

  it("restores the backed-up user and device when the local store fails", async () => {
    await storedSession("damaged");
    platform.secure.values.set(
      backupKey,
      new SessionBackup(null, token, "@bob:hs", "http://127.0.0.1:9", "BOBDEV").toString(),
    );
    const client = await start();
    await initWithRestore(client, () => undefined);
    expect(client.isLogged()).toBe(true);
    expect([client.userID, client.deviceID]).toEqual(["@bob:hs", "BOBDEV"]);
    expect(client.sdk?.getUserId()).toBe("@bob:hs");
    const [notice] = platform.notifications.requested;
    expect(notice?.title).toBe("An error occured while init the app");
    expect(notice?.body.startsWith("The app now tries to restore your session from the backup.")).toBe(true);
    // The failure path logs the caught errors too, and none of them may carry the access token.
    expect(logText()).not.toContain(token);
  });

  it("restores nothing once the crypto store is gone: the session is lost and a new sign-in follows", async () => {
    await storedSession("damaged");
    // The backup itself is valid here; the missing crypto store alone makes initWithRestore give
    // up before its second init, delete the backup and report the loss.
    platform.cryptoStore = false;
    platform.secure.values.set(
      backupKey,
      new SessionBackup(null, token, "@bob:hs", "http://127.0.0.1:9", "BOBDEV").toString(),
    );
    const client = await start();
    await expect(initWithRestore(client, () => undefined)).rejects.toThrow("encryption keys");
    expect(client.isLogged()).toBe(false);
    expect(platform.notifications.requested[0]?.body.startsWith("Your session is lost.")).toBe(true);
    // The deletion is not awaited by initWithRestore either, hence the polling.
    await vi.waitFor(() => expect(platform.secure.values.has(backupKey)).toBe(false));
  });

  it("drops a stored session whose crypto store is gone, instead of making new keys for its device", async () => {
    await storedSession({});
    platform.cryptoStore = false;
    const client = await start();
    // The session row is intact, so this error comes from the first init; with no backup to try,
    // it is passed on unchanged and keeps its class.
    await expect(initWithRestore(client, () => undefined)).rejects.toBeInstanceOf(CryptoStoreLostError);
    expect(client.isLogged()).toBe(false);
    expect(await client.database.getSession()).toBeNull();
    expect(platform.notifications.requested[0]?.body.startsWith("Your session is lost.")).toBe(true);
  });

  it("tells the session is lost and fails when there is no backup", async () => {
    await storedSession("damaged");
    const client = await start();
    // Without a backup the first init's error is rethrown, and its text also goes into the notice.
    await expect(initWithRestore(client, () => undefined)).rejects.toThrow("Stored session is damaged");
    expect(platform.notifications.requested[0]?.body.startsWith("Your session is lost.")).toBe(true);
    expect(platform.notifications.requested[0]?.body).toContain("Stored session is damaged");
  });

  it("reports the parsing error of a backup without an access token", async () => {
    await storedSession("damaged");
    // Parsing happens inside the restore's own try, so its error replaces the "damaged" one both
    // in the rejection and in the notice.
    platform.secure.values.set(backupKey, JSON.stringify({ user_id: "@a:hs", homeserver: "http://hs" }));
    const client = await start();
    await expect(initWithRestore(client, () => undefined)).rejects.toThrow('"access_token" is missing');
    expect(platform.notifications.requested[0]?.body).toContain('"access_token" is missing');
  });

  it("hands the failure on through getClients as a client that is not logged in", async () => {
    await storedSession("damaged");
    // getClients does not reject when a client fails to start: the failure is only logged and the
    // client is still returned, so it has to be held for disposal.
    const [client] = await ClientManager.getClients(platform.prefs);
    held.push(client!);
    expect(client!.isLogged()).toBe(false);
    expect(SdkLog.instance.entries.map((e) => e.message)).toContain("Unable to initialize client");
  });

  it("deletes the backup of a client name", async () => {
    platform.secure.values.set(backupKey, "{}");
    await deleteSessionBackup("Telvo_main");
    expect(platform.secure.values.has(backupKey)).toBe(false);
  });
});

describe("SessionBackup", () => {
  // Each row breaks one field and leaves the other required ones valid, so the message can only be
  // about that field; a missing field and one of the wrong type read differently.
  it.each([
    [{ access_token: "t", user_id: "u", homeserver: "h", device_id: 5 }, '"device_id" is not a text'],
    [{ access_token: "t", homeserver: "h" }, '"user_id" is missing'],
    [{ access_token: "t", user_id: "u", homeserver: "h", olm_account: {} }, '"olm_account" is not a text'],
  ])("rejects %j", (json, message) => {
    expect(() => SessionBackup.fromJson(json)).toThrow(message);
  });
});
