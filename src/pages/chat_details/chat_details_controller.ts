/*
 * Lets the user edit a room's name and topic, and offers helpers that read both for display. Each
 * action looks the room up, opens a dialog filled with the current text, sends the result as a
 * state event and confirms it with a notice only if sending succeeded.
 */
import { EventType, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";

/**
 * A missing topic event and a topic that is not a string both give "", so callers never meet
 * undefined.
 */
export function roomTopic(room: Room): string {
  const topic: unknown = room.currentState.getStateEvents(EventType.RoomTopic, "")?.getContent().topic;
  return typeof topic === "string" ? topic : "";
}

/** The room's name in the user's language, as the chat list shows it. */
export function localizedRoomName(room: Room, l10n: L10n): string {
  return new MatrixLocals(l10n).roomDisplayName(room, room.client.getUserId(), directChatMatrixID(room));
}

/**
 * The actions of the room details page. It keeps no copy of the room: the page reads the room
 * afresh on every change and shows a new name or topic once the sync brings it.
 */
export class ChatDetailsController extends ChangeNotifier {
  constructor(
    readonly client: MatrixClient,
    readonly roomId: string,
    private readonly l10n: () => L10n,
  ) {
    super();
  }

  /**
   * Looked up at each access; null when the client does not know the room, in which case the
   * actions end without a dialog.
   */
  get room(): Room | null {
    return this.client.getRoom(this.roomId);
  }

  async setDisplaynameAction(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const l10n = this.l10n();
    const name = await showTextInputDialog({
      title: l10n.changeTheNameOfTheGroup,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      initialText: localizedRoomName(room, l10n),
      maxLines: 1,
    });
    // Only undefined means cancelled; an empty name passes and is sent. The page may also have
    // been closed while the dialog was open, and then nothing is sent.
    if (name === undefined || this.isDisposed) return;
    const result = await showFutureLoadingDialog({
      future: () => this.client.sendStateEvent(room.roomId, EventType.RoomName, { name }, ""),
    });
    if (!result.isError) showSnackBar(l10n.displaynameHasBeenChanged);
  }

  async setTopicAction(): Promise<void> {
    const room = this.room;
    if (!room) return;
    const l10n = this.l10n();
    const topic = await showTextInputDialog({
      title: l10n.setChatDescription,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: l10n.noChatDescriptionYet,
      initialText: roomTopic(room),
      minLines: 4,
      maxLines: 8,
    });
    // Compared with undefined and not tested for truth, because "" is how a user clears the
    // description.
    if (topic === undefined || this.isDisposed) return;
    const result = await showFutureLoadingDialog({
      future: () => this.client.sendStateEvent(room.roomId, EventType.RoomTopic, { topic }, ""),
    });
    if (!result.isError) showSnackBar(l10n.chatDescriptionHasBeenChanged);
  }
}
