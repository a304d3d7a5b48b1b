/*
 * Carries out what a user can do with the messages selected in a chat. SelectionActions keeps no
 * selection of its own: it asks its host for the room, clients, selection and texts at the time of
 * a call, and asks the host to clear the selection when an action is through. The getters tell the
 * toolbar what to offer, and the async methods put dialogs around calls to the Matrix client.
 * Cancelling a dialog ends the action with the selection untouched.
 */
import { EventStatus, MatrixEvent, type MatrixClient, type Room } from "matrix-js-sdk";
import type { L10n } from "../../l10n/l10n.ts";
import { DovrinShare, type ShareContext } from "../../utils/dovrin_share.ts";
import { ErrorReporter } from "../../utils/error_reporter.tsx";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { showModalActionPopup } from "../../widgets/dialogs/show_modal_action_popup.tsx";
import { showOkCancelAlertDialog } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { displayEventOf } from "./events/message_rules.ts";
import { pinnedEventIds } from "./pinned_events.tsx";

export const ReportScore = { extremeOffensive: -100, offensive: -50, inoffensive: 0 } as const;

const PINNED = "m.room.pinned_events";
/**
 * Mixes two kinds of names: m.sticker is an event type, the others are values of msgtype in a
 * message's content.
 */
const SAVEABLE = new Set(["m.video", "m.image", "m.sticker", "m.audio", "m.file"]);

/** Sent or synced: the server has it. */
export function isSent(event: MatrixEvent): boolean {
  // An event that came from sync has no local send status, hence null. SENT is a local echo the
  // server has accepted but not yet sent back.
  return event.status === null || event.status === EventStatus.SENT;
}

/**
 * Not the opposite of isSent: an event that is still being sent is neither sent nor failed.
 */
export function isFailed(event: MatrixEvent): boolean {
  return event.status === EventStatus.NOT_SENT;
}

/** What the selection actions need of the open chat. */
export interface SelectionHost {
  room: Room;
  /** The user's clients that know this room (one in single-account mode). */
  roomBundle: () => MatrixClient[];
  /** Every client of the user, for the senders they own. */
  allClients: () => MatrixClient[];
  /** Oldest first. */
  selection: () => MatrixEvent[];
  /**
   * The actions call this as their last step on the selection, so an early return leaves the
   * messages selected.
   */
  clearSelection: () => void;
  isArchived: () => boolean;
  threadOpen: () => boolean;
  l10n: () => L10n;
  shareContext?: () => ShareContext;
  /** The room picker that forwards contents; resolves when it closes. */
  forward: (contents: { type: string; content: Record<string, unknown> }[]) => Promise<void>;
}

/** Copy, share, forward, redact, pin, report and delete on the chat's selected messages. */
export class SelectionActions {
  constructor(readonly host: SelectionHost) {}

  get #room() {
    return this.host.room;
  }

  #mayRedactOthers(): boolean {
    const me = this.#room.client.getUserId() ?? "";
    // A user without a member entry in the room counts as power level 0.
    return this.#room.currentState.hasSufficientPowerLevelFor(
      "redact",
      this.#room.getMember(me)?.powerLevel ?? 0,
    );
  }

  get canRedactSelectedEvents(): boolean {
    if (this.host.isArchived()) return false;
    const me = this.#room.client.getUserId();
    // A message may also belong to another account the user is signed in to, so those user ids
    // count as owners too.
    const owners = new Set(this.host.allClients().map((c) => c.getUserId()));
    // One event that fails the test blocks the whole selection. An unsent event fails at isSent,
    // whoever wrote it.
    return this.host
      .selection()
      .every(
        (e) =>
          isSent(e) && (e.getSender() === me || this.#mayRedactOthers() || owners.has(e.getSender() ?? "")),
      );
  }

  get canPinSelectedEvents(): boolean {
    const selection = this.host.selection();
    // Pinning writes a room state event, so the user needs the right to send that type, not just
    // to post messages.
    return (
      !this.host.isArchived() &&
      this.#room.currentState.maySendStateEvent(PINNED, this.#room.client.getUserId() ?? "") &&
      selection.length === 1 &&
      isSent(selection[0]!) &&
      !this.host.threadOpen()
    );
  }

  get canSaveSelectedEvent(): boolean {
    const selection = this.host.selection();
    if (selection.length !== 1) return false;
    const e = selection[0]!;
    // A sticker is recognised by its event type, as it has no msgtype to look up. An
    // m.room.message with msgtype m.image passes, one with m.text does not.
    return SAVEABLE.has(e.getType() === "m.sticker" ? "m.sticker" : (e.getContent().msgtype as string));
  }

  /** One message: its text; several: each with its sender's name, a blank line apart. */
  selectedEventString(): string {
    const locals = new MatrixLocals(this.host.l10n());
    const ownUserId = this.#room.client.getUserId();
    const selection = this.host.selection();
    // Two selected messages yield "Alice Liddell: first", a blank line, then "You: second final";
    // one alone yields just its text. displayEventOf swaps in the edited form first.
    return selection
      .map((e) =>
        locals.eventText(displayEventOf(e, this.#room), {
          ownUserId,
          room: this.#room,
          withSenderNamePrefix: selection.length > 1,
          hideReply: true,
          hideEdit: true,
        }),
      )
      .join("\n\n");
  }

  async copyEventsAction(): Promise<void> {
    // Clearing comes after the write, so a rejected clipboard write keeps the selection.
    await DovrinShare.clipboard.writeText(this.selectedEventString());
    this.host.clearSelection();
  }

  async shareEventsAction(): Promise<void> {
    const context = this.host.shareContext?.() ?? { l10n: this.host.l10n() };
    await DovrinShare.share(this.selectedEventString(), context as ShareContext);
    this.host.clearSelection();
  }

  async forwardEventsAction(): Promise<void> {
    const selection = this.host.selection();
    if (selection.length === 0) return;
    await this.host.forward(
      selection.map((e) => {
        // Hands on the form the chat shows, so an edited message is forwarded with its newest
        // content.
        const shown = displayEventOf(e, this.#room);
        return { type: shown.getType(), content: shown.getContent() };
      }),
    );
    this.host.clearSelection();
  }

  async redactEventsAction(): Promise<void> {
    const selection = this.host.selection();
    // A selection with nothing sent ends here; deleteErrorEventsAction handles messages that
    // failed to send.
    if (!selection.some(isSent)) return;
    const l10n = this.host.l10n();
    const reason = await showTextInputDialog({
      title: l10n.redactMessage,
      message: l10n.redactMessageDescription,
      isDestructive: true,
      hintText: l10n.optionalRedactReason,
      maxLength: 255,
      minLines: 1,
      maxLines: 3,
      okLabel: l10n.remove,
      cancelLabel: l10n.cancel,
    });
    // Undefined means the dialog was cancelled. An empty text goes on, because the reason is
    // optional.
    if (reason === undefined) return;
    const me = this.#room.client.getUserId();
    await showFutureLoadingDialog({
      futureWithProgress: async (setProgress) => {
        const firstSender = selection[0]!.getSender();
        const owner = this.host.roomBundle().find((c) => c.getUserId() === firstSender);
        for (const [i, event] of selection.entries()) {
          // Progress is reported before the event is handled: four events give 0, 0.25, 0.5 and
          // 0.75.
          setProgress(i / selection.length);
          // The server has no copy of an unsent event to redact, so it is dropped from the local
          // queue instead.
          if (!isSent(event)) {
            this.#room.client.cancelPendingEvent(event);
            continue;
          }
          // An empty reason is left out of the request instead of being sent as an empty string.
          const opts = reason ? { reason } : undefined;
          if (event.getSender() === me || this.#mayRedactOthers()) {
            await this.#room.client.redactEvent(this.#room.roomId, event.getId()!, undefined, opts);
          } else {
            if (!owner) return;
            await owner.redactEvent(this.#room.roomId, event.getId()!, undefined, opts);
          }
        }
      },
    });
    this.host.clearSelection();
  }

  /** Pins the selected message, or unpins it when it was the one pinned; the selection stays. */
  pinEvent(): void {
    const pinned = pinnedEventIds(this.#room);
    const ids = [...new Set(this.host.selection().map((e) => e.getId()!))];
    // With "$other" pinned, selecting "$a" gives both ids; doing it again finds "$a" pinned and
    // leaves "$other".
    const next =
      ids.length === 1 && pinned.includes(ids[0]!)
        ? pinned.filter((id) => id !== ids[0])
        : [...pinned, ...ids];
    void this.#setPinned(next);
  }

  async unpinEvent(eventId: string): Promise<void> {
    const l10n = this.host.l10n();
    const answer = await showOkCancelAlertDialog({
      title: l10n.unpin,
      message: l10n.confirmEventUnpin,
      okLabel: l10n.unpin,
      cancelLabel: l10n.cancel,
    });
    if (answer !== "ok") return;
    // The list is read after the confirmation, so a pin that arrived while the dialog was open is
    // kept.
    await this.#setPinned(pinnedEventIds(this.#room).filter((id) => id !== eventId));
  }

  /**
   * A state event replaces the earlier content as a whole, so callers must pass the full list, not
   * just the change.
   */
  #setPinned(pinned: string[]) {
    return showFutureLoadingDialog({
      future: () =>
        this.#room.client.sendStateEvent(this.#room.roomId, PINNED as never, { pinned } as never, ""),
    });
  }

  async reportEventAction(): Promise<void> {
    const event = this.host.selection()[0];
    if (!event) return;
    const l10n = this.host.l10n();
    const score = await showModalActionPopup<number>({
      title: l10n.reportMessage,
      message: l10n.howOffensiveIsThisContent,
      cancelLabel: l10n.cancel,
      actions: [
        { label: l10n.extremeOffensive, value: ReportScore.extremeOffensive },
        { label: l10n.offensive, value: ReportScore.offensive },
        { label: l10n.inoffensive, value: ReportScore.inoffensive },
      ],
    });
    // Compared with undefined because the inoffensive score is 0, which a plain truth test would
    // take for a cancel.
    if (score === undefined) return;
    const reason = await showTextInputDialog({
      title: l10n.whyDoYouWantToReportThis,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: l10n.reason,
    });
    // A report always carries a reason.
    if (!reason) return;
    const result = await showFutureLoadingDialog({
      future: () =>
        this.#room.client.reportEvent(event.getRoomId() ?? this.#room.roomId, event.getId()!, score, reason),
    });
    // After a failed request the selection stays, so the user can report the message again.
    if (result.isError) return;
    this.host.clearSelection();
    showSnackBar(l10n.contentHasBeenReported);
  }

  async deleteErrorEventsAction(): Promise<void> {
    const selection = this.host.selection();
    try {
      // Checked for the whole selection before the first cancel, so a mixed selection changes
      // nothing.
      if (selection.some((e) => !isFailed(e))) {
        throw new Error("Tried to delete failed to send events but one event is not failed to sent");
      }
      for (const event of selection) this.#room.client.cancelPendingEvent(event);
      this.host.clearSelection();
    } catch (e) {
      // The error ends here and is not passed on to the caller.
      await new ErrorReporter("Error while delete error events action").onErrorCallback(e);
    }
  }
}
