/*
 * Gathers the calls through which the chat list asks the user something or tells them something,
 * so that its logic depends on one replaceable object and not on the dialog modules. Most calls
 * return a promise, which lets the caller wait for the answer before it goes on.
 */
import type { MatrixClient, Room } from "matrix-js-sdk";
import {
  showPublicRoomDialog,
  type PublicRoomDialogOptions,
} from "../../widgets/adaptive_dialogs/public_room_dialog.tsx";
import { UserDialog, type UserDialogOptions } from "../../widgets/adaptive_dialogs/user_dialog.tsx";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import {
  showFutureLoadingDialog,
  type FutureLoadingDialogOptions,
} from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import {
  showOkCancelAlertDialog,
  type OkCancelAlertDialogOptions,
  type OkCancelResult,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import {
  showTextInputDialog,
  type TextInputDialogOptions,
} from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { fetchCurrentPresence, type UserPresence } from "../../widgets/presence_builder.tsx";
import type { ChatContextAction, ContextMenuAnchor } from "./chat_context_action.ts";
import { showChatContextMenu } from "./chat_context_menu.tsx";

/** The dialogs, menus and notices the chat list opens; tests put scripted ones in. */
export interface ChatListUi {
  loading<T>(options: FutureLoadingDialogOptions<T>): Promise<LoadingResult<T>>;
  /**
   * This and the text input can resolve to undefined, so a caller must handle that apart from a
   * real answer.
   */
  okCancel(options: OkCancelAlertDialogOptions): Promise<OkCancelResult | undefined>;
  textInput(options: TextInputDialogOptions): Promise<string | undefined>;
  notice(text: string): void;
  contextMenu(
    room: Room,
    actions: ChatContextAction[],
    anchor: ContextMenuAnchor,
  ): Promise<ChatContextAction | undefined>;
  /**
   * Gives the presence once; later changes need another call.
   */
  currentPresence(client: MatrixClient, userId: string): Promise<UserPresence>;
  publicRoomDialog(options: PublicRoomDialogOptions): Promise<unknown>;
  userDialog(options: UserDialogOptions): Promise<void>;
}

export const defaultChatListUi: ChatListUi = {
  loading: showFutureLoadingDialog,
  okCancel: showOkCancelAlertDialog,
  textInput: showTextInputDialog,
  // The result of the snack bar call is dropped, so callers have nothing to wait for.
  notice: (text) => void showSnackBar(text),
  contextMenu: showChatContextMenu,
  currentPresence: fetchCurrentPresence,
  publicRoomDialog: showPublicRoomDialog,
  // Called through the class so that `this` inside `show` is still UserDialog, which a bare method
  // reference would lose.
  userDialog: (options) => UserDialog.show(options),
};
