/*
 * Draws state lines and the room creation card in a fixture room and checks the text and styles
 * that reach the DOM. The state lines get hand-made events straight through props, so those events
 * need not be in the room's timeline, while the card uses the create event that makeRoom stored in
 * the room's state.
 */
import { fireEvent, screen } from "@testing-library/react";
import { RoomCreationStateEvent, StateMessage } from "./state_message.tsx";
import { ALICE, makeEvent, makeRoom, memorySettings, renderWithApp } from "./testing/room_fixture.tsx";

// The arrow returns the promise, so the runner waits until the settings are loaded before a test
// draws anything.
beforeEach(() => memorySettings());

describe("state lines and the creation card", () => {
  it("the newest line of a run offers More events; a hidden one draws nothing", () => {
    const { room } = makeRoom();
    const expand = vi.fn();
    const topic = makeEvent({ type: "m.room.topic", state_key: "", content: { topic: "Cats" } });
    renderWithApp(
      <>
        <StateMessage event={topic} room={room} expandStateGroup={expand} />
        <StateMessage
          event={makeEvent({ type: "m.room.name", state_key: "", content: { name: "x" } })}
          room={room}
          hiddenInStateGroup
        />
      </>,
    );
    // The hidden line starts out collapsed with unmountOnExit, so its box is not mounted and only
    // the topic line is found.
    expect(screen.getAllByTestId("state-message")).toHaveLength(1);
    fireEvent.click(screen.getByTestId("more-events"));
    expect(expand).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("state-message").textContent).toMatch(/ \+ More events$/);
  });

  it("strikes a redacted state change through", () => {
    const { room } = makeRoom();
    const topic = makeEvent({
      type: "m.room.topic",
      state_key: "",
      content: {},
      unsigned: {
        redacted_because: {
          type: "m.room.redaction",
          sender: ALICE,
          content: {},
          origin_server_ts: 1,
          event_id: "$r",
        } as never,
      },
    });
    renderWithApp(<StateMessage event={topic} room={room} />);
    // The sx styles end up in a style sheet rather than a style attribute, so the computed style
    // has to be read.
    expect(getComputedStyle(screen.getByTestId("state-message")).textDecoration).toContain("line-through");
    expect(screen.getByTestId("state-message").dataset.redacted).toBe("true");
  });

  it("the creation card names the room and counts joined and invited members", () => {
    const { room } = makeRoom();
    const create = room.currentState.getStateEvents("m.room.create", "")!;
    renderWithApp(<RoomCreationStateEvent event={create} room={room} />);
    // Alice and the own user are joined and nobody is invited: 2 + 0 = 2.
    expect(screen.getByTestId("room-creation-card").textContent).toMatch(/\| 2 participants$/);
  });
});
