/*
 * Runs ClientManager against a test platform's preferences and tab lock. The tests store a list of
 * names, ask for clients, then check both the name chosen and what the list holds afterwards. Each
 * test gets a new platform, and the clients it makes are gathered in one shared array, to be
 * disposed of before that platform is torn down.
 */
import type { Tagged } from "../platform/preferences/memory_preferences_store.ts";
import { ClientManager } from "./client_manager.ts";
import { setUpTestPlatform, tearDownTestPlatform, type TestPlatform } from "./testing/test_platform.ts";
import type { ChatClient } from "./chat_client.ts";

let platform: TestPlatform;
const held: ChatClient[] = [];
/**
 * Spelled out here, so a changed key in the code under test fails these tests; names already
 * stored under the old key would no longer be found.
 */
const key = "com.telvo.store.clients";

beforeEach(async () => {
  platform = await setUpTestPlatform();
});

afterEach(async () => {
  // `splice(0)` empties the array as it hands the clients over, so none is disposed of again after
  // the next test.
  for (const c of held.splice(0)) c.dispose();
  tearDownTestPlatform();
});

async function clients() {
  const list = await ClientManager.getClients(platform.prefs);
  held.push(...list);
  return list;
}

describe("ClientManager client names", () => {
  // Blank names are dropped and the last one left wins: "a", " ", "" leaves only "a". Trimming
  // serves the blank check alone, so " a " keeps its spaces.
  it.each<[string, Tagged | undefined, string]>([
    ["absent", undefined, "Telvo_main"],
    ["two usable names", { t: "list", v: ["a", "b"] }, "b"],
    ["a name then blanks", { t: "list", v: ["a", " ", ""] }, "a"],
    ["blanks only", { t: "list", v: [" ", ""] }, "Telvo_main"],
    ["a name with spaces around it", { t: "list", v: [" a "] }, " a "],
  ])("%s → %j", async (_case, stored, expected) => {
    // The undefined case writes nothing, which leaves the key absent rather than holding an empty
    // list.
    if (stored) await platform.prefs.setStringList(key, stored.v as string[]);
    const [client] = await clients();
    expect(client!.clientName).toBe(expected);
    expect(platform.prefs.getStringList(key)).toEqual([expected]);
  });

  it("resets a corrupt list with a warning", async () => {
    // A plain string under the list's key makes the first read fail; the key is then removed and
    // the second read falls back to the default name.
    await platform.prefs.setString(key, "not a list");
    const [client] = await clients();
    expect(client!.clientName).toBe("Telvo_main");
    expect(platform.prefs.getStringList(key)).toEqual(["Telvo_main"]);
    const { SdkLog } = await import("./sdk_log.ts");
    expect(SdkLog.instance.entries.map((e) => e.message)).toContain("Client names in store are corrupted");
  });

  it("removes the list only when it holds the name", async () => {
    await platform.prefs.setStringList(key, ["a"]);
    await ClientManager.removeClientNameFromStore("b", platform.prefs);
    expect(platform.prefs.getStringList(key)).toEqual(["a"]);
    await ClientManager.removeClientNameFromStore("a", platform.prefs);
    expect(platform.prefs.containsKey(key)).toBe(false);
  });

  it("hands the held client of the stored name to a sign-in, whatever the user id", async () => {
    const [client] = await clients();
    expect(await ClientManager.getOrCreateLoginClientForUser("@other:hs", platform.prefs, [client!])).toBe(
      client,
    );
    // With no held clients a new one is built for the same name. It never goes through the restore
    // step, so it is signed out, and it must be added to `held` by hand.
    const fresh = await ClientManager.getOrCreateLoginClientForUser("@a:hs", platform.prefs, []);
    held.push(fresh);
    expect(fresh).not.toBe(client);
    expect(fresh.isLogged()).toBe(false);
  });

  it("refuses a client that another tab owns", async () => {
    // The preferences are empty, so the default name is chosen and this is its lock. The error
    // reaches the caller because the client is created outside the blocks that catch restore and
    // list errors.
    platform.tabLock.heldElsewhere.add("telvo-client:Telvo_main");
    await expect(ClientManager.getClients(platform.prefs)).rejects.toThrow("already open in another tab");
  });
});
