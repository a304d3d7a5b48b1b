// What the call page shows for a call, as plain functions of the call's state.
import type { CallFeed } from "matrix-js-sdk/lib/webrtc/callFeed.js";
import type { Insets, Size } from "./pip/pip_geometry.ts";

export type CallButton =
  "answer" | "hangUp" | "microphone" | "speaker" | "switchCamera" | "camera" | "screenSharing" | "hold";

export interface ButtonInputs {
  /** The library's state name ("ringing", "connected", …). */
  state: string;
  outgoing: boolean;
  voice: boolean;
  /** The browser can send the sound to another output. */
  canChooseAudioOutput: boolean;
}

const SETTING_UP = new Set(["ringing", "invite_sent", "create_answer", "connecting"]);

/** The action buttons from left to right. */
export function actionButtonsFor({
  state,
  outgoing,
  voice,
  canChooseAudioOutput,
}: ButtonInputs): CallButton[] {
  if (SETTING_UP.has(state)) return outgoing ? ["hangUp"] : ["answer", "hangUp"];
  if (state === "ended") return ["hangUp"];
  if (state !== "connected") return [];
  return [
    "microphone",
    ...(canChooseAudioOutput ? (["speaker"] as const) : []),
    ...(voice ? [] : (["switchCamera", "camera"] as const)),
    "screenSharing",
    "hold",
    "hangUp",
  ];
}

/** Hang up rejects a call that still rings here; otherwise it ends it. */
export function hangUpActionFor(state: string): "reject" | "hangup" {
  return state === "ringing" ? "reject" : "hangup";
}

export const youHeldTheCall = "You held the call.";

/** The notice instead of the streams while either side holds the call; null otherwise. */
export function holdNoticeText(localHold: boolean, remoteOnHold: boolean, roomName: string): string | null {
  if (localHold) return `${roomName} held the call.`;
  if (remoteOnHold) return youHeldTheCall;
  return null;
}

/** The streams of a call, as the page reads them. */
export interface CallStreams {
  connected: boolean;
  localUsermedia?: CallFeed;
  localScreenshare?: CallFeed;
  remoteUsermedia?: CallFeed;
  remoteScreenshare?: CallFeed;
  hasRemoteStream: boolean;
}

/** The large view: a shared screen first, then the other side's camera, then the own one. */
export function mainStreamOf(s: CallStreams): CallFeed | undefined {
  if (!s.connected) return s.localUsermedia;
  return s.remoteScreenshare ?? s.localScreenshare ?? s.remoteUsermedia ?? s.localUsermedia;
}

/** The small views at the bottom right, top to bottom. */
export function thumbnailStreamsOf(s: CallStreams): CallFeed[] {
  const list: CallFeed[] = [];
  if (s.remoteScreenshare && s.remoteUsermedia) list.push(s.remoteUsermedia);
  const own = s.localUsermedia ?? s.localScreenshare;
  if (own) list.push(own);
  if (s.localScreenshare && s.remoteUsermedia) list.push(s.remoteUsermedia);
  return list;
}

/** The thumbnails' size and margin: a third by a quarter of the shorter screen side. */
export function localVideoSizeOf(screen: Size, hasRemoteStream: boolean): Size & { margin: Insets } {
  if (!hasRemoteStream) {
    return { width: screen.width, height: screen.height, margin: { left: 0, top: 0, right: 0, bottom: 0 } };
  }
  const s = Math.min(screen.width, screen.height);
  return { width: s / 3, height: s / 4, margin: { left: 0, top: 20, right: 20, bottom: 0 } };
}
