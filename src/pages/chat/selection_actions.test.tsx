/*
 * Runs the selection actions against a room fixture and a hand-built host, with no chat page
 * around them. Each test starts an action, answers the dialogs it opens through the rendered
 * screen, and then checks the requests the fake homeserver recorded, the clipboard, or what is
 * left of the selection. An action that opens a dialog has to be started first and awaited after
 * the dialog is answered.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { EventStatus, type MatrixEvent } from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import { MemoryClipboard } from "../../platform/clipboard/memory_clipboard.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import {
  ALICE,
  makeEvent,
  makeRoom,
  ME,
  memorySettings,
  renderWithApp,
  textEvent,
  withStatus,
} from "./events/testing/room_fixture.tsx";
import { ReportScore, SelectionActions } from "./selection_actions.ts";

beforeEach(() => memorySettings());

function actionsFor(events: MatrixEvent[], fixture = makeRoom()) {
  // The host's clearSelection replaces this variable instead of emptying the array. The helper
  // therefore returns a getter for it; returning the array itself would keep showing the old
  // selection after an action.
  let selection = [...events];
  const forwarded: unknown[] = [];
  const actions = new SelectionActions({
    room: fixture.room,
    roomBundle: () => [fixture.client],
    allClients: () => [fixture.client],
    selection: () => selection,
    clearSelection: () => (selection = []),
    // Not archived and no thread open, so the outcome depends on the events and the user's rights.
    isArchived: () => false,
    threadOpen: () => false,
    l10n: () => lookupL10n("en"),
    forward: async (items) => void forwarded.push(...items),
  });
  renderWithApp(<div />);
  return { actions, fixture, forwarded, selection: () => selection };
}

describe("selection actions", () => {
  it("copies one message without a name, several oldest first with their senders, edits at their newest", async () => {
    const clipboard = new MemoryClipboard();
    DovrinShare.clipboard = clipboard;
    const fixture = makeRoom();
    const first = textEvent("first", {}, { sender: ALICE });
    const second = textEvent("second draft", {}, { sender: ME });
    // The replacement text sits in m.new_content, while the starred body is the fallback for
    // clients that don't know edits. The relation needs the id of the second message, so that
    // event has to exist first.
    const edit = textEvent(
      "* second final",
      {
        "m.new_content": { msgtype: "m.text", body: "second final" },
        "m.relates_to": { rel_type: "m.replace", event_id: second.getId() },
      },
      { sender: ME },
    );
    await fixture.add(first, second, edit);
    // A single selected message gets no name, and its edit's text is shown although the original
    // event was selected.
    expect(actionsFor([second], fixture).actions.selectedEventString()).toBe("second final");
    const { actions, selection } = actionsFor([first, second], fixture);
    await actions.copyEventsAction();
    // Two messages are each prefixed with the sender, "You" standing for the own user, and joined
    // by a blank line.
    expect(clipboard.text).toBe("Alice Liddell: first\n\nYou: second final");
    expect(selection()).toEqual([]);
  });

  // The last case is an own message too, but its SENDING status fails the isSent check before the
  // sender is looked at.
  it.each([
    ["own sent messages", [textEvent("a", {}, { sender: ME })], true],
    ["another member's message without the power", [textEvent("a", {}, { sender: ALICE })], false],
    ["an unsent message", [withStatus(textEvent("a", {}, { sender: ME }), EventStatus.SENDING)], false],
  ])("redacting %s", (_, events, allowed) => {
    expect(actionsFor(events).actions.canRedactSelectedEvents).toBe(allowed);
  });

  it("redacts a sent message and cancels an unsent one, with a reason", async () => {
    const fixture = makeRoom();
    const sent = textEvent("sent", {}, { sender: ME });
    await fixture.add(sent);
    const cancelled: string[] = [];
    // Replaced by a recorder, so the test sees which events were cancelled locally instead of
    // redacted.
    fixture.client.cancelPendingEvent = (e: MatrixEvent) => void cancelled.push(e.getContent().body);
    const unsent = withStatus(textEvent("unsent", {}, { sender: ME }), EventStatus.NOT_SENT);
    const { actions, selection } = actionsFor([sent, unsent], fixture);
    // Not awaited here: the action waits for the reason dialog, which the next lines fill in, so
    // awaiting now would hang the test.
    const done = actions.redactEventsAction();
    fireEvent.change(await screen.findByRole("textbox"), { target: { value: "typo" } });
    fireEvent.click(screen.getByRole("button", { name: "Remove" }));
    await done;
    // The unsent message must not reach the server; it appears in the cancelled list instead.
    expect(fixture.redacted).toEqual([sent.getId()]);
    expect(fixture.homeserver.sent("PUT", /\/redact\//)[0]!.body).toEqual({ reason: "typo" });
    expect(cancelled).toEqual(["unsent"]);
    expect(selection()).toEqual([]);
  });

  it("a report needs a reason, and with one reaches the report API with the score", async () => {
    const fixture = makeRoom();
    fixture.homeserver.on("POST", /\/report\//, () => ({}));
    const event = textEvent("rude", {}, { sender: ALICE });
    const { actions } = actionsFor([event], fixture);
    // The first round confirms the reason dialog with an empty field, which ends the action before
    // a request is made.
    let done = actions.reportEventAction();
    fireEvent.click(await screen.findByText("Offensive"));
    fireEvent.click(await screen.findByRole("button", { name: /^ok$/i }));
    await done;
    expect(fixture.homeserver.sent("POST", /\/report\//)).toHaveLength(0);
    // The second round makes the same choices but types a reason, so exactly one report is
    // expected over both rounds.
    done = actions.reportEventAction();
    fireEvent.click(await screen.findByText("Offensive"));
    fireEvent.change(await screen.findByRole("textbox"), { target: { value: "spam" } });
    fireEvent.click(screen.getByRole("button", { name: /^ok$/i }));
    await done;
    expect(fixture.homeserver.sent("POST", /\/report\//).map((r) => r.body)).toEqual([
      { reason: "spam", score: ReportScore.offensive },
    ]);
    await screen.findByText("The content has been reported to the server admins");
  });

  it("deleting a mix of failed and sent messages changes nothing", async () => {
    const fixture = makeRoom();
    const cancelled: MatrixEvent[] = [];
    fixture.client.cancelPendingEvent = (e: MatrixEvent) => void cancelled.push(e);
    const { actions, selection } = actionsFor(
      [withStatus(textEvent("x"), EventStatus.NOT_SENT), textEvent("y")],
      fixture,
    );
    // The message "y" is not in the NOT_SENT state, so the action reports an error instead of
    // cancelling. The test waits for that error on screen, not for the action's promise.
    void actions.deleteErrorEventsAction();
    await screen.findByText(/one event is not failed to sent/);
    // Not even the failed message "x" may be cancelled, because the check covers the whole
    // selection before the first cancel.
    expect(cancelled).toEqual([]);
    expect(selection()).toHaveLength(2);
  });

  it("pins an unpinned message and unpins it the second time", async () => {
    const fixture = makeRoom();
    fixture.homeserver.on("PUT", /\/state\//, () => ({ event_id: "$s" }));
    const event = textEvent("pin me");
    // One foreign pin exists beforehand, to prove that pinning and unpinning keep the other
    // entries.
    fixture.room.currentState.setStateEvents([
      makeEvent({ type: "m.room.pinned_events", state_key: "", content: { pinned: ["$other"] } }),
    ]);
    const { actions } = actionsFor([event], fixture);
    actions.pinEvent();
    // pinEvent returns nothing to await, so the test polls for the latest state request.
    await waitFor(() =>
      expect(fixture.homeserver.sent("PUT", /pinned_events/).at(-1)?.body).toEqual({
        pinned: ["$other", event.getId()],
      }),
    );
    // The test writes the new pin list into the room state itself, since the second call chooses
    // between pinning and unpinning from the ids the room holds.
    fixture.room.currentState.setStateEvents([
      makeEvent({
        type: "m.room.pinned_events",
        state_key: "",
        content: { pinned: ["$other", event.getId()] },
      }),
    ]);
    actions.pinEvent();
    await waitFor(() =>
      expect(fixture.homeserver.sent("PUT", /pinned_events/).at(-1)?.body).toEqual({ pinned: ["$other"] }),
    );
  });
});

describe("forwarding", () => {
  it("hands the newest form of each message on, and sends it without its relation", async () => {
    const { forwardedContent } = await import("../image_viewer/forward_dialog.tsx");
    const reply = textEvent("answer", { "m.relates_to": { "m.in_reply_to": { event_id: "$q" } } });
    const { actions, forwarded, selection } = actionsFor([reply]);
    await actions.forwardEventsAction();
    // The relation is still part of the content handed to the host; forwardedContent is the step
    // that drops it.
    expect(forwarded).toEqual([{ type: "m.room.message", content: reply.getContent() }]);
    expect(forwardedContent(reply.getContent())).toEqual({ msgtype: "m.text", body: "answer" });
    expect(selection()).toEqual([]);
  });
});
