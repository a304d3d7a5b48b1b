/*
 * Pins the rules that turn a call's state into what its page shows: the buttons, the meaning of
 * hanging up, the hold notice, the choice of large and small streams and the thumbnail size. The
 * functions under test depend on their arguments alone, so tables of inputs and expected results
 * are enough and nothing is rendered.
 */
import type { CallFeed } from "matrix-js-sdk/lib/webrtc/callFeed.js";
import { describe, expect, it } from "vitest";
import {
  actionButtonsFor,
  hangUpActionFor,
  holdNoticeText,
  localVideoSizeOf,
  mainStreamOf,
  thumbnailStreamsOf,
  type CallButton,
  type CallStreams,
} from "./call_view_model.ts";

/**
 * Order counts here, since toEqual compares arrays position by position. The row with an output
 * choice uses slice(1) to drop the microphone and put the speaker in second place.
 */
const connectedVideo: CallButton[] = [
  "microphone",
  "switchCamera",
  "camera",
  "screenSharing",
  "hold",
  "hangUp",
];

describe("call page buttons", () => {
  // The direction changes the result only during set-up, where an incoming call can be answered.
  // The last three rows are states without buttons.
  it.each<[string, boolean, boolean, boolean, CallButton[]]>([
    // state, outgoing, voice, can choose the output → buttons
    ["ringing", false, false, false, ["answer", "hangUp"]],
    ["ringing", false, true, false, ["answer", "hangUp"]],
    ["invite_sent", true, false, false, ["hangUp"]],
    ["create_answer", false, false, false, ["answer", "hangUp"]],
    ["connecting", true, true, false, ["hangUp"]],
    ["connected", true, false, false, connectedVideo],
    ["connected", false, true, false, ["microphone", "screenSharing", "hold", "hangUp"]],
    ["connected", false, true, true, ["microphone", "speaker", "screenSharing", "hold", "hangUp"]],
    ["connected", true, false, true, ["microphone", "speaker", ...connectedVideo.slice(1)]],
    ["ended", false, false, true, ["hangUp"]],
    ["fledgling", true, false, false, []],
    ["wait_local_media", false, false, false, []],
    ["create_offer", true, false, false, []],
  ])(
    "%s (outgoing %s, voice %s, output choice %s)",
    (state, outgoing, voice, canChooseAudioOutput, buttons) => {
      expect(actionButtonsFor({ state, outgoing, voice, canChooseAudioOutput })).toEqual(buttons);
    },
  );

  it.each([
    ["ringing", "reject"],
    ["invite_sent", "hangup"],
    ["connected", "hangup"],
    ["connecting", "hangup"],
  ])("hang up in %s does %s", (state, action) => expect(hangUpActionFor(state)).toBe(action));
});

describe("hold notice", () => {
  // The first flag yields the name passed in, here Ann, and the second yields "You". With both
  // set, the first decides.
  it.each<[boolean, boolean, string | null]>([
    [true, false, "Ann held the call."],
    // Held by the other side wins over this side's own hold.
    [true, true, "Ann held the call."],
    [false, true, "You held the call."],
    [false, false, null],
  ])("local hold %s, remote on hold %s", (local, remote, text) => {
    expect(holdNoticeText(local, remote, "Ann")).toBe(text);
  });
});

describe("streams", () => {
  // The distinct names let toEqual tell the feeds apart, as it compares contents and not identity.
  const feed = (name: string) => ({ name }) as unknown as CallFeed;
  const [localCam, localScreen, remoteCam, remoteScreen] = [feed("lc"), feed("ls"), feed("rc"), feed("rs")];
  // The base is a connected call with both cameras. A row can take a feed away by giving
  // undefined, because the spread copies that value over the default.
  const streams = (over: Partial<CallStreams>): CallStreams => ({
    connected: true,
    hasRemoteStream: true,
    localUsermedia: localCam,
    remoteUsermedia: remoteCam,
    ...over,
  });

  // When this side shares without a camera, its screen is both the main stream and the first
  // thumbnail, as the own thumbnail falls back to the shared screen.
  it.each<[string, Partial<CallStreams>, CallFeed | undefined, CallFeed[]]>([
    ["before connecting the own camera", { connected: false }, localCam, [localCam]],
    ["connected: the other camera", {}, remoteCam, [localCam]],
    ["the other side shares", { remoteScreenshare: remoteScreen }, remoteScreen, [remoteCam, localCam]],
    ["this side shares", { localScreenshare: localScreen }, localScreen, [localCam, remoteCam]],
    [
      "no camera here, sharing",
      { localUsermedia: undefined, localScreenshare: localScreen },
      localScreen,
      [localScreen, remoteCam],
    ],
    ["no remote stream yet", { remoteUsermedia: undefined, hasRemoteStream: false }, localCam, [localCam]],
  ])("%s", (_, over, main, thumbs) => {
    expect(mainStreamOf(streams(over))).toBe(main);
    expect(thumbnailStreamsOf(streams(over))).toEqual(thumbs);
  });

  it("sizes the thumbnails from the shorter screen side, or fills the screen without a remote stream", () => {
    // The shorter side is 390: 390 / 3 = 130 wide and 390 / 4 = 97.5 high.
    expect(localVideoSizeOf({ width: 390, height: 844 }, true)).toEqual({
      width: 130,
      height: 97.5,
      margin: { left: 0, top: 20, right: 20, bottom: 0 },
    });
    expect(localVideoSizeOf({ width: 1280, height: 800 }, false)).toEqual({
      width: 1280,
      height: 800,
      margin: { left: 0, top: 0, right: 0, bottom: 0 },
    });
  });
});
