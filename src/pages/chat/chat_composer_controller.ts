import { EventStatus, type MatrixEvent, type Room, type RoomMember } from "matrix-js-sdk";
import { AppSettings } from "../../config/app_settings.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { buildInputMentionByUser, replaceInputMentionsWithMatrixIds } from "../../utils/input_mentions.ts";
import {
  chatCommands,
  logoutAllOnServer,
  parseCommand,
} from "../../utils/matrix_sdk_extensions/chat_commands.ts";
import { clearMediaCache } from "../../utils/media_cache.ts";
import {
  asEdit,
  asReply,
  inThread,
  textContent,
  type TextContent,
} from "../../utils/matrix_sdk_extensions/outgoing_message.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { claimShareItems, TextShareItem, type ShareItem } from "../chat_list/share_item.ts";
import type { ChatControllerDeps } from "./chat_controller_deps.ts";
import { ChatTimelineController } from "./chat_timeline_controller.ts";
import { FocusHandle, TextEditingController } from "./text_editing_controller.ts";

export const DRAFT_DELAY_MS = 500;
export const TYPING_IDLE_MS = 2_000;
export const TYPING_RENEW_MS = 30_000;
const TYPING_TIMEOUT_MS = 30_000;

/** Markers that Enter carries on to the next line, first match wins. */
export const listMarkers = ["- [ ] ", "- [x] ", "* [ ] ", "* [x] ", "- ", "* ", "+ "] as const;

export const draftKey = (roomId: string) => `draft_${roomId}`;

/** What the attach sheet and the camera button offer (numbered as the add actions are). */
export const AddPopupMenuActions = { image: 0, file: 2, photoCamera: 4 } as const;
export type AddPopupMenuAction = keyof typeof AddPopupMenuActions;

/** The part of a key press the composer looks at. */
export interface ComposerKey {
  key: string;
  shiftKey: boolean;
  /** "down" for the first press, "repeat" while held, "up" on release. */
  phase: "down" | "repeat" | "up";
}

/** The last user-perceived character, removed; an emoji of several code points goes whole. */
function withoutLastGrapheme(text: string): string {
  const segments = [...new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(text)];
  const last = segments.at(-1);
  return last ? text.slice(0, last.index) : text;
}

/**
 * The composer half of the chat room: sending (commands, mentions, reply, edit, thread), the
 * enter key, the room's draft, typing notices, resending, emoji and mentions, share items.
 */
export abstract class ChatComposerController extends ChatTimelineController {
  readonly composerText = new TextEditingController();
  readonly inputFocus = new FocusHandle();
  composerEmpty = true;
  textBeforeEdit = "";
  replyTarget: MatrixEvent | null = null;
  editTarget: MatrixEvent | null = null;
  emojiPickerShown = false;
  draftTimer: ReturnType<typeof setTimeout> | null = null;
  typingIdleTimer: ReturnType<typeof setTimeout> | null = null;
  typingRenewTimer: ReturnType<typeof setTimeout> | null = null;
  typingSent = false;
  #sharedOnce = false;

  protected constructor(pageRoom: Room, eventId: string | undefined, deps: ChatControllerDeps) {
    super(pageRoom, eventId, deps);
  }

  get #store() {
    return this.deps.holder.store;
  }

  // ---- Sending -------------------------------------------------------------------------

  /** Sends the composer text. */
  async send(): Promise<void> {
    this.beforeSend();
    const text = this.composerText.text;
    if (text.trim() === "") return;
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = null;
    this.#store.remove(draftKey(this.roomIdOf())).catch(() => undefined);

    let parseCommands = true;
    const match = /^\/(\w+)/.exec(text);
    if (match && !chatCommands.has(match[1]!.toLowerCase())) {
      const l10n = this.deps.l10n();
      const answer = await this.deps.confirm({
        title: l10n.commandInvalid,
        message: l10n.commandMissing(match[0]),
        okLabel: l10n.sendAsText,
        cancelLabel: l10n.cancel,
      });
      // A dismissed dialog cancels too: the text stays for the user to correct.
      if (answer !== "ok" || !this.mounted) return;
      parseCommands = false;
    }

    const withIds = replaceInputMentionsWithMatrixIds(this.room, text);
    const reply = this.replyTarget;
    const edit = this.editTarget;
    const thread = this.openThreadRootId;
    const threadLast = this.threadLastEventId;
    const deliver = (content: TextContent) => this.#sendContent(content, { reply, edit, thread, threadLast });
    const command = parseCommands ? parseCommand(withIds) : null;
    if (command) {
      const sdk = this.room.client;
      const run = async () =>
        chatCommands.get(command.name)!({
          client: sdk,
          room: this.room,
          args: command.args,
          replyTo: reply,
          send: (content) => deliver(content as TextContent),
          clearCache: async () => clearMediaCache(),
          logout: (all) => this.logoutFromCommand(all),
        });
      run().catch((e: unknown) => {
        SdkLog.instance.w(`The command /${command.name} failed`, e);
        if (this.mounted) this.deps.showError(toLocalizedString(e, this.deps.l10n()));
      });
    } else {
      void deliver(textContent(withIds));
    }

    const before = this.textBeforeEdit;
    this.composerText.setText(before);
    this.composerEmpty = before === "";
    this.replyTarget = null;
    this.editTarget = null;
    this.textBeforeEdit = "";
    this.rebuild();
  }

  /** "/logout" and "/logoutall": the session ends the way the settings page ends it. */
  protected async logoutFromCommand(all: boolean): Promise<void> {
    const client = this.deps.holder.client;
    if (all && client.sdk) await logoutAllOnServer(client.sdk);
    await (all ? client.clear() : client.logout());
  }

  /** What the room does first on send (the employee features close the web entry). */
  protected beforeSend(): void {}

  protected abstract roomIdOf(): string;

  /** Sends without awaiting errors: the echo in the timeline shows a failure. */
  #sendContent(
    base: TextContent,
    targets: {
      reply: MatrixEvent | null;
      edit: MatrixEvent | null;
      thread: string | null;
      threadLast: string | null;
    },
  ): Promise<unknown> {
    let content = base;
    if (targets.edit) {
      content = asEdit(content, targets.edit.getId()!);
    } else {
      if (targets.reply) content = asReply(content, targets.reply);
      if (targets.thread) {
        const replyInThread = targets.reply?.getId();
        content = {
          ...content,
          ...inThread(content, targets.thread, targets.threadLast, replyInThread),
        };
      }
    }
    const room = this.room;
    return room.client
      .sendMessage(room.roomId, null, content as never)
      .catch((e: unknown) => SdkLog.instance.w("Unable to send the message", e));
  }

  onInputBarSubmitted(): void {
    void this.send();
    this.inputFocus.requestFocus();
  }

  /** The enter key: sends, continues a list, or is left to the field (true: handled). */
  customEnterKeyHandling(key: ComposerKey): boolean {
    if (key.key !== "Enter") return false;
    if (!key.shiftKey && AppSettings.sendOnEnter.value) {
      if (key.phase === "down") void this.send();
      return true;
    }
    if (key.phase !== "down") return false;
    const text = this.composerText.text;
    const caret = Math.max(0, Math.min(this.composerText.selectionStart, text.length));
    const lineStart = text.lastIndexOf("\n", caret - 1) + 1;
    const lineEnd = text.indexOf("\n", caret);
    const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
    const marker = listMarkers.find((m) => line.startsWith(m));
    if (!marker || line.length <= marker.length) return false;
    const next = `${text}\n${marker}`;
    this.composerText.setText(next);
    this.onInputBarChanged(next);
    return true;
  }

  // ---- Draft and typing ------------------------------------------------------------------

  protected loadDraft(): void {
    const draft = this.#store.getString(draftKey(this.roomIdOf()));
    if (draft) {
      this.composerText.setText(draft);
      this.composerEmpty = false;
    }
  }

  onInputBarChanged(text: string): void {
    if (this.composerEmpty !== (text === "")) {
      this.composerEmpty = text === "";
      this.rebuild();
    }
    if (this.draftTimer) clearTimeout(this.draftTimer);
    this.draftTimer = setTimeout(() => {
      this.draftTimer = null;
      this.#store.setString(draftKey(this.roomIdOf()), text).catch(() => undefined);
    }, DRAFT_DELAY_MS);
    if (!AppSettings.sendTypingNotifications.value) return;
    if (this.typingIdleTimer) clearTimeout(this.typingIdleTimer);
    this.typingIdleTimer = setTimeout(() => {
      this.typingIdleTimer = null;
      this.typingSent = false;
      this.#sendTyping(false);
    }, TYPING_IDLE_MS);
    this.typingRenewTimer ??= setTimeout(() => {
      this.typingRenewTimer = null;
      this.typingSent = false;
    }, TYPING_RENEW_MS);
    if (!this.typingSent) {
      this.typingSent = true;
      this.#sendTyping(true);
    }
  }

  #sendTyping(typing: boolean) {
    const room = this.room;
    room.client
      .sendTyping(room.roomId, typing, TYPING_TIMEOUT_MS)
      .catch((e: unknown) => SdkLog.instance.d("Unable to send the typing notice", e));
  }

  // ---- Reply, edit, resend ---------------------------------------------------------------

  replyAction(event?: MatrixEvent): void {
    this.replyTarget = event ?? this.eventSelection[0] ?? null;
    this.eventSelection = [];
    this.rebuild();
    this.inputFocus.requestFocus();
  }

  /** The text of an event as the composer edits it: its latest edit, no sender, no quote. */
  protected editableText(event: MatrixEvent): string {
    const shown = event.replacingEvent() ?? event;
    const locals = new MatrixLocals(this.deps.l10n());
    const content =
      shown === event ? event.getContent() : (shown.getContent()["m.new_content"] ?? event.getContent());
    if (typeof content.body === "string" && event.getType() === "m.room.message") {
      return content.body.replace(/^(> .*\n)+\n/, "");
    }
    return locals.eventText(event, {
      ownUserId: this.room.client.getUserId(),
      room: this.room,
      hideReply: true,
      hideEdit: true,
    });
  }

  /** Begins editing the first selected event, keeping what was typed for afterwards. */
  editSelectedEventAction(): void {
    const event = this.eventSelection[0];
    if (!event) return;
    const client = this.deps.holder.clientOrNull;
    if (!client || client.userID !== event.getSender()) return;
    this.setSendingClientForEdit();
    this.textBeforeEdit = this.composerText.text;
    this.editTarget = event;
    const text = this.editableText(event);
    this.composerText.setText(text);
    this.composerEmpty = text === "";
    this.eventSelection = [];
    this.rebuild();
    this.inputFocus.requestFocus();
  }

  /** The room's own client reads and writes the room while an edit runs. */
  protected abstract setSendingClientForEdit(): void;

  cancelReplyEventAction(): void {
    if (this.editTarget) {
      const before = this.textBeforeEdit;
      this.composerText.setText(before);
      this.composerEmpty = before === "";
      this.textBeforeEdit = "";
    }
    this.replyTarget = null;
    this.editTarget = null;
    this.rebuild();
  }

  /** Sends the first selected event again, and its failed edits. */
  sendAgainAction(): void {
    const event = this.eventSelection[0];
    const room = this.room;
    const resend = (e: MatrixEvent) =>
      room.client
        .resendEvent(e, room)
        .catch((err: unknown) => SdkLog.instance.w("Unable to send again", err));
    if (event) {
      if (event.status === EventStatus.NOT_SENT) void resend(event);
      for (const edit of this.roomTimeline?.events ?? []) {
        const relation = edit.getRelation();
        if (
          relation?.rel_type === "m.replace" &&
          relation.event_id === event.getId() &&
          edit.status === EventStatus.NOT_SENT
        ) {
          void resend(edit);
        }
      }
    }
    this.eventSelection = [];
    this.rebuild();
  }

  /** Drops the selected messages that failed to send; they never reach anyone. */
  deleteErrorEventsAction(): void {
    const room = this.room;
    for (const event of this.eventSelection) {
      if (event.status === EventStatus.NOT_SENT) room.client.cancelPendingEvent(event);
    }
    this.eventSelection = [];
    this.rebuild();
  }

  // ---- Emoji -----------------------------------------------------------------------------

  emojiPickerAction(): void {
    if (this.emojiPickerShown) this.inputFocus.requestFocus();
    else this.inputFocus.unfocus();
    this.emojiPickerShown = !this.emojiPickerShown;
    this.rebuild();
  }

  protected inputFocusListener = (): void => {
    if (this.emojiPickerShown && this.inputFocus.hasFocus) {
      this.emojiPickerShown = false;
      this.rebuild();
    }
  };

  onEmojiSelected(emoji: string | null | undefined): void {
    this.typeEmoji(emoji);
    this.onInputBarChanged(this.composerText.text);
  }

  /** Puts the emoji over the selection; without a caret, at the end of the text. */
  typeEmoji(emoji: string | null | undefined): void {
    if (!emoji) return;
    const text = this.composerText.text;
    if (text === "") {
      this.composerText.setText(emoji);
    } else {
      const { start, end } = this.#selection(text);
      this.composerText.setText(text.slice(0, start) + emoji + text.slice(end), start + emoji.length);
    }
  }

  emojiPickerBackspace(): void {
    this.composerText.setText(withoutLastGrapheme(this.composerText.text));
  }

  #selection(text: string) {
    const { selectionStart, selectionEnd } = this.composerText;
    if (selectionStart < 0 || selectionEnd < 0) return { start: text.length, end: text.length };
    const clamp = (n: number) => Math.max(0, Math.min(n, text.length));
    const [a, b] = [clamp(selectionStart), clamp(selectionEnd)];
    return { start: Math.min(a, b), end: Math.max(a, b) };
  }

  // ---- Mentions ----------------------------------------------------------------------------

  insertMentionTextForUser(member: RoomMember): void {
    this.insertMentionText(buildInputMentionByUser(this.room, member));
  }

  insertMentionText(mention: string): void {
    const text = this.composerText.text;
    const { start, end } = this.#selection(text);
    const prefix = start > 0 && !/\s/.test(text.charAt(start - 1)) ? " " : "";
    const inserted = `${prefix}${mention} `;
    this.composerText.setText(text.slice(0, start) + inserted + text.slice(end), start + inserted.length);
    this.onInputBarChanged(this.composerText.text);
    this.onMentionInserted();
    this.inputFocus.requestFocus();
  }

  /** A mention went into the text (the group-mention guide ends with it). */
  onMentionInserted(): void {}

  // ---- Selected messages (the row under the timeline) --------------------------------------

  /** The selected messages as one text, oldest first. */
  #selectionText(): string {
    return this.eventSelection.map((e) => this.editableText(e)).join("\n\n");
  }

  async copyEventsAction(): Promise<void> {
    const text = this.#selectionText();
    this.eventSelection = [];
    this.rebuild();
    await this.deps.shareText(text, true);
  }

  async shareEventsAction(): Promise<void> {
    const text = this.#selectionText();
    this.eventSelection = [];
    this.rebuild();
    await this.deps.shareText(text, false);
  }

  forwardEventsAction(): void {
    const events = this.eventSelection;
    this.eventSelection = [];
    this.rebuild();
    this.deps.forwardEvents(events);
  }

  /** The others can read what is sent; true until the check says otherwise, so the composer shows at once. */
  otherPartyCanReceiveMessages = true;

  /** Asks again whether the others have a device to read the room (encrypted rooms). */
  protected refreshOtherPartyCanReceive(): void {
    this.deps
      .otherPartyCanReceiveMessages(this.room)
      .then((can) => {
        if (!this.mounted || can === this.otherPartyCanReceiveMessages) return;
        this.otherPartyCanReceiveMessages = can;
        this.rebuild();
      })
      .catch((e: unknown) => SdkLog.instance.w("[Chat] Unable to check the others' devices", e));
  }

  // ---- Attachments (the media pages send them) ---------------------------------------------

  /** The attach sheet's and the camera button's entries. */
  onAddPopupMenuButtonSelected(action: AddPopupMenuAction): void {
    if (this.blockFileIfResting()) return;
    this.deps.onAddAttachment(this.room, action, this.threadLastEventId, this.openThreadRootId);
  }

  /** Files pasted into the field or dropped on the room go to the send-file dialog. */
  handlePasteFiles(files: File[]): void {
    if (files.length > 0 && !this.blockFileIfResting())
      this.deps.openSendFileDialog(this.room, files, this.threadLastEventId, this.openThreadRootId);
  }

  dropHovering = false;

  /** Asked first by every file door; the employee features say no while the employee rests. */
  blockFileIfResting(): boolean {
    return false;
  }

  onDragEntered(): void {
    this.dropHovering = true;
    this.rebuild();
  }

  onDragExited(): void {
    this.dropHovering = false;
    this.rebuild();
  }

  onDragDone(files: File[]): void {
    this.dropHovering = false;
    this.rebuild();
    this.handlePasteFiles(files);
  }

  // ---- Share items -------------------------------------------------------------------------

  /** Sends what the route brought into the room, once. */
  protected async shareItems(items: readonly ShareItem[] | undefined): Promise<void> {
    if (this.#sharedOnce || !items || items.length === 0) return;
    this.#sharedOnce = true;
    items = claimShareItems(items);
    if (items.length === 0) return;
    if (!(await this.deps.otherPartyCanReceiveMessages(this.room))) {
      if (this.mounted) this.deps.showError(this.deps.l10n().otherPartyNotLoggedIn);
      return;
    }
    if (!this.mounted) return;
    const room = this.room;
    const files: File[] = [];
    for (const item of items) {
      // File and content items are told apart by what they carry.
      const carried = item as { file?: unknown; content?: unknown };
      if (item instanceof TextShareItem) {
        room.client.sendMessage(room.roomId, null, textContent(item.value) as never).catch(() => undefined);
      } else if (carried.file instanceof File) {
        files.push(carried.file);
      } else if (typeof carried.content === "object" && carried.content !== null) {
        room.client.sendMessage(room.roomId, null, carried.content as never).catch(() => undefined);
      }
    }
    if (files.length > 0)
      this.deps.openSendFileDialog(room, files, this.threadLastEventId, this.openThreadRootId);
  }

  protected disposeComposer(): void {
    // A standing typing notice is still withdrawn 2 s after the last key; the draft is kept now.
    if (this.draftTimer) {
      clearTimeout(this.draftTimer);
      this.draftTimer = null;
      this.#store.setString(draftKey(this.roomIdOf()), this.composerText.text).catch(() => undefined);
    }
    if (this.typingRenewTimer) clearTimeout(this.typingRenewTimer);
    this.inputFocus.removeListener(this.inputFocusListener);
    this.composerText.dispose();
  }
}
