import { BuildConfig } from "../config/build_config.ts";
import type { L10n } from "../l10n/l10n.ts";
import type { Clipboard } from "../platform/clipboard/clipboard.ts";
import { WebClipboard } from "../platform/clipboard/web_clipboard.ts";
import type { ShareAnchor, ShareSheet } from "../platform/share_sheet/share_sheet.ts";
import { WebShareSheet } from "../platform/share_sheet/web_share_sheet.ts";
import { showSnackBar } from "../widgets/dialogs/snack_bar_controller.ts";
import { NoClientError, sdkOf, type AnyChatClient } from "./client_of.ts";
import { SdkLog } from "./sdk_log.ts";

/** What sharing needs of the calling screen. */
export interface ShareContext {
  l10n: L10n;
  /** The control the share started from; the sheet is anchored at its rectangle. */
  anchor?: Element | null;
}

function anchorRect(element: Element | null | undefined): ShareAnchor | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/** Sharing or copying a text, and sharing the user's invitation. */
export class DovrinShare {
  static #clipboard?: Clipboard;
  static #shareSheet?: ShareSheet;

  static get clipboard(): Clipboard {
    return (this.#clipboard ??= new WebClipboard());
  }
  static set clipboard(clipboard: Clipboard) {
    this.#clipboard = clipboard;
  }
  static get shareSheet(): ShareSheet {
    return (this.#shareSheet ??= new WebShareSheet());
  }
  static set shareSheet(sheet: ShareSheet) {
    this.#shareSheet = sheet;
  }

  /** Opens the share sheet with `text`, or copies it with a notice. */
  static async share(text: string, context: ShareContext, copyOnly = false): Promise<void> {
    const sheet = DovrinShare.shareSheet;
    if (!copyOnly && sheet.isAvailable()) {
      try {
        await sheet.shareText(text, anchorRect(context.anchor));
        return;
      } catch (e) {
        SdkLog.instance.w("[DovrinShare] The share sheet failed; copying instead", e);
      }
    }
    // A browser without a share sheet copies, so the action still does something useful.
    await DovrinShare.clipboard.writeText(text);
    showSnackBar(context.l10n.copiedToClipboard);
  }

  /** Shares the invitation text with the user's display name (or id) and the product's address. */
  static async shareInviteLink(context: ShareContext & { client: AnyChatClient | null }): Promise<void> {
    const sdk = context.client ? sdkOf(context.client) : null;
    const userId = sdk?.getUserId();
    if (!sdk || !userId) throw new NoClientError();
    const profile = await sdk.getProfileInfo(userId);
    const name = profile.displayname ? profile.displayname : userId;
    await DovrinShare.share(context.l10n.inviteText(name, BuildConfig.productWebUrl), context);
  }
}
