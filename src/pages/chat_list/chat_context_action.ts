/** The entries of a room's menu in the chat list, in this order. */
export const ChatContextAction = {
  open: "open",
  favorite: "favorite",
  markUnread: "markUnread",
  mute: "mute",
  leave: "leave",
  block: "block",
} as const;
export type ChatContextAction = (typeof ChatContextAction)[keyof typeof ChatContextAction];

/** Where the row that opened the menu is on screen, in window pixels. */
export interface ContextMenuAnchor {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** The point the menu opens at: 65 px above the row's top-left corner. */
export function contextMenuPosition(anchor: ContextMenuAnchor): { left: number; top: number } {
  return { left: anchor.left, top: Math.max(0, anchor.top - 65) };
}
