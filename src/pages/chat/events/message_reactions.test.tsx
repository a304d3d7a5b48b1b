/*
 * Checks how raw reaction events become chips, first through the pure rules, then through the
 * rendered component. The rule cases need no room. The component cases put a message and its
 * reactions into a fixture room, render, act on a chip, and read what the fixture recorded as sent
 * or redacted, or what the dialog shows.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { MessageReactions } from "./message_reactions.tsx";
import { aggregateReactions, reactionLabel } from "./reaction_rules.ts";
import {
  ALICE,
  BOB,
  makeEvent,
  makeRoom,
  ME,
  memorySettings,
  renderWithApp,
  textEvent,
} from "./testing/room_fixture.tsx";

beforeEach(() => memorySettings());

const reaction = (target: string, key: string, sender = ALICE) =>
  makeEvent({
    type: "m.reaction",
    sender,
    content: { "m.relates_to": { rel_type: "m.annotation", event_id: target, key } },
  });

describe("reaction chips", () => {
  it("orders 👍3, 😂3, ❤️ by count, ties in the order first met, and skips keys that are not text", () => {
    // 👍 and 😂 both reach 3, and 👍 leads because it is met at index 0 and 😂 at index 2. ❤️ stays at
    // 1, so its label has no number. The numeric 7 gets no entry.
    const keys = ["👍", "❤️", "😂", "👍", "😂", "👍", "😂", 7 as unknown as string];
    const entries = aggregateReactions(
      keys.map((k, i) => reaction("$m", k, i === 0 ? ME : ALICE)),
      ME,
    );
    expect(entries.map((e) => reactionLabel(e.key, e.count))).toEqual(["👍 3", "😂 3", "❤️"]);
    expect(entries.map((e) => e.reacted)).toEqual([true, false, false]);
    // Alice appears twice: the list holds one item per reaction, not per person.
    expect(entries[0]!.reactors).toEqual([ME, ALICE, ALICE]);
  });

  // Ten characters fit; an eleventh cuts the key to nine plus the ellipsis. A family emoji spans
  // many code units yet counts as one character here, so eleven become nine.
  it.each([
    ["abcdefghij", 1, "abcdefghij"],
    ["abcdefghijk", 1, "abcdefghi…"],
    ["👨‍👩‍👧‍👦".repeat(11), 2, `${"👨‍👩‍👧‍👦".repeat(9)}… 2`],
  ])("%s ×%d reads %s", (key, count, label) => expect(reactionLabel(key, count)).toBe(label));

  it("tapping the own chip redacts the own reaction; tapping another sends one", async () => {
    const fixture = makeRoom();
    const message = textEvent("hi");
    const mine = reaction(message.getId()!, "👍", ME);
    // Two 👍 against one 😂 fix the chip order that the destructuring below relies on.
    await fixture.add(message, reaction(message.getId()!, "👍"), mine, reaction(message.getId()!, "😂", BOB));
    renderWithApp(<MessageReactions event={message} room={fixture.room} />);
    const [thumbs, laugh] = screen.getAllByTestId("reaction-chip");
    expect(thumbs!.dataset.reacted).toBe("true");
    fireEvent.click(thumbs!);
    await waitFor(() => expect(fixture.redacted).toEqual([mine.getId()]));
    fireEvent.click(laugh!);
    await waitFor(() =>
      expect(fixture.sent.at(-1)).toEqual({
        type: "m.reaction",
        content: { "m.relates_to": { rel_type: "m.annotation", event_id: message.getId(), key: "😂" } },
      }),
    );
  });

  it("lists every reactor of a key on a long press", async () => {
    const fixture = makeRoom();
    const message = textEvent("hi");
    await fixture.add(message, reaction(message.getId()!, "👍"), reaction(message.getId()!, "👍", ME));
    renderWithApp(<MessageReactions event={message} room={fixture.room} />);
    // This event opens the dialog at once, so the test need not wait out the press timer.
    fireEvent.contextMenu(screen.getByTestId("reaction-chip"));
    const dialog = await screen.findByTestId("reactors-dialog");
    expect(dialog.textContent).toContain("Alice Liddell");
    expect(dialog.textContent).toContain("Me Myself");
  });
});
