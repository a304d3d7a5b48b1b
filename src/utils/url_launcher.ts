import type { MatrixClient } from "matrix-js-sdk";
import { toUnicode } from "punycode.js";
import type { L10n } from "../l10n/l10n.ts";
import type { UrlLauncherPlatform } from "../platform/url_launcher/url_launcher_platform.ts";
import { WebUrlLauncherPlatform } from "../platform/url_launcher/web_url_launcher_platform.ts";
import {
  OkCancelResult,
  showOkAlertDialog,
  showOkCancelAlertDialog,
} from "../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showFutureLoadingDialog } from "../widgets/dialogs/show_future_loading_dialog.tsx";
import { showSnackBar } from "../widgets/dialogs/snack_bar_controller.ts";
import { NoClientError, sdkOf, type AnyChatClient } from "./client_of.ts";
import {
  parseIdentifierIntoParts,
  sigilOf,
  type MatrixIdentifierParts,
} from "./matrix_sdk_extensions/matrix_identifier.ts";
import { SdkLog } from "./sdk_log.ts";

const APP_CHAT_PREFIX = "com.telvo://chat/";
const MATRIX_TO_PREFIX = "https://matrix.to/#/";
const IN_APP_PREFIXES = [APP_CHAT_PREFIX, MATRIX_TO_PREFIX, "matrix:"];
const IN_APP_FIRST_CHARACTERS = "#@!+$";
// Handed to the system's handler. Everything else (javascript:, data:, file:, unknown
// schemes) is never opened: a link in a message must not run code or reach local files.
const SYSTEM_SCHEMES = new Set(["mailto:", "tel:", "geo:"]);

export const noMatrixClientMessage =
  "No Matrix client available. This usually happens during first-time login before the client is fully initialized. Use clientOrNull for null-safe access.";

type InAppLinkHandler = (url: string) => void | Promise<void>;

/** A user's profile as the user dialog shows it. */
export interface LinkedUserProfile {
  userId: string;
  displayName?: string;
  avatarUrl?: string;
}

/** The dialogs that Matrix links open; the room administration screens provide the real ones. */
export interface UrlLauncherDialogs {
  showUserDialog(profile: LinkedUserProfile, client: MatrixClient, l10n: L10n): Promise<void>;
  /** The public room's entry for a room the user is not in; the user may join from there. */
  showPublicRoomDialog(roomIdOrAlias: string, client: MatrixClient, l10n: L10n): Promise<void>;
}

// Stand-ins until the user and public-room dialogs exist: the name and id, and nothing.
const standInDialogs: UrlLauncherDialogs = {
  async showUserDialog(profile, _client, l10n) {
    await showOkAlertDialog({
      title: profile.displayName || l10n.user,
      message: profile.userId,
      okLabel: l10n.close,
    });
  },
  async showPublicRoomDialog() {},
};

/** Where a launch starts from: the screen's client, and how it moves to another page. */
export interface UrlLauncherContext {
  client?: AnyChatClient | null;
  navigate?: (path: string) => void;
}

function sleep(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/** The address's host, when it is an international one, in both its forms. */
export function internationalHostForms(url: string): { unicode: string; ascii: string } | null {
  let ascii: string;
  try {
    ascii = new URL(url).hostname;
  } catch {
    return null;
  }
  const unicode = ascii
    .split(".")
    .map((label) => (label.startsWith("xn--") ? safeToUnicode(label) : label))
    .join(".");
  return unicode === ascii ? null : { unicode, ascii };
}

function safeToUnicode(label: string): string {
  try {
    return toUnicode(label);
  } catch {
    return label;
  }
}

/** Opens one link the user tapped, by its kind: in the app, in the browser or not at all. */
export class UrlLauncher {
  static platform: UrlLauncherPlatform = new WebUrlLauncherPlatform();
  /** Replaces the built-in handling of matrix.to links, "matrix:" addresses and the app's own links. */
  static inAppLinkHandler: InAppLinkHandler | null = null;
  static dialogs: UrlLauncherDialogs = standInDialogs;
  /** How long a freshly joined room is given to arrive through sync. */
  static joinSettleMs = 2000;

  /**
   * @param url the link's address
   * @param name the text the link was shown under; when it differs, the user is asked first
   * @param context the screen's client and navigation; the in-app links need a client
   */
  constructor(
    readonly l10n: L10n,
    readonly url: string,
    readonly name?: string,
    readonly context: UrlLauncherContext = {},
  ) {}

  static isInAppLink(url: string): boolean {
    const lower = url.toLowerCase();
    return (
      IN_APP_FIRST_CHARACTERS.includes(url.charAt(0)) || IN_APP_PREFIXES.some((p) => lower.startsWith(p))
    );
  }

  get #sdk(): MatrixClient | null {
    const client = this.context.client;
    return client ? sdkOf(client) : null;
  }

  async launchUrl(): Promise<void> {
    const { url } = this;
    if (UrlLauncher.isInAppLink(url)) {
      const handler = UrlLauncher.inAppLinkHandler;
      if (handler) return this.#quietly(async () => handler(url));
      if (this.#sdk) return this.#quietly(() => this.openMatrixToUrl());
      // Without a signed-in client a matrix.to link still works in the browser.
      if (!url.toLowerCase().startsWith(MATRIX_TO_PREFIX)) return this.#cantOpen();
    }

    let parsed: URL;
    try {
      parsed = new URL(url);
    } catch {
      return this.#cantOpen();
    }

    const web = parsed.protocol === "http:" || parsed.protocol === "https:";
    // A link that is never opened is refused at once, not after asking whether to open it.
    if (!web && !SYSTEM_SCHEMES.has(parsed.protocol)) return this.#cantOpen();

    if (this.name !== undefined && this.name !== url) {
      const hosts = internationalHostForms(url);
      const answer = await showOkCancelAlertDialog({
        title: this.l10n.openLinkInBrowser,
        // An international host is shown in both forms, so a look-alike name stands out.
        message: hosts ? `${url}\n${hosts.unicode} = ${hosts.ascii}` : url,
        okLabel: this.l10n.open,
        cancelLabel: this.l10n.cancel,
      });
      if (answer !== OkCancelResult.ok) return;
    }

    if (web) {
      if (!parsed.hostname) return this.#cantOpen();
      // The URL parser has already turned an international host into its "xn--" form.
      return this.#quietly(() => UrlLauncher.platform.openExternal(parsed.href));
    }
    return this.#quietly(() => UrlLauncher.platform.openExternal(url));
  }

  /** Opens a Matrix link in the app: a user's dialog, or a room (joining it when asked). */
  async openMatrixToUrl(): Promise<void> {
    const text = this.url.replace(APP_CHAT_PREFIX, MATRIX_TO_PREFIX);
    const parts = parseWithFallbacks(text);
    if (!parts) return;
    const sigil = sigilOf(parts.primaryIdentifier) ?? "";
    if (sigil === "@") return this.#openUser(parts.primaryIdentifier);
    if (sigil === "#" || sigil === "!") return this.#openRoom(parts, sigil);
  }

  async #openUser(userId: string) {
    const sdk = this.#sdk;
    if (!sdk) throw new NoClientError(noMatrixClientMessage);
    const result = await showFutureLoadingDialog({
      future: async () => {
        try {
          const profile = await sdk.getProfileInfo(userId);
          return { userId, displayName: profile.displayname, avatarUrl: profile.avatar_url };
        } catch {
          return { userId };
        }
      },
    });
    await UrlLauncher.dialogs.showUserDialog(result.result ?? { userId }, sdk, this.l10n);
  }

  async #openRoom(parts: MatrixIdentifierParts, sigil: string) {
    const sdk = this.#sdk;
    if (!sdk) throw new NoClientError(noMatrixClientMessage);
    const id = parts.primaryIdentifier;
    const joined = (roomId: string) => {
      const room = sdk.getRoom(roomId);
      return room?.getMyMembership() === "join" ? room : null;
    };
    let room =
      sdk.getRooms().find((r) => r.getMyMembership() === "join" && r.getCanonicalAlias() === id) ??
      joined(id);
    const servers = new Set<string>();

    if (!room && sigil === "#") {
      const resolved = await showFutureLoadingDialog({ future: () => sdk.getRoomIdForAlias(id) });
      if (resolved.error !== undefined || !resolved.result) return;
      for (const server of resolved.result.servers ?? []) servers.add(server);
      room = sdk.getRoom(resolved.result.room_id);
    }
    for (const server of parts.via) servers.add(server);

    let roomId = room?.roomId;
    if (!room) {
      await UrlLauncher.dialogs.showPublicRoomDialog(id, sdk, this.l10n);
      if (sigil !== "!") return;
      const answer = await showOkCancelAlertDialog({ title: `Join room ${id}`, useRootNavigator: false });
      if (answer !== OkCancelResult.ok) return;
      const join = await showFutureLoadingDialog({
        future: () => sdk.joinRoom(id, { viaServers: servers.size > 0 ? [...servers] : undefined }),
      });
      if (join.error !== undefined || !join.result) return;
      // The joined room needs a moment to arrive through sync before its page can show it.
      await showFutureLoadingDialog({ future: () => sleep(UrlLauncher.joinSettleMs) });
      roomId = join.result.roomId;
    }
    if (roomId) await this.#navigate(roomPath(roomId, parts.secondaryIdentifier));
  }

  async #navigate(path: string) {
    if (this.context.navigate) return this.context.navigate(path);
    const { TelvoApp } = await import("../widgets/telvo_app.tsx");
    await TelvoApp.router.navigate(path);
  }

  #cantOpen() {
    showSnackBar(this.l10n.cantOpenUri(this.url));
  }

  // Failures of the system's handler are logged, not passed to the caller.
  async #quietly(open: () => Promise<unknown>): Promise<void> {
    try {
      await open();
    } catch (error) {
      SdkLog.instance.w("[UrlLauncher] Unable to open a link", error);
    }
  }
}

/** "/rooms/<id>", with "?event=<id>" when the link names an event; both parts encoded. */
export function roomPath(roomId: string, eventId: string | null): string {
  const path = `/rooms/${encodeURIComponent(roomId)}`;
  return eventId ? `${path}?event=${encodeURIComponent(eventId)}` : path;
}

function parseWithFallbacks(text: string): MatrixIdentifierParts | null {
  const direct = parseIdentifierIntoParts(text);
  if (direct) return direct;
  let uri: URL;
  try {
    uri = new URL(text);
  } catch {
    return null;
  }
  const byHost = uri.host ? parseIdentifierIntoParts(uri.host) : null;
  if (byHost) return byHost;
  const last = uri.pathname
    .split("/")
    .filter((s) => s !== "")
    .at(-1);
  return last ? parseIdentifierIntoParts(last) : null;
}
