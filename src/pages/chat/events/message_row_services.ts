import type { MatrixClient, RoomMember } from "matrix-js-sdk";
import { standInMediaViews, type MessageMediaViews } from "./message_media.tsx";

/**
 * What the message views draw and open of other screens (the media bubbles, the encryption
 * set-up, the member menu); those screens put theirs in with `override`.
 */
export interface MessageRowServiceSet extends MessageMediaViews {
  /**
   * The encryption set-up (recovery key) for the client; true once it is done. The stand-in
   * has nothing to set up and answers true, so the explanation of the message still shows.
   */
  showBootstrapDialog(client: MatrixClient): Promise<boolean>;
  /** The member menu at the tapped avatar, with a mention entry that runs `mention`. */
  showMemberActionsPopupMenu(anchor: Element, member: RoomMember, mention: () => void): Promise<void>;
}

const standIns: MessageRowServiceSet = {
  ...standInMediaViews,
  showBootstrapDialog: async () => true,
  // Until the member menu exists, tapping an avatar mentions its member, the menu's main entry.
  showMemberActionsPopupMenu: async (_anchor, _member, mention) => mention(),
};

export class MessageRowServices {
  static #current: MessageRowServiceSet = { ...standIns };

  static get current(): MessageRowServiceSet {
    return this.#current;
  }

  static override(services: Partial<MessageRowServiceSet>) {
    this.#current = { ...this.#current, ...services };
  }

  static reset() {
    this.#current = { ...standIns };
  }
}
