/*
 * Checks how shared content becomes items to send, that an item is handed out a single time, and
 * what forwarding a message keeps of it.
 */
import { MatrixEvent } from "matrix-js-sdk";
import { shareItemsOf } from "./share_intake.ts";
import { claimShareItems, FileShareItem, forwardedContent, TextShareItem } from "./share_item.ts";

describe("share items", () => {
  it("makes one item per shared item, in order: texts and links as text, the rest as files", () => {
    const photo = new File(["x"], "a.png", { type: "image/png" });
    const items = shareItemsOf([
      { type: "file", file: photo, mimeType: "image/png" },
      { type: "url", text: "https://example.org" },
      { type: "text", text: "hello" },
    ]);
    expect(items[0]).toEqual(new FileShareItem(photo, "image/png"));
    expect(items.slice(1)).toEqual([new TextShareItem("https://example.org"), new TextShareItem("hello")]);
  });

  it("hands a list's items to one room only once", () => {
    const items = [new TextShareItem("a"), new TextShareItem("b")];
    expect(claimShareItems(items)).toEqual(items);
    // The copy is a new array holding the same objects. Claims are remembered per item object, not
    // per array, so nothing is left to take.
    expect(claimShareItems([...items])).toEqual([]);
  });

  it("forwards the latest edit's content without its relation", () => {
    const original = new MatrixEvent({
      type: "m.room.message",
      event_id: "$o",
      content: { msgtype: "m.text", body: "old", "m.relates_to": { "m.in_reply_to": { event_id: "$x" } } },
    });
    // Without an edit the event's own content is used, minus the reply reference to "$x". This has
    // to be checked before `makeReplaced` changes `original`.
    expect(forwardedContent(original)).toEqual({ msgtype: "m.text", body: "old" });
    const edit = new MatrixEvent({
      type: "m.room.message",
      event_id: "$e",
      content: {
        body: "* new",
        "m.new_content": { msgtype: "m.text", body: "new" },
        "m.relates_to": { rel_type: "m.replace", event_id: "$o" },
      },
    });
    original.makeReplaced(edit);
    // The text comes from "m.new_content", so the edit's outer body "* new" is not what gets
    // forwarded.
    expect(forwardedContent(original)).toEqual({ msgtype: "m.text", body: "new" });
  });
});
