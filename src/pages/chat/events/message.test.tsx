/*
 * Renders Message with events built by the room fixture and checks what the row shows and what a
 * tap on it triggers. A test typically builds an event, draws it through row, then queries by test
 * id or label. The stub actions log one line per call into calls, while events sent to the room
 * are read from fixture.sent, so the local and the remote effect of a tap are checked apart.
 * Settings, room and log are renewed before each test; a test that needs others has to set them
 * before it draws.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { EventStatus, type MatrixEvent } from "matrix-js-sdk";
import { L10nEn } from "../../../l10n/l10n.ts";
import { Message, type MessageActions, type MessageProps } from "./message.tsx";
import {
  ALICE,
  BOB,
  makeEvent,
  makeRoom,
  ME,
  memorySettings,
  renderWithApp,
  textEvent,
  withStatus,
  type RoomFixture,
} from "./testing/room_fixture.tsx";

/**
 * Expected labels are taken from the English strings, so the queries by label hold only while
 * renderWithApp shows the app in English.
 */
const l10n = new L10nEn();
let fixture: RoomFixture;
let calls: string[];

/**
 * Leaving out the optional openThread keeps BubbleRow from drawing a thread button. The void drops
 * the new length that push returns, since the actions return nothing.
 */
function actions(): MessageActions {
  return {
    toggleSelection: (e) => void calls.push(`select ${e.getId()}`),
    openEventInfo: (e) => void calls.push(`info ${e.getId()}`),
    jumpToEvent: (id) => void calls.push(`jump ${id}`),
    replyToEvent: (e) => void calls.push(`reply ${e.getId()}`),
    mentionSender: (e) => void calls.push(`mention ${e.getSender()}`),
  };
}

/**
 * The room is read from fixture at call time, so a test may swap the fixture first. The search
 * stays inside this view's container, which keeps apart several rows drawn in one test; row is
 * null when Message draws nothing.
 */
function row(event: MatrixEvent, props: Partial<MessageProps> = {}) {
  const view = renderWithApp(
    <Message event={event} olderEvent={null} room={fixture.room} actions={actions()} {...props} />,
  );
  return { ...view, row: view.container.querySelector<HTMLElement>("[data-testid=message-row]") };
}

beforeEach(async () => {
  await memorySettings();
  fixture = makeRoom();
  calls = [];
});

describe("Message rows", () => {
  it.each([
    ["m.call.hangup", { type: "m.call.hangup" }],
    ["m.call.candidates", { type: "m.call.candidates" }],
  ])("draws nothing for %s", (_name, partial) => {
    const { container } = row(makeEvent(partial));
    expect(container.textContent).toBe("");
  });

  // The same user appears as "Alice Liddell" in the call and removal cases below, so "alice" can
  // only come from the id.
  it("names another member by the localpart of the id, not the display name", () => {
    const { row: r } = row(textEvent("hello", {}, { sender: ALICE }));
    expect(within(r!).getByTestId("sender-name").textContent).toBe("alice");
    expect(r!.dataset.own).toBe("false");
  });

  // BubbleRow puts an empty 12 pixel spacer in place of the name, and LeadingCell returns before
  // it gets to the avatar.
  it("gives the own message no name line and no avatar", () => {
    const { row: r } = row(textEvent("mine", {}, { sender: ME }));
    expect(r!.dataset.own).toBe("true");
    expect(within(r!).queryByTestId("sender-name")).toBeNull();
    expect(within(r!).queryByTestId("sender-avatar")).toBeNull();
  });

  // The row has to stay unselected here, because BubbleRow also draws the time separator above a
  // selected message, whatever the gap to the older one.
  it("hides the name under a message of the same sender within the hour", () => {
    const older = textEvent("first", {}, { sender: ALICE });
    const event = textEvent("second", {}, { sender: ALICE, origin_server_ts: older.getTs() + 59 * 60_000 });
    const { row: r } = row(event, { olderEvent: older });
    expect(within(r!).queryByTestId("sender-name")).toBeNull();
    expect(within(r!).queryByTestId("time-separator")).toBeNull();
  });

  it("marks a failed own message with the error icon", () => {
    const { row: r } = row(withStatus(textEvent("lost", {}, { sender: ME }), EventStatus.NOT_SENT));
    expect(within(r!).getByTestId("send-error")).toBeInTheDocument();
    expect(within(r!).getByTestId("message-bubble").dataset.failed).toBe("true");
  });

  it.each([
    ["👍😂", "none"],
    ["👍😂❤️😮", "drawn"],
    ["words", "drawn"],
  ])("%j has bubble %s", (body, bubble) => {
    const { row: r } = row(textEvent(body));
    expect(within(r!).getByTestId("message-bubble").dataset.bubble).toBe(bubble);
  });

  it("offers select circles during a selection, none for a removed message", async () => {
    const redacted = textEvent("gone", {}, { unsigned: { redacted_because: { sender: ALICE } } as never });
    // LeadingCell asks event.isRedacted() when it draws, so the redaction has to be applied before
    // the row is rendered.
    redacted.makeRedacted(makeEvent({ type: "m.room.redaction", redacts: redacted.getId() }), fixture.room);
    const { row: r } = row(textEvent("hi"), { selectionActive: true });
    const circle = within(r!).getByRole("button", { name: l10n.select });
    await act(async () => fireEvent.click(circle));
    expect(calls).toEqual([`select ${r!.dataset.eventId}`]);
    const { row: gone } = row(redacted, { selectionActive: true });
    expect(within(gone!).queryByRole("button", { name: l10n.select })).toBeNull();
  });
});

describe("quick reactions", () => {
  it("show only for the single selected message; an own reaction is faded and cannot be sent again", async () => {
    const event = textEvent("react to me");
    // The own 👍 has to be in the room as a reaction to this event; it is what disables that button
    // further down.
    await fixture.add(
      event,
      makeEvent({
        type: "m.reaction",
        sender: ME,
        content: { "m.relates_to": { rel_type: "m.annotation", event_id: event.getId(), key: "👍" } },
      }),
    );
    const { row: r, rerender } = row(event, {
      selectionActive: true,
      isSelected: true,
      isOnlySelected: false,
    });
    expect(within(r!).queryByTestId("quick-reactions")).toBeNull();
    // Only isOnlySelected differs from the first render. The new actions object still writes into
    // the same calls array, so the log carries on.
    rerender(
      <Message
        event={event}
        olderEvent={null}
        room={fixture.room}
        actions={actions()}
        selectionActive
        isSelected
        isOnlySelected
      />,
    );
    const bar = await screen.findByTestId("quick-reactions");
    expect(within(bar).getByRole("button", { name: "👍" })).toBeDisabled();
    await act(async () => fireEvent.click(within(bar).getByRole("button", { name: "😂" })));
    // A tap on a reaction also toggles the selection of the event. The sending finishes later, so
    // it is awaited separately.
    expect(calls).toEqual([`select ${event.getId()}`]);
    await waitFor(() =>
      expect(fixture.sent).toEqual([
        {
          type: "m.reaction",
          content: { "m.relates_to": { rel_type: "m.annotation", event_id: event.getId(), key: "😂" } },
        },
      ]),
    );
  });

  it("are not offered to a user who may not send messages", async () => {
    // Replaces the room from beforeEach before row reads it. The selection props are the ones that
    // bring up the bar in the test above, which leaves the power level as the reason for its
    // absence.
    fixture = makeRoom({ ownPowerTooLow: true });
    row(textEvent("x"), { selectionActive: true, isSelected: true, isOnlySelected: true });
    expect(screen.queryByTestId("quick-reactions")).toBeNull();
  });
});

describe("edits and replies", () => {
  it("shows the newest text of an edited message with the edit mark", async () => {
    const original = textEvent("old text");
    // The outer body carries the "* " fallback and m.new_content the clean text. Expecting "new
    // text" without the star proves that the replacement content is drawn, although row is given
    // the original event.
    const edit = textEvent("* new text", {
      "m.new_content": { msgtype: "m.text", body: "new text" },
      "m.relates_to": { rel_type: "m.replace", event_id: original.getId() },
    });
    await fixture.add(original, edit);
    const { row: r } = row(original);
    expect(within(r!).getByTestId("html-message").textContent).toBe("new text");
    expect(within(r!).getByTestId("edit-mark")).toBeInTheDocument();
  });

  it("quotes '...' for an answered event it does not have, then the event once fetched", async () => {
    let answer!: (value: unknown) => void;
    // The request stays open until the test calls answer, which gives time to see the placeholder.
    // Until then the quote carries bob, the sender of the reply, and afterwards alice, the sender
    // of the fetched event.
    fixture.homeserver.on("GET", /\/rooms\/[^/]+\/event\/\$missing$/, () => new Promise((r) => (answer = r)));
    const reply = textEvent(
      "my answer",
      { "m.relates_to": { "m.in_reply_to": { event_id: "$missing" } } },
      { sender: BOB },
    );
    const { row: r } = row(reply);
    const quote = within(r!).getByTestId("reply-content");
    expect(quote.textContent).toBe("bob:...");
    // answer is assigned only once the request has reached the handler, so calling it earlier
    // would fail.
    await waitFor(() => expect(answer).toBeDefined());
    await act(async () =>
      answer({
        event_id: "$missing",
        type: "m.room.message",
        sender: ALICE,
        room_id: fixture.room.roomId,
        origin_server_ts: 5,
        content: { msgtype: "m.text", body: "the question" },
      }),
    );
    await waitFor(() =>
      expect(within(r!).getByTestId("reply-content").textContent).toBe("alice:the question"),
    );
    // The jump must name the answered event, not the reply that was tapped.
    await act(async () => fireEvent.click(within(r!).getByTestId("reply-content")));
    expect(calls).toEqual(["jump $missing"]);
  });
});

describe("MessageContent by type", () => {
  const text = (r: HTMLElement) => within(r).getByTestId("message-bubble").textContent;

  // These events are created while the tests are being collected, before beforeEach has run, so
  // they cannot use fixture. An empty expected text marks an event that is drawn as a state line
  // and has no bubble to read.
  it.each([
    ["an emote", textEvent("waves", { msgtype: "m.emote" }), "* waves"],
    ["a call", makeEvent({ type: "m.call.invite", sender: ALICE }), "📞  Alice Liddell started a call"],
    [
      "an unknown type",
      makeEvent({ type: "m.room.message", content: { msgtype: "m.weird", body: "shown" } }),
      "shown",
    ],
    ["an unknown poll-less event", makeEvent({ type: "org.example.thing", sender: ALICE }), ""],
    [
      "a location without a usable address",
      makeEvent({
        type: "m.room.message",
        content: { msgtype: "m.location", body: "Berlin", geo_uri: "geo:x" },
      }),
      "Berlin",
    ],
    [
      "an undecryptable message",
      makeEvent({ type: "m.room.message", content: { msgtype: "m.bad.encrypted", body: "x" } }),
      "🔒  Encrypted",
    ],
  ])("%s", (_name, event, shown) => {
    const { row: r, container } = row(event);
    if (shown === "") expect(container.querySelector("[data-testid=state-message]")).not.toBeNull();
    else expect(text(r!)).toBe(shown);
  });

  it("names the remover and the reason of a removed message", () => {
    const event = textEvent("secret");
    event.makeRedacted(
      makeEvent({
        type: "m.room.redaction",
        sender: ALICE,
        redacts: event.getId(),
        content: { reason: "spam" },
      }),
      fixture.room,
    );
    const { row: r } = row(event);
    expect(text(r!)).toBe(`🗑️  ${l10n.redactedByBecause("Alice Liddell", "spam")}`);
  });

  it("draws a formatted message from its plain body when formatted text is switched off", async () => {
    // Overrides the settings from beforeEach. The result lacks the asterisks of the body, so
    // Markdown is still interpreted on this path, and the word "formatted" would give away the use
    // of formatted_body.
    await memorySettings({ renderHtml: false });
    const event = textEvent("**plain** body", {
      format: "org.matrix.custom.html",
      formatted_body: "<i>formatted</i>",
    });
    const { row: r } = row(event);
    expect(text(r!)).toBe("plain body");
  });

  it("draws three emoji five times larger, and limits lines until selected", async () => {
    await memorySettings({ fontSizeFactor: 1.5 });
    const { row: big } = row(textEvent("🎉🎉🎉"));
    // 120 = 16 * 1.5 * 5: a base of 16 pixels, the font size factor, and the enlargement for
    // emoji.
    expect(within(big!).getByTestId("html-message")).toHaveStyle({ fontSize: "120px" });
    // 300 lines are well past the limit of 128, and the same event is drawn twice so that only the
    // selection differs.
    const long = textEvent("a\n".repeat(300));
    const { row: limited } = row(long);
    expect(within(limited!).getByTestId("html-message")).toHaveStyle({ WebkitLineClamp: "128" });
    const { row: selected } = row(long, { isSelected: true, selectionActive: true });
    expect(within(selected!).getByTestId("html-message")).not.toHaveStyle({ WebkitLineClamp: "128" });
  });
});
