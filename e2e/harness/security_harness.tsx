// Browser-test page: the real start-up and root object, with a call that stands in for the
// chat room, which opens the encryption set-up for an undecryptable message.
import { ClientEvent, EventType, MsgType, type MatrixClient } from "matrix-js-sdk";
import { createRoot } from "react-dom/client";
import { BootstrapDialog } from "../../src/pages/bootstrap/bootstrap_dialog_show.tsx";
import { unlockSecretStorage } from "../../src/pages/bootstrap/encryption_bootstrap.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { RecoveryKeyStore } from "../../src/utils/recovery_key_store.ts";
import { SdkLog } from "../../src/utils/sdk_log.ts";
import { AuthGateServices } from "../../src/widgets/auth_gate/auth_gate_services.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";
import { saveAccountSession, type HarnessAccountSession } from "./account_session.ts";
import { startApp } from "./start_app.tsx";

// Starts the whole app from a saved account session and offers calls to inspect and change its
// encryption state. start fills the client list, and ready is then polled until the first sync is
// done and the router is under /rooms. The other client calls go through sdk, which takes the
// first client and throws when there is none. openSetUp does not wait for its dialog; the outcome
// is read later through setUpResult.
history.replaceState(null, "", "/");
// Fixes where the app goes after login, which is the path ready tests for.
AuthGateServices.override({ resolvePostLoginDestination: async () => "/rooms" });

const root = createRoot(document.getElementById("root")!);
let clients: ChatClient[] = [];
let setUpResult: string = "open";

function sdk(): MatrixClient {
  const s = clients[0]?.sdk;
  if (!s) throw new Error("no signed-in client");
  return s;
}

/**
 * A client that has already synced may emit no further PREPARED, so its state is checked first and
 * SYNCING is accepted too. The listener removes itself once either state arrives.
 */
function firstSync(client: MatrixClient) {
  return new Promise<void>((resolve) => {
    if (client.isInitialSyncComplete()) return resolve();
    const on = (state: string) => {
      if (state === "PREPARED" || state === "SYNCING") {
        client.off(ClientEvent.Sync, on);
        resolve();
      }
    };
    client.on(ClientEvent.Sync, on);
  });
}

const api = {
  async start(session: HarnessAccountSession) {
    // The session is saved before the start-up runs, so that the start-up can find it.
    await saveAccountSession(session);
    clients = await startApp(root);
  },

  async ready() {
    const s = clients[0]?.sdk;
    // Answers false instead of throwing, so a test can poll while the client list is still empty.
    if (!s) return false;
    await firstSync(s);
    return TelvoApp.router.state.location.pathname.startsWith("/rooms");
  },

  openSetUp(wipe: boolean) {
    setUpResult = "open";
    // The result becomes text: true reads as "true" and an undefined result as "undefined". Until
    // the dialog settles, the value stays "open".
    void BootstrapDialog.show(sdk(), wipe).then((r) => (setUpResult = String(r)));
  },

  setUpResult: () => setUpResult,

  async status() {
    const s = sdk();
    const crypto = s.getCrypto()!;
    const device = await crypto.getDeviceVerificationStatus(s.getUserId()!, s.getDeviceId()!);
    // crossSigningCached needs both the self-signing and the user-signing key; with only one of
    // them cached it is false. The master key is not counted.
    const cs = await crypto.getCrossSigningStatus();
    return {
      deviceCrossSigned: device?.crossSigningVerified ?? false,
      crossSigningCached:
        cs.privateKeysCachedLocally.selfSigningKey && cs.privateKeysCachedLocally.userSigningKey,
      backupKeyCached: (await crypto.getSessionBackupPrivateKey()) !== null,
      backupVersion: (await crypto.getActiveSessionBackupVersion()) ?? null,
    };
  },

  storedRecoveryKey: (userId: string) => RecoveryKeyStore.read(userId),

  // Any failure gives false, be it a wrong key, a failed request or no signed-in client. Success
  // also leaves the secret storage unlocked by the call.
  async unlocks(recoveryKey: string) {
    try {
      await unlockSecretStorage(sdk(), recoveryKey);
      return true;
    } catch {
      return false;
    }
  },

  async encryptedRoomWithMessage(text: string) {
    const s = sdk();
    const { room_id } = await s.createRoom({
      initial_state: [
        { type: EventType.RoomEncryption, state_key: "", content: { algorithm: "m.megolm.v1.aes-sha2" } },
      ],
    });
    // createRoom can return before sync has delivered the room, and a message sent before its
    // encryption state is known could go out unencrypted. The check runs at once, on each new room
    // and every 100 ms, as the state may follow the room. Polling ends after 30 seconds.
    await new Promise<void>((resolve) => {
      const check = () => s.getRoom(room_id)?.hasEncryptionStateEvent() && resolve();
      s.on(ClientEvent.Room, check);
      const timer = setInterval(check, 100);
      setTimeout(() => clearInterval(timer), 30_000);
      check();
    });
    await s.sendMessage(room_id, { msgtype: MsgType.Text, body: text });
    return room_id;
  },

  /** The plain texts of the room's messages this client could decrypt. */
  readableTexts(roomId: string) {
    const room = sdk().getRoom(roomId);
    // An undecryptable event can still carry the message type with a placeholder body, so the
    // failure test is needed besides the type. An unknown room gives an empty list.
    return (room?.getLiveTimeline().getEvents() ?? [])
      .filter((e) => e.getType() === EventType.RoomMessage && !e.isDecryptionFailure())
      .map((e) => String(e.getContent().body ?? ""));
  },

  logText: () => SdkLog.instance.entries.map((e) => [e.message, e.error, e.stack].join(" ")).join("\n"),

  localStorageText: () => JSON.stringify({ ...localStorage }),
};

(window as unknown as { harness: typeof api }).harness = api;
document.getElementById("state")!.textContent = "ready";
