import type { MatrixEvent } from "matrix-js-sdk";

/** Content forwarded into a room; the room route carries a list of these. */
export abstract class ShareItem {}

/** A text to send as a message. */
export class TextShareItem extends ShareItem {
  constructor(readonly value: string) {
    super();
  }
}

/** A local file; its type may be unknown. */
export class FileShareItem extends ShareItem {
  constructor(
    readonly file: File,
    readonly mimeType: string | null = file.type || null,
  ) {
    super();
  }
}

/** The content of an existing message event, sent again as it is. */
export class ContentShareItem extends ShareItem {
  constructor(readonly content: Record<string, unknown>) {
    super();
  }
}

/**
 * What forwarding sends again for an event: its latest edit's content, without the relation,
 * which would otherwise attach a forwarded reply or edit to an event of another room.
 */
export function forwardedContent(event: MatrixEvent): Record<string, unknown> {
  const edit = event.replacingEvent()?.getContent()["m.new_content"] as Record<string, unknown> | undefined;
  const { "m.relates_to": _relation, ...content } = edit ?? event.getContent();
  return content;
}

export function isShareItemList(value: unknown): value is ShareItem[] {
  return Array.isArray(value) && value.every((item) => item instanceof ShareItem);
}

// The items a room has already sent. Going back to the same history entry, or a page built a
// second time for the same navigation, finds them here and sends nothing again.
const sentItems = new WeakSet<ShareItem>();

/** The items of `items` that no room has taken yet; they count as taken from now on. */
export function claimShareItems(items: readonly ShareItem[]): ShareItem[] {
  const fresh = items.filter((item) => !sentItems.has(item));
  for (const item of fresh) sentItems.add(item);
  return fresh;
}
