/*
 * Checks how a text travels to the share sheet or the clipboard, and how the invitation text is
 * built before taking the same path. In-memory platforms replace the browser's and record what
 * reached them. They sit in static properties, as the snack bar does, so each test starts with
 * fresh ones.
 */
import { MatrixClient } from "matrix-js-sdk";
import { BuildConfig } from "../config/build_config.ts";
import { lookupL10n } from "../l10n/l10n.ts";
import { MemoryClipboard } from "../platform/clipboard/memory_clipboard.ts";
import { MemoryShareSheet } from "../platform/share_sheet/memory_share_sheet.ts";
import { SnackBarController } from "../widgets/dialogs/snack_bar_controller.ts";
import { DovrinShare } from "./dovrin_share.ts";

const l10n = lookupL10n("en");

describe("DovrinShare", () => {
  let clipboard: MemoryClipboard;
  let sheet: MemoryShareSheet;
  beforeEach(() => {
    SnackBarController.resetForTests();
    // The assignment yields the new object itself, so the local variable and the static property
    // share one instance.
    DovrinShare.clipboard = clipboard = new MemoryClipboard();
    DovrinShare.shareSheet = sheet = new MemoryShareSheet();
  });

  it("copies with a notice when asked to copy only", async () => {
    // The sheet is available here, so it is the third argument alone that sends the text to the
    // clipboard.
    await DovrinShare.share("hello", { l10n }, true);
    expect(clipboard.text).toBe("hello");
    expect(sheet.shared).toEqual([]);
    expect(SnackBarController.instance.current?.options.message).toBe("Copied to clipboard");
  });

  it("opens the share sheet at the control's rectangle", async () => {
    const anchor = document.createElement("button");
    // An element outside the document has no layout and would report zeros, so the rectangle is
    // stubbed.
    anchor.getBoundingClientRect = () => ({ left: 10, top: 20, width: 30, height: 40 }) as DOMRect;
    await DovrinShare.share("hello", { l10n, anchor });
    expect(sheet.shared).toEqual([{ text: "hello", anchor: { left: 10, top: 20, width: 30, height: 40 } }]);
    // A successful sheet returns before the copy step, leaving clipboard and notice untouched.
    expect(clipboard.text).toBeNull();
    expect(SnackBarController.instance.current).toBeUndefined();
  });

  it("copies when the platform has no share sheet, and reports a refused clipboard", async () => {
    sheet.available = false;
    await DovrinShare.share("hello", { l10n });
    expect(clipboard.text).toBe("hello");
    clipboard.fail = true;
    // The clipboard write is outside the `try` that guards the sheet, so its rejection reaches the
    // caller and no notice claims a copy.
    await expect(DovrinShare.share("again", { l10n }, true)).rejects.toThrow();
  });

  it("shares the invitation with the display name, else the user id", async () => {
    const client = new MatrixClient({ baseUrl: "http://127.0.0.1:1", userId: "@ann:example.org" });
    const profile = vi.spyOn(client, "getProfileInfo").mockResolvedValueOnce({ displayname: "Ann" });
    await DovrinShare.shareInviteLink({ l10n, client });
    // Each queued profile serves one call. The second has no display name, which makes the user id
    // step in.
    profile.mockResolvedValueOnce({});
    await DovrinShare.shareInviteLink({ l10n, client });
    expect(sheet.shared.map((s) => s.text)).toEqual([
      l10n.inviteText("Ann", BuildConfig.productWebUrl),
      l10n.inviteText("@ann:example.org", BuildConfig.productWebUrl),
    ]);
  });

  it("fails without a client and passes a profile failure on", async () => {
    // The check runs before any profile request or sharing.
    await expect(DovrinShare.shareInviteLink({ l10n, client: null })).rejects.toMatchObject({
      name: "StateError",
    });
    const client = new MatrixClient({ baseUrl: "http://127.0.0.1:1", userId: "@ann:example.org" });
    vi.spyOn(client, "getProfileInfo").mockRejectedValue(new Error("offline"));
    // A failed profile lookup does not fall back to the user id; only a missing name does.
    await expect(DovrinShare.shareInviteLink({ l10n, client })).rejects.toThrow("offline");
  });
});
