/*
 * Checks the seen-by row, the typing indicator and the message info dialog against fixture rooms.
 * Readers and typing users are first joined as members, then receipts or typing flags are set, and
 * only then is the component rendered, so each test sees a finished state. Counts are read from
 * test ids and data attributes.
 */
import { screen } from "@testing-library/react";
import { MatrixEvent } from "matrix-js-sdk";
import { EventInfoDialog, prettyJson } from "./event_info_dialog.tsx";
import {
  ALICE,
  makeEvent,
  makeRoom,
  ME,
  memorySettings,
  renderWithApp,
  textEvent,
} from "./events/testing/room_fixture.tsx";
import { SeenByRow } from "./seen_by_row.tsx";
import { TypingIndicators } from "./typing_indicators.tsx";

beforeEach(() => memorySettings());

function join(room: ReturnType<typeof makeRoom>["room"], userId: string) {
  room.currentState.setStateEvents([
    makeEvent({
      type: "m.room.member",
      state_key: userId,
      sender: userId,
      content: { membership: "join", displayname: userId.slice(1, 4) },
    }),
  ]);
}

describe("seen-by row", () => {
  // The two rows sit on either side of the limit: seven readers all fit without a badge, and the
  // eighth is counted as "+1".
  it.each([
    [7, 7, null],
    [8, 7, "+1"],
  ])("%d readers show %d avatars and %s; the sender and the user are left out", (readers, avatars, badge) => {
    const { room } = makeRoom();
    const newest = textEvent("hi", {}, { sender: ALICE });
    const ids = Array.from({ length: readers }, (_, i) => `@reader${i}:example.org`);
    ids.forEach((id) => join(room, id));
    // The receipt also names the sender and the user, so seven readers make nine entries; seven
    // avatars prove that those two were dropped.
    room.addReceipt(
      new MatrixEvent({
        type: "m.receipt",
        content: {
          [newest.getId()!]: {
            "m.read": Object.fromEntries([...ids, ALICE, ME].map((id) => [id, { ts: 1 }])),
          },
        },
      }),
    );
    renderWithApp(<SeenByRow room={room} newestEvent={newest} />);
    expect(screen.queryAllByTestId("seen-by-avatar")).toHaveLength(avatars);
    // A missing badge becomes null, which lets one assertion cover both rows.
    expect(screen.queryByTestId("seen-by-more")?.textContent ?? null).toBe(badge);
  });
});

describe("typing indicator", () => {
  // One or two typing users get an avatar each, while three collapse to a single avatar.
  it.each([
    [[ALICE], 1],
    [[ALICE, "@bob:example.org"], 2],
    [[ALICE, "@bob:example.org", "@carol:example.org"], 1],
  ])("%j typing show %d avatars; the own typing never shows", (typing, avatars) => {
    const { room } = makeRoom();
    for (const id of typing) join(room, id);
    // The flag is set directly on the members before rendering, so no typing event is needed. The
    // user is always among them, which makes the counts below also prove the exclusion.
    for (const id of [...typing, ME]) room.getMember(id)!.typing = true;
    renderWithApp(<TypingIndicators room={room} newestEvent={null} />);
    const box = screen.getByTestId("typing-indicators");
    // The attribute lists the ids of all who type, even when fewer avatars are drawn.
    expect(box.dataset.typing).toBe(typing.join(","));
    expect(box.querySelectorAll('[data-testid="avatar-initials"]')).toHaveLength(avatars);
    expect(screen.getByTestId("typing-dots")).toBeTruthy();
  });

  it("is empty when only the user types", () => {
    const { room } = makeRoom();
    room.getMember(ME)!.typing = true;
    renderWithApp(<TypingIndicators room={room} newestEvent={null} />);
    // The container stays in the page with an empty list; only the dots disappear.
    expect(screen.getByTestId("typing-indicators").dataset.typing).toBe("");
    expect(screen.queryByTestId("typing-dots")).toBeNull();
  });
});

describe("message info", () => {
  it("indents JSON by four spaces", () => {
    // The nested key is indented by eight spaces, which shows that the step applies at each level.
    expect(prettyJson({ a: { b: 1 } })).toBe('{\n    "a": {\n        "b": 1\n    }\n}');
  });

  it("an unencrypted event ends after its status", () => {
    const { room } = makeRoom();
    renderWithApp(
      <EventInfoDialog event={textEvent("hi")} room={room} route={{ close: () => {} } as never} />,
    );
    // The status must be present and the JSON block absent, so the missing block cannot be
    // explained by a dialog that failed to render.
    expect(screen.getByText("synced")).toBeTruthy();
    expect(screen.queryByTestId("event-info-json")).toBeNull();
    expect(screen.getByText(`Alice Liddell [${ALICE}]`)).toBeTruthy();
  });
});
