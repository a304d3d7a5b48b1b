import { CallDirection, CallState } from "matrix-js-sdk/lib/webrtc/call.js";
import { CallEventHandlerEvent } from "matrix-js-sdk/lib/webrtc/callEventHandler.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupL10n } from "../l10n/l10n.ts";
import { CallPlatform } from "../platform/call_media/call_platform.ts";
import { MemoryCallMedia } from "../platform/call_media/memory_call_media.ts";
import { MemoryForegroundTask } from "../platform/foreground_task/memory_foreground_task.ts";
import { FakeAppLifecycle } from "../platform/lifecycle/fake_app_lifecycle.ts";
import { MemoryLocalNotifications } from "../platform/local_notifications/memory_local_notifications.ts";
import { MemoryPreferencesStore } from "../platform/preferences/memory_preferences_store.ts";
import type { ChatClient } from "./chat_client.ts";
import { SdkLog } from "./sdk_log.ts";
import { CallOverlay } from "./voip/call_overlay.ts";
import { FakeCall, FakeEmitter } from "./voip/testing/fake_call.ts";
import { UserMediaManager } from "./voip/user_media_manager.ts";
import { VoipPlugin, wasForegroundKey } from "./voip_plugin.ts";

/** The library client as the plugin sees it: rooms with a membership, sent events recorded. */
class FakeSdk extends FakeEmitter {
  readonly sent: { roomId: string; type: string; content: Record<string, unknown> }[] = [];
  /**
   * Both rooms start as joined, because the plugin drops a call from a room with another
   * membership.
   */
  memberships = new Map<string, string>([
    ["!room:x", "join"],
    ["!other:x", "join"],
  ]);
  /**
   * An unknown room gives null, as does a cleared membership. The name event yields "Ann", which
   * the background test expects as the notification's title.
   */
  getRoom(roomId: string) {
    const membership = this.memberships.get(roomId);
    if (!membership) return null;
    return {
      roomId,
      client: this,
      currentState: {
        getStateEvents: (type: string) =>
          type === "m.room.name" ? { getContent: () => ({ name: "Ann" }) } : undefined,
      },
      getMyMembership: () => membership,
      getDMInviter: () => undefined,
      getJoinedMemberCount: () => 2,
      getInvitedMemberCount: () => 0,
    };
  }
  getUserId() {
    return "@me:x";
  }
  getAccountData() {
    return undefined;
  }
  async sendEvent(roomId: string, type: string, content: Record<string, unknown>) {
    this.sent.push({ roomId, type, content });
    return { event_id: "$e" };
  }
  /**
   * Uses the event the plugin subscribes to when it attaches. The page appears only after the
   * awaits in `handleNewCall`, so a test has to wait for the overlay entry.
   */
  ring(call: FakeCall) {
    this.emit(CallEventHandlerEvent.Incoming, call);
  }
}

describe("VoipPlugin", () => {
  let sdk: FakeSdk;
  let lifecycle: FakeAppLifecycle;
  let store: MemoryPreferencesStore;
  let foreground: MemoryForegroundTask;
  let notifications: MemoryLocalNotifications;
  let overlay: CallOverlay;
  let media: MemoryCallMedia;
  let plugin: VoipPlugin;

  // A function, not a stored list: every start of the tone creates another player, so the list
  // must be read anew at each check.
  const ringTones = () => media.players.filter((p) => p.url.endsWith("/phone.ogg"));
  // The callback passes at the first try, so this only lets pending promise work run; it does not
  // wait for a particular condition.
  const settle = () => vi.waitFor(() => undefined);

  beforeEach(() => {
    sdk = new FakeSdk();
    lifecycle = new FakeAppLifecycle("resumed");
    store = new MemoryPreferencesStore();
    foreground = new MemoryForegroundTask();
    notifications = new MemoryLocalNotifications();
    overlay = new CallOverlay();
    media = new MemoryCallMedia();
    CallPlatform.override({ media });
    // No `userMedia` is passed below, so the plugin picks up the shared manager in its
    // constructor. Without the reset it could still hold a player of the previous test's media.
    UserMediaManager.resetForTests();
    // `sdk` is already set, so the plugin attaches in its constructor and never subscribes to the
    // login state.
    const client = { sdk, onLoginStateChanged: () => () => undefined } as unknown as ChatClient;
    plugin = new VoipPlugin(
      { client, store, lifecycle, l10n: lookupL10n("en") },
      { foreground, notifications, overlay },
    );
  });
  afterEach(() => {
    // Takes the plugin's listeners off the lifecycle and the client before the platform is reset.
    plugin.dispose();
    CallPlatform.reset();
  });

  it("rings in the foreground until answered, shows the page and removes it at the end", async () => {
    const call = new FakeCall();
    sdk.ring(call);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    expect(overlay.entries[0]!.call).toBe(call);
    expect(ringTones().map((p) => [p.playing, p.loop])).toEqual([[true, true]]);
    expect(store.getString(wasForegroundKey)).toBe("true");
    expect(notifications.requested).toEqual([]);
    expect(foreground.steps).toEqual(["lockScreen true", "wakeUp", "launch"]);

    // The first state other than `Ringing` stops the tone; it does not wait for `Connected`.
    call.setState(CallState.CreateAnswer);
    await settle();
    expect(ringTones()[0]!.playing).toBe(false);
    call.setState(CallState.Connected);
    call.setState(CallState.Ended);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(0));
    // The first three steps belong to the start of the call. No "minimize" follows, because the
    // stored flag is "true".
    await vi.waitFor(() => expect(foreground.steps.slice(3)).toEqual(["lockScreen false", "stopService"]));
    expect(plugin.canHandleNewCall()).toBe(true);
  });

  it("stays silent in the background, notifies instead and minimises again at the end", async () => {
    // Two separate sources are set: the lifecycle state silences the tone, while the foreground
    // task's answer decides the notification and the stored flag.
    lifecycle.set("paused");
    foreground.foreground = false;
    const call = new FakeCall();
    sdk.ring(call);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    expect(ringTones()).toEqual([]);
    expect(store.getString(wasForegroundKey)).toBe("false");
    expect(notifications.requested.map((n) => [n.title, n.body, n.payload])).toEqual([
      ["Ann", "Ann started a call", "!room:x"],
    ]);
    call.setState(CallState.Ended);
    // The "false" stored when the call came in is what makes `handleCallEnded` minimise the app.
    await vi.waitFor(() => expect(foreground.steps).toContain("minimize"));
  });

  it("answers a second caller busy and leaves the current call's page alone", async () => {
    const first = new FakeCall("!room:x", "call-1");
    sdk.ring(first);
    await vi.waitFor(() => expect(overlay.entries).toHaveLength(1));
    const second = new FakeCall("!other:x", "call-2");
    // Set so that the reject below can be seen to carry this call's own party id.
    second.ourPartyId = "MYDEVICE";
    sdk.ring(second);
    await settle();
    expect(sdk.sent).toEqual([
      {
        roomId: "!other:x",
        type: "m.call.reject",
        content: { call_id: "call-2", party_id: "MYDEVICE", version: 1, reason: "user_busy" },
      },
    ]);
    // The busy branch returns before `playRingtone`, so the second caller creates no player.
    expect(ringTones()).toHaveLength(1);
    // The busy call ending (our own reject coming back) is not the current call's end.
    await plugin.handleCallEnded(second.asCall);
    // A rejected call never becomes the current one, so the plugin has no state listener on it.
    second.setState(CallState.Ended);
    expect(overlay.entries.map((e) => e.call)).toEqual([first]);
  });

  it("ignores a call in a room the user has not joined", async () => {
    // The membership check comes before the busy check, so the caller gets no reject event either.
    sdk.memberships.set("!room:x", "invite");
    sdk.ring(new FakeCall());
    await settle();
    expect(overlay.entries).toEqual([]);
    expect(ringTones()).toEqual([]);
    expect(sdk.sent).toEqual([]);
  });

  it("shows the page even when the foreground steps fail, and logs the failure", async () => {
    const error = vi.spyOn(SdkLog.instance, "e");
    // The error lands in the catch of `handleNewCall`, which logs it and still goes on to add the
    // page.
    foreground.failure = new Error("no service");
    const call = new FakeCall();
    call.direction = CallDirection.Outbound;
    await plugin.handleNewCall(call.asCall);
    expect(error).toHaveBeenCalledWith("VOIP foreground failed Error: no service");
    expect(overlay.entries).toHaveLength(1);
  });

  it("lets a page's clear call-back remove only its own page", async () => {
    const first = new FakeCall("!room:x", "call-1");
    // Called directly, so there is no current call and no foreground step; only the page handling
    // is under test.
    plugin.addCallingOverlay(first.asCall);
    const earlier = overlay.entries[0]!;
    const second = new FakeCall("!room:x", "call-2");
    plugin.addCallingOverlay(second.asCall);
    expect(overlay.entries.map((e) => e.call)).toEqual([second]);
    // The plugin's entry is now the second page, so the first page's call-back finds a mismatch
    // and returns.
    earlier.onClear();
    expect(overlay.entries.map((e) => e.call)).toEqual([second]);
    overlay.entries[0]!.onClear();
    expect(overlay.entries).toEqual([]);
    // A later end finds no page and does nothing.
    await plugin.handleCallEnded(second.asCall);
    // `handleCallEnded` returns before its foreground steps when there is no page, so even
    // "lockScreen false" is absent.
    expect(foreground.steps).toEqual([]);
  });
});
