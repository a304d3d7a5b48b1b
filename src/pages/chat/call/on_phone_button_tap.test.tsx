/*
 * Runs onPhoneButtonTap with the chooser, the call plugin and the notice passed in, so no real
 * call takes part. The first test follows a choice through to placeCall; the table covers taps
 * that end without a call and the notices they leave.
 */
import { describe, expect, it } from "vitest";
import { lookupL10n } from "../../../l10n/l10n.ts";
import type { VoipPluginContract } from "../../../widgets/matrix/contracts.ts";
import { onPhoneButtonTap, type CallKind } from "./on_phone_button_tap.tsx";

const l10n = lookupL10n("en");

describe("onPhoneButtonTap", () => {
  it("offers a voice and a video call under the beta warning and places the chosen one", async () => {
    const placed: string[] = [];
    let asked: { title: string; message?: string; labels: string[] } | null = null;
    await onPhoneButtonTap("!r:x", {
      l10n,
      plugin: () => ({ placeCall: async (roomId, kind) => void placed.push(`${roomId} ${kind}`) }),
      choose: async (o) => {
        asked = { title: o.title, message: o.message, labels: o.actions.map((a) => a.label) };
        return "video";
      },
    });
    expect(asked).toEqual({
      title: "Warning!",
      message: l10n.videoCallsBetaWarning,
      labels: ["Voice call", "Video call"],
    });
    expect(placed).toEqual(["!r:x video"]);
  });

  // The plugin in the first row rejects, so a call placed despite the cancelled choice would
  // surface as a notice. In the second row the error's own text, Camera busy, stays out of the
  // notice, which is the same general one as for a missing plugin.
  it.each<[string, CallKind | undefined, VoipPluginContract | null, string[]]>([
    [
      "a cancelled choice places nothing",
      undefined,
      { placeCall: () => Promise.reject(new Error("no")) },
      [],
    ],
    [
      "a failed call is told",
      "voice",
      { placeCall: () => Promise.reject(new Error("Camera busy")) },
      [l10n.oopsSomethingWentWrong],
    ],
    ["no plugin is told", "voice", null, [l10n.oopsSomethingWentWrong]],
  ])("%s", async (_, choice, plugin, notices) => {
    const shown: string[] = [];
    await onPhoneButtonTap("!r:x", {
      l10n,
      plugin: () => plugin,
      choose: async () => choice,
      notify: (t) => shown.push(t),
    });
    expect(shown).toEqual(notices);
  });
});
