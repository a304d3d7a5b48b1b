/** Content forwarded into a room; the room route carries a list of these. */
export abstract class ShareItem {}

/** A text to send as a message. */
export class TextShareItem extends ShareItem {
  constructor(readonly value: string) {
    super();
  }
}

export function isShareItemList(value: unknown): value is ShareItem[] {
  return Array.isArray(value) && value.every((item) => item instanceof ShareItem);
}
