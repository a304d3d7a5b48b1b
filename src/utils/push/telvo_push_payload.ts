/** What a reply notification carries: the client name, the room id and the event id, joined by "|". */
export class TelvoPushPayload {
  constructor(
    readonly clientName: string | null,
    readonly roomId: string | null,
    readonly eventId: string | null,
  ) {}

  /** Exactly three "|"-separated parts; any other count gives an empty payload. */
  static fromString(text: string): TelvoPushPayload {
    const parts = text.split("|");
    if (parts.length !== 3) return new TelvoPushPayload(null, null, null);
    return new TelvoPushPayload(parts[0]!, parts[1]!, parts[2]!);
  }

  toString(): string {
    return [this.clientName ?? "", this.roomId ?? "", this.eventId ?? ""].join("|");
  }
}

/** The actions of a reply notification; an action's id is the member's name. */
export const TelvoNotificationActions = {
  markAsRead: "markAsRead",
  reply: "reply",
} as const;
export type TelvoNotificationActions =
  (typeof TelvoNotificationActions)[keyof typeof TelvoNotificationActions];
export const telvoNotificationActionValues: readonly TelvoNotificationActions[] = [
  TelvoNotificationActions.markAsRead,
  TelvoNotificationActions.reply,
];
