/*
 * Checks that the column width is rounded to whole pixels and kept within 280 to 500.
 */
import { clampChatListWidth } from "./desktop_layout.tsx";

describe("the chat-list column", () => {
  it.each<[number, number]>([
    [-50, 280],
    [279.6, 280],
    [380, 380],
    [500.4, 500],
    [1200, 500],
  ])("a pointer at %d gives a column of %d", (x, width) => {
    expect(clampChatListWidth(x)).toBe(width);
  });
});
