/*
 * Turns Matrix events, members and rooms into display strings drawn from a localisation catalogue.
 * Event lines enter at eventText, which settles redactions first, then switches on the event type
 * and passes messages to messageText and membership events to membershipText, which relies on the
 * classifier membershipChange. Names run through a chain of fallbacks that ends in a name built
 * from the user id. Event content is untyped JSON, so fields are narrowed with text and contentOf,
 * or compared as unknown, and a malformed field gives an empty value instead of an exception. No
 * result is cached, so a call reflects the event and room as they stand then.
 */
import type { MatrixEvent, Room } from "matrix-js-sdk";
import type { L10n } from "../l10n/l10n.ts";

/** How a line of event text is wanted. */
export interface EventTextOptions {
  /** The signed-in user's id; decides between the "you" texts and the general ones. */
  ownUserId: string | null;
  /** The event's room, for the members' display names. */
  room?: Room | null;
  /** Put the sender's name (or `you`) and ": " before a text message. */
  withSenderNamePrefix?: boolean;
  /** Leave out the quoted fallback of the message a reply answers. */
  hideReply?: boolean;
  /** For an edit, show the new text instead of its "* " fallback. */
  hideEdit?: boolean;
  /** False when this client has no working end-to-end encryption. */
  encryptionEnabled?: boolean;
}

/**
 * "avatar" and "displayname" describe a member who was joined and stays joined; "accepted",
 * "rejected" and "withdrawn" all start from an invite. membershipText switches over this union
 * without a default, so a new value needs a case there too.
 */
export type MembershipChange =
  | "avatar"
  | "displayname"
  | "join"
  | "accepted"
  | "rejected"
  | "withdrawn"
  | "leave"
  | "kick"
  | "ban"
  | "unban"
  | "invite"
  | "knock"
  | "other";

/**
 * Values stay unknown because another client may have sent anything; narrow each one before using
 * it.
 */
type Content = Record<string, unknown>;

/**
 * Only the presence of this key in an audio message counts; its value is not looked at.
 */
const VOICE_MARKER = "org.matrix.msc3245.voice";
const REFRESHING_LAST_EVENT = "com.quorvex.refreshing_last_event";

// The session key never reached us: the same advice as the "no key" failure text.
const MISSING_KEY_CODES: readonly string[] = [
  "MEGOLM_UNKNOWN_INBOUND_SESSION_ID",
  "MEGOLM_KEY_WITHHELD",
  "MEGOLM_KEY_WITHHELD_FOR_UNVERIFIED_DEVICE",
  "OLM_UNKNOWN_MESSAGE_INDEX",
  "HISTORICAL_MESSAGE_NO_KEY_BACKUP",
  "HISTORICAL_MESSAGE_BACKUP_UNCONFIGURED",
  "HISTORICAL_MESSAGE_WORKING_BACKUP",
  "HISTORICAL_MESSAGE_USER_NOT_JOINED",
];

/**
 * Wrong types and missing fields both become "", which lets callers chain fallbacks with ||.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Returns the same object, not a copy, so callers must not write to it. Null, undefined and
 * primitives become an empty object, which makes nested reads such as
 * contentOf(content.info).duration possible without checks.
 */
function contentOf(value: unknown): Content {
  return typeof value === "object" && value !== null ? (value as Content) : {};
}

/** "@anna_maria:example.org" → "Anna Maria": the name of a member without a display name. */
export function nameFromUserId(userId: string): string {
  const localpart = userId.replace(/^@/, "").split(":")[0] ?? "";
  // Empty words survive the split and charAt(0) on them gives "", so "a__b" becomes "A  B" with
  // both blanks kept.
  return localpart
    .replace(/_/g, " ")
    .split(" ")
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(" ");
}

/** Minutes (at least two digits) and seconds of a length in milliseconds: 75 000 → "01:15". */
export function formatVoiceDuration(milliseconds: number | null | undefined): string {
  // Null, NaN, infinite and negative lengths give "", so a caller can tell an unknown length from
  // "00:00".
  if (typeof milliseconds !== "number" || !Number.isFinite(milliseconds) || milliseconds < 0) return "";
  const seconds = Math.floor(milliseconds / 1000);
  // Minutes are not carried into hours: 3 600 000 ms is 3600 seconds and gives "60:00". Part
  // seconds were already cut off, so 59 999 ms gives "00:59".
  return `${String(Math.floor(seconds / 60)).padStart(2, "0")}:${String(seconds % 60).padStart(2, "0")}`;
}

/** Classifies an "m.room.member" event by its previous and new membership. */
export function membershipChange(event: MatrixEvent): MembershipChange {
  const content = contentOf(event.getContent());
  const previous = contentOf(event.getPrevContent());
  // Without previous content this is "", which the join test below treats the same as "leave".
  const before = text(previous.membership);
  const after = text(content.membership);
  const stateKey = event.getStateKey() ?? "";
  // The state key names the member the event is about, so equality with the sender means that
  // members acted on themselves. This separates leaving from a kick and rejecting an invite from
  // its withdrawal.
  const bySubject = stateKey === event.getSender();
  // An unchanged membership can only be a profile change, and only for a joined member.
  if (before === after) {
    if (after !== "join") return "other";
    // The avatar is compared first, so an event that changes both avatar and name is reported as
    // "avatar".
    if (text(content.avatar_url) !== text(previous.avatar_url)) return "avatar";
    if (text(content.displayname) !== text(previous.displayname) && stateKey !== "") return "displayname";
    return "other";
  }
  if (before === "invite" && after === "join") return "accepted";
  if (before === "invite" && after === "leave") return bySubject ? "rejected" : "withdrawn";
  if ((before === "leave" || before === "") && after === "join") return "join";
  if (before === "join" && after === "leave") return bySubject ? "leave" : "kick";
  // A ban counts as such whatever came before it, including a ban of someone who was only invited.
  if (after === "ban") return "ban";
  if (before === "ban" && after === "leave") return "unban";
  // Any earlier state that has not returned above leads here, so a knock answered with an invite
  // is an "invite".
  if (after === "invite") return "invite";
  if (after === "knock") return "knock";
  return "other";
}

/**
 * Gives the Matrix client texts (room names, member names, one-line event descriptions) in the
 * language of a catalogue. Stateless: build one with the screen's catalogue when needed.
 */
export class MatrixLocals {
  constructor(readonly l10n: L10n) {}

  get you(): string {
    return this.l10n.you;
  }

  get cancelledSend(): string {
    return this.l10n.sendCanceled;
  }

  get visibleForEveryone(): string {
    return this.l10n.visibleForEveryone;
  }

  get visibleForAllParticipants(): string {
    return this.l10n.visibleForAllParticipants;
  }

  get fromJoining(): string {
    return this.l10n.fromJoining;
  }

  get fromTheInvitation(): string {
    return this.l10n.fromTheInvitation;
  }

  get guestsCanJoin(): string {
    return this.l10n.guestsCanJoin;
  }

  get guestsAreForbidden(): string {
    return this.l10n.guestsAreForbidden;
  }

  /** The line of a removed message: who removed it (the moderator, not the author). */
  removedBy(event: MatrixEvent, room?: Room | null): string {
    // The name comes from the redaction event's sender, not from the sender of the removed
    // message; without a recorded redaction event it falls back to the general word for a user.
    const redactor = text(contentOf(event.getRedactionEvent()).sender);
    return this.l10n.redactedBy(redactor ? this.memberName(redactor, room) : this.l10n.user);
  }

  /** An event type without a text of its own; the word "User" stays English on purpose. */
  unknownEvent(eventType: string): string {
    return this.l10n.userSentUnknownEvent("User", eventType);
  }

  /**
   * An unknown or invalid length passes an empty duration to the catalogue text instead of
   * failing.
   */
  voiceMessage(senderName: string, durationMs?: number | null): string {
    return this.l10n.sentVoiceMessage(senderName, formatVoiceDuration(durationMs));
  }

  /**
   * Null means the value is not one of the four known ones; eventText then picks the text that
   * names no value.
   */
  historyVisibilityText(value: unknown): string | null {
    switch (value) {
      case "invited":
        return this.fromTheInvitation;
      case "joined":
        return this.fromJoining;
      case "shared":
        return this.visibleForAllParticipants;
      case "world_readable":
        return this.visibleForEveryone;
      default:
        return null;
    }
  }

  guestAccessText(value: unknown): string | null {
    if (value === "can_join") return this.guestsCanJoin;
    if (value === "forbidden") return this.guestsAreForbidden;
    return null;
  }

  joinRuleText(value: unknown): string | null {
    switch (value) {
      case "public":
        return this.l10n.anyoneCanJoin;
      case "invite":
        return this.l10n.invitedUsersOnly;
      // These rules have no catalogue text here, so the protocol's own word is shown unchanged in
      // every language.
      case "knock":
      case "private":
      case "restricted":
        return value;
      case "knock_restricted":
        return "knockRestricted";
      default:
        return null;
    }
  }

  /** A member's display name in the room, else a name made from the user id, else `user`. */
  memberName(userId: string | null | undefined, room?: Room | null): string {
    if (!userId) return this.l10n.user;
    // The SDK fills rawDisplayName with the user id when a member has set no name. The comparison
    // below catches that, so the full id is not shown where a readable name can be built from it.
    const raw = room?.getMember(userId)?.rawDisplayName;
    if (raw && raw !== userId) return raw;
    return nameFromUserId(userId);
  }

  /** The name of a room: its own name, its address, its heroes, its inviter, or `emptyChat`. */
  roomDisplayName(room: Room, ownUserId: string | null, directChatPartnerId?: string | null): string {
    // Reads the state event itself, because the SDK's room.name is already a computed name and
    // would hide that no name was set.
    const name = text(room.currentState.getStateEvents("m.room.name", "")?.getContent().name);
    if (name) return name;
    // "#general:example.org" is shown as "general".
    const aliasLocalpart = (room.getCanonicalAlias() ?? "").replace(/^#/, "").split(":")[0] ?? "";
    if (aliasLocalpart) return aliasLocalpart;

    let heroes = summaryHeroes(room, ownUserId);
    // The known partner of a direct chat stands in only when neither the summary nor the member
    // list yields anyone.
    if (heroes.length === 0 && directChatPartnerId) heroes = [directChatPartnerId];
    if (heroes.length > 0) {
      // The summary's heroes arrive unfiltered, so the own id and the "" of a hero without an id
      // are dropped here.
      const names = heroes
        .filter((id) => id !== "" && id !== ownUserId)
        .map((id) => this.memberName(id, room))
        .join(", ");
      if (!directChatPartnerId) return this.l10n.groupWith(names);
      // An invited partner still counts as present; a partner the room has no member for counts as
      // gone.
      const partnerLeft = !["join", "invite"].includes(room.getMember(directChatPartnerId)?.membership ?? "");
      // The chat counts as abandoned only when one joined member remains and nobody is invited. If
      // a third person is still in the room, the plain names are shown.
      const abandoned =
        partnerLeft && room.getJoinedMemberCount() === 1 && room.getInvitedMemberCount() === 0;
      return abandoned ? this.l10n.wasDirectChatDisplayName(names) : names;
    }

    if (room.getMyMembership() === "invite") {
      // In an invited room, the own member event was sent by whoever sent the invite. The check
      // below leaves out a member event the user sent personally.
      const inviter = ownUserId ? room.getMember(ownUserId)?.events.member?.getSender() : undefined;
      if (inviter && inviter !== ownUserId) return this.memberName(inviter, room);
    }
    return this.l10n.emptyChat;
  }

  /** The one line that describes an event: chat-list previews, reply previews, state lines. */
  eventText(event: MatrixEvent, options: EventTextOptions): string {
    const l10n = this.l10n;
    const room = options.room ?? null;
    const sender = event.getSender() ?? "";
    const senderName = this.senderName(event, room);

    // Must come before the type switch: redaction strips the content, so a removed text message
    // would otherwise produce an empty body.
    if (event.isRedacted()) {
      // A synced removal names who removed it; one still on its way was only cancelled.
      return event.status === null ? this.removedBy(event, room) : this.cancelledSend;
    }

    const content = contentOf(event.getContent());
    const type = event.getType();
    switch (type) {
      case "m.room.message":
      case "m.room.encrypted":
        return this.messageText(event, content, senderName, sender === options.ownUserId, options);
      case "m.sticker":
        return l10n.sentASticker(senderName);
      case "m.reaction": {
        // The emoji normally sits in the relation's key; the body is used only when that key is
        // missing or empty.
        const key = text(contentOf(content["m.relates_to"]).key);
        return l10n.reactedWith(senderName, key || text(content.body));
      }
      case "m.poll.end":
      case "org.matrix.msc3381.poll.end":
        return l10n.pollHasBeenEnded;
      case "m.poll.start":
      case "org.matrix.msc3381.poll.start":
        // A poll without a readable question falls back to the line for unknown events.
        return pollQuestion(content) ?? this.unknownEvent(type);
      case REFRESHING_LAST_EVENT:
        return l10n.loadingPleaseWait;
      case "m.key.verification.ready":
        return l10n.isReadyForKeyVerification(senderName);
      case "m.key.verification.start":
        return l10n.startedKeyVerification(senderName);
      case "m.key.verification.accept":
        return l10n.acceptedKeyVerification(senderName);
      case "m.key.verification.cancel":
        return l10n.canceledKeyVerification(senderName);
      case "m.key.verification.done":
        return l10n.completedKeyVerification(senderName);
      case "m.call.candidates":
        return l10n.sentCallInformations(senderName);
      case "m.call.invite":
        return l10n.startedACall(senderName);
      case "m.call.hangup":
        return l10n.endedTheCall(senderName);
      case "m.call.answer":
        return l10n.answeredTheCall(senderName);
      case "m.room.encryption": {
        const activated = l10n.activatedEndToEndEncryption(senderName);
        // Compared with false on purpose: an omitted option counts as working encryption and adds
        // no warning.
        return options.encryptionEnabled === false
          ? `${activated}. ${l10n.oopsSomethingWentWrong}`
          : activated;
      }
      case "m.room.history_visibility": {
        const value = this.historyVisibilityText(content.history_visibility);
        return value === null
          ? l10n.changedTheHistoryVisibility(senderName)
          : l10n.changedTheHistoryVisibilityTo(senderName, value);
      }
      case "m.room.guest_access": {
        const value = this.guestAccessText(content.guest_access);
        return value === null
          ? l10n.changedTheGuestAccessRules(senderName)
          : l10n.changedTheGuestAccessRulesTo(senderName, value);
      }
      case "m.room.join_rules": {
        const value = this.joinRuleText(content.join_rule);
        return value === null
          ? l10n.changedTheJoinRules(senderName)
          : l10n.changedTheJoinRulesTo(senderName, value);
      }
      case "m.room.avatar":
        return l10n.changedTheChatAvatar(senderName);
      case "m.room.topic":
        return l10n.changedTheChatDescriptionTo(senderName, text(content.topic));
      case "m.room.name":
        return l10n.changedTheChatNameTo(senderName, text(content.name));
      case "m.room.power_levels":
        return l10n.changedTheChatPermissions(senderName);
      case "m.room.tombstone":
        return l10n.roomHasBeenUpgraded;
      case "m.room.create":
        return l10n.createdTheChat(senderName);
      case "m.room.canonical_alias":
        return l10n.changedTheRoomInvitationLink(senderName);
      case "m.room.aliases":
        return l10n.changedTheRoomAliases(senderName);
      // If neither a redaction event nor a sender is known, the general word for a user is used.
      case "m.room.redaction": {
        // The moderator who removed something: recorded on the event, else its own sender.
        const redactor = text(contentOf(event.getRedactionEvent()).sender) || sender;
        return l10n.redactedAnEvent(redactor ? this.memberName(redactor, room) : l10n.user);
      }
      case "m.room.member":
        return this.membershipText(event, senderName, options.ownUserId, room);
      default:
        return this.unknownEvent(type);
    }
  }

  /** The text of a membership event; the user's own acts and changes take the "you" texts. */
  membershipText(
    event: MatrixEvent,
    senderName: string,
    ownUserId: string | null,
    room: Room | null,
  ): string {
    const l10n = this.l10n;
    const stateKey = event.getStateKey() ?? "";
    const target = this.targetName(event, room);
    // Both flags are false when nobody is signed in, which leaves only the general texts. bySelf
    // means the user did it, aboutSelf that it happened to the user.
    const bySelf = ownUserId !== null && event.getSender() === ownUserId;
    const aboutSelf = ownUserId !== null && stateKey === ownUserId;
    switch (membershipChange(event)) {
      case "avatar":
        return l10n.changedTheProfileAvatar(target);
      case "displayname":
        // Takes the old name first and the new one second; a name that was unset or removed is
        // passed as "".
        return l10n.changedTheDisplaynameTo(
          text(contentOf(event.getPrevContent()).displayname),
          text(contentOf(event.getContent()).displayname),
        );
      case "accepted":
        return aboutSelf ? l10n.youAcceptedTheInvitation : l10n.acceptedTheInvitation(target);
      case "rejected":
        return aboutSelf ? l10n.youRejectedTheInvitation : l10n.rejectedTheInvitation(target);
      case "withdrawn":
        return bySelf
          ? l10n.youHaveWithdrawnTheInvitationFor(target)
          : l10n.hasWithdrawnTheInvitationFor(senderName, target);
      case "leave":
        return l10n.userLeftTheChat(target);
      case "kick":
        return bySelf ? l10n.youKicked(target) : l10n.kicked(senderName, target);
      case "invite":
        // The acting side is tested first: the inviter reads "you invited", the invited user "you
        // were invited by", and others the text with both names.
        if (bySelf) return l10n.youInvitedUser(target);
        return aboutSelf ? l10n.youInvitedBy(senderName) : l10n.invitedUser(senderName, target);
      case "ban":
        return bySelf ? l10n.youBannedUser(target) : l10n.bannedUser(senderName, target);
      case "unban":
        return bySelf ? l10n.youUnbannedUser(target) : l10n.unbannedUser(senderName, target);
      case "knock":
        return l10n.hasKnocked(target);
      case "join":
      case "other":
        return aboutSelf ? l10n.youJoinedTheChat : l10n.joinedTheChat(target);
    }
  }

  private messageText(
    event: MatrixEvent,
    content: Content,
    senderName: string,
    fromSelf: boolean,
    options: EventTextOptions,
  ): string {
    const l10n = this.l10n;
    // A message without a usable msgtype is handled as plain text. The media cases return complete
    // sentences that already name the sender, so the prefix, reply and edit options affect only
    // the text path at the end.
    const msgtype = text(content.msgtype) || "m.text";
    switch (msgtype) {
      case "m.image":
        return l10n.sentAPicture(senderName);
      case "m.file":
        return l10n.sentAFile(senderName);
      case "m.audio":
        if (content[VOICE_MARKER] !== undefined) {
          // A duration that is not a number becomes null, which voiceMessage turns into an empty
          // length.
          const duration = contentOf(content.info).duration;
          return this.voiceMessage(senderName, typeof duration === "number" ? duration : null);
        }
        return l10n.sentAnAudio(senderName);
      case "m.video":
        return l10n.sentAVideo(senderName);
      case "m.location":
        return l10n.sharedTheLocation(senderName);
      case "m.sticker":
        return l10n.sentASticker(senderName);
      case "m.key.verification.request":
        return l10n.requestedKeyVerification(senderName);
      case "m.bad.encrypted":
        return l10n.couldNotDecryptMessage(this.decryptionFailureReason(event, text(content.body)));
    }
    // A failed decryption can show up either as the "m.bad.encrypted" msgtype above or only
    // through this flag; both give the same text.
    if (event.isDecryptionFailure()) {
      return l10n.couldNotDecryptMessage(this.decryptionFailureReason(event, text(content.body)));
    }
    // Without hideEdit this stays empty, so the outer body with its "* " fallback is used. An edit
    // lacking a new body also falls back to the outer one.
    const shown = options.hideEdit ? contentOf(content["m.new_content"]) : {};
    let body = text(shown.body) || text(content.body);
    // Quote lines are removed only when the message is marked as a reply; otherwise a ">" quote
    // typed by the user would vanish.
    if (options.hideReply && contentOf(content["m.relates_to"])["m.in_reply_to"] !== undefined) {
      body = stripReplyFallback(body);
    }
    // The star goes on before the name prefix: an emote "waves" with a prefix reads "Anna: *
    // waves".
    if (msgtype === "m.emote") body = `* ${body}`;
    if (!options.withSenderNamePrefix) return body;
    return `${fromSelf ? this.you : senderName}: ${body}`;
  }

  /**
   * Looks for a known English failure text in the body first, then for a known SDK code, and
   * otherwise returns the body unchanged. The catalogue texts get their full stop here.
   */
  private decryptionFailureReason(event: MatrixEvent, body: string): string {
    const l10n = this.l10n;
    switch (body) {
      case "The secure channel with the sender was corrupted.":
        return `${l10n.channelCorruptedDecryptError}.`;
      case "Encryption is not enabled in your client.":
        return `${l10n.encryptionNotEnabled}.`;
      case "Unknown encryption algorithm.":
        return `${l10n.unknownEncryptionAlgorithm}.`;
      case "The sender has not sent us the session key.":
        return `${l10n.noKeyForThisMessage}.`;
    }
    const code = event.decryptionFailureReason;
    if (code !== null && MISSING_KEY_CODES.includes(code)) return `${l10n.noKeyForThisMessage}.`;
    return body;
  }

  /**
   * Prefers the member attached to the event over the one looked up in the room. A missing sender
   * gives "", unlike memberName, which gives the general word for a user.
   */
  private senderName(event: MatrixEvent, room: Room | null): string {
    const sender = event.getSender();
    if (!sender) return "";
    const raw = event.sender?.rawDisplayName;
    if (raw && raw !== sender) return raw;
    return this.memberName(sender, room);
  }

  // The member a membership event is about, as that event names them.
  private targetName(event: MatrixEvent, room: Room | null): string {
    const stateKey = event.getStateKey() ?? "";
    if (!stateKey) return "";
    // A kick or leave often carries no display name, so the name from the previous content is
    // tried before the member objects.
    const own =
      text(contentOf(event.getContent()).displayname) || text(contentOf(event.getPrevContent()).displayname);
    if (own) return own;
    const raw = event.target?.rawDisplayName;
    if (raw && raw !== stateKey) return raw;
    return this.memberName(stateKey, room);
  }
}

// The SDK keeps the sync summary's heroes to itself; without a summary, the other current
// members stand in, in a stable order, as the SDK itself does.
function summaryHeroes(room: Room, ownUserId: string | null): string[] {
  const heroes = (room as unknown as { heroes?: { userId?: string }[] | null }).heroes;
  // A hero without an id becomes "" to keep the result a list of strings; roomDisplayName filters
  // it out.
  if (Array.isArray(heroes) && heroes.length > 0) return heroes.map((h) => h.userId ?? "");
  // Sorting before the cut to five makes the same members appear whatever order the SDK returns
  // them in.
  return room.currentState
    .getMembers()
    .filter((m) => m.userId !== ownUserId && (m.membership === "join" || m.membership === "invite"))
    .map((m) => m.userId)
    .sort()
    .slice(0, 5);
}

function pollQuestion(content: Content): string | null {
  // The unstable key is tried before the stable "m.poll". A null result, for a missing or empty
  // question, tells eventText to use its fallback line.
  const start = contentOf(content["org.matrix.msc3381.poll.start"] ?? content["m.poll"]);
  const question = contentOf(start.question);
  const body = text(question.body) || text(question["org.matrix.msc1767.text"]);
  return body || null;
}

// Drops the "> " lines that quote the answered message, and the empty line after them.
function stripReplyFallback(body: string): string {
  // For "> hi", "> there", "" and "Yes" on four lines, the loop stops at index 2, the blank line
  // moves it to 3, and "Yes" is returned. Only the leading block goes; a quote further down stays.
  // A body made up of quotes alone becomes "".
  const lines = body.split("\n");
  let i = 0;
  while (i < lines.length && lines[i]!.startsWith(">")) i++;
  if (i === 0) return body;
  if (lines[i] === "") i++;
  return lines.slice(i).join("\n");
}
