/*
 * Drives the controller with a fake call and in-memory platform services, then checks what those
 * recorded. Each test starts with a running controller for a video call, and fake timers let the
 * removal delay pass without waiting.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { CallState, CallType } from "matrix-js-sdk/lib/webrtc/call.js";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryCallMedia } from "../../platform/call_media/memory_call_media.ts";
import { MemoryForegroundTask } from "../../platform/foreground_task/memory_foreground_task.ts";
import { MemoryHaptics } from "../../platform/haptics/memory_haptics.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { FakeCall } from "../../utils/voip/testing/fake_call.ts";
import { CallingController } from "./calling_controller.ts";

describe("CallingController", () => {
  let call: FakeCall;
  let media: MemoryCallMedia;
  let haptics: MemoryHaptics;
  let foreground: MemoryForegroundTask;
  let cleared: number;
  let controller: CallingController;

  beforeEach(() => {
    // The fake clock has to be in place before a test ends the call, or the removal timer would
    // run in real time.
    vi.useFakeTimers();
    call = new FakeCall();
    media = new MemoryCallMedia();
    haptics = new MemoryHaptics();
    foreground = new MemoryForegroundTask();
    cleared = 0;
    // An empty client is enough because switchCamera, the one controller method that uses it,
    // isn't called here.
    controller = new CallingController(call.asCall, {} as MatrixClient, () => cleared++, {
      media,
      haptics,
      foreground,
    });
    controller.start();
  });
  afterEach(() => {
    // Disposing first clears a pending removal timer on the same fake clock that created it.
    controller.dispose();
    vi.useRealTimers();
  });

  it("plays the page's chime once and keeps a video call's screen awake until the end", () => {
    expect(media.players.map((p) => [p.url, p.loop])).toEqual([["/assets/sounds/call.ogg", false]]);
    expect(media.wakeLocked).toBe(true);
    // The wake lock goes at the moment of the end, without waiting for the removal delay.
    call.setState(CallState.Ended);
    expect(media.wakeLocked).toBe(false);
  });

  it("follows the call's state, pulses on connect and end, and removes itself 2 s after the end", () => {
    call.setState(CallState.Connecting);
    expect(controller.callState).toBe(CallState.Connecting);
    expect(haptics.pulses).toBe(0);
    call.setState(CallState.Connected);
    call.setState(CallState.Ended);
    // One pulse for Connected and one for Ended; Connecting added none.
    expect(haptics.pulses).toBe(2);
    // 1,999 ms is still too early and one more reaches the 2,000 ms limit.
    vi.advanceTimersByTime(1_999);
    expect(cleared).toBe(0);
    vi.advanceTimersByTime(1);
    expect(cleared).toBe(1);
  });

  it("stops following the call once disposed", () => {
    // afterEach disposes the same controller again, so dispose has to tolerate a second call.
    controller.dispose();
    call.setState(CallState.Ended);
    vi.advanceTimersByTime(5_000);
    expect(cleared).toBe(0);
  });

  // The fake records the method name followed by its arguments, so these strings also check the
  // hang-up reason and the false flag.
  it.each<[CallState, string]>([
    [CallState.Ringing, "reject"],
    [CallState.InviteSent, "hangup user_hangup false"],
    [CallState.Connected, "hangup user_hangup false"],
  ])("hang up while %s asks the call to %s", (state, request) => {
    call.setState(state);
    controller.hangUp();
    expect(call.requests).toEqual([request]);
  });

  it("toggles microphone, camera, hold and screen sharing from the call's current flags", async () => {
    // Microphone and hold start as true and must be asked to become false; camera mute and sharing
    // start as false and must become true.
    call.micMuted = true;
    call.remoteOnHold = true;
    await controller.toggleMicrophone();
    await controller.toggleCamera();
    controller.toggleHold();
    await controller.toggleScreenSharing("screen sharing", "detail");
    expect(call.requests).toEqual([
      "micMuted false",
      "videoMuted true",
      "remoteHold false",
      "screensharing true",
    ]);
    expect(foreground.steps).toEqual(["startService screen sharing"]);
  });

  it("logs hold changes with both flags", () => {
    const info = vi.spyOn(SdkLog.instance, "i");
    // The flag is set before the event because the handler reads the call and ignores the event's
    // arguments.
    call.localHold = true;
    call.emit("local_hold_unhold", true, call);
    expect(info).toHaveBeenCalledWith("Call hold event: local true, remote false");
  });

  it("keeps no wake lock for a voice call", () => {
    // A separate media object is needed, as the shared one already holds the video call's wake
    // lock.
    const voice = new FakeCall();
    voice.type = CallType.Voice;
    const m = new MemoryCallMedia();
    const c = new CallingController(voice.asCall, {} as MatrixClient, () => undefined, {
      media: m,
      haptics,
      foreground,
    });
    c.start();
    expect(m.wakeLocked).toBe(false);
    c.dispose();
  });
});
