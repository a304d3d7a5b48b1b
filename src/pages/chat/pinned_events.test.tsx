/*
 * Renders the banner over a fixture room with real state events and checks what it shows, where a
 * tap scrolls and what unpinning sends. Each test goes through pinned(), which prepares the room,
 * waits until the banner has loaded its message, and returns the fixture with both messages and
 * the scroll spy.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import {
  makeEvent,
  ME,
  makeRoom,
  memorySettings,
  renderWithApp,
  textEvent,
} from "./events/testing/room_fixture.tsx";
import { PinnedEvents } from "./pinned_events.tsx";

beforeEach(() => memorySettings());

/**
 * The ids are the shorthands "a" and "b", turned into real event ids once the messages exist;
 * their order is the pin order, so the last one is what the banner shows.
 */
async function pinned(ids: string[], { mayPin = false } = {}) {
  const fixture = makeRoom();
  // Answers the state request, so that unpinning can finish.
  fixture.homeserver.on("PUT", /\/state\//, () => ({ event_id: "$state" }));
  if (mayPin) {
    fixture.room.currentState.setStateEvents([
      makeEvent({
        type: "m.room.power_levels",
        state_key: "",
        content: { users: { [ME]: 100 }, users_default: 0 },
      }),
    ]);
  }
  const a = textEvent("first pinned");
  const b = textEvent("second pinned");
  await fixture.add(a, b);
  const pins = ids.map((id) => (id === "a" ? a.getId()! : b.getId()!));
  fixture.room.currentState.setStateEvents([
    makeEvent({ type: "m.room.pinned_events", state_key: "", content: { pinned: pins } }),
  ]);
  const scroll = vi.fn();
  renderWithApp(<PinnedEvents room={fixture.room} threadOpen={false} scrollToEventId={scroll} />);
  // The title is a loading text until the event arrives, so the tests must not start before this
  // resolves.
  await screen.findByText(/pinned$/);
  return { ...fixture, a, b, scroll };
}

describe("pinned banner", () => {
  it("shows the message pinned last; one pinned jumps straight to it", async () => {
    const { a, scroll } = await pinned(["a"]);
    expect(screen.getByTestId("pinned-events").textContent).toContain("first pinned");
    fireEvent.click(screen.getByText(/first pinned/));
    await waitFor(() => expect(scroll).toHaveBeenCalledWith(a.getId()));
  });

  it("two pinned: the banner shows the last and a tap lists both", async () => {
    const { a, scroll } = await pinned(["a", "b"]);
    expect(screen.getByTestId("pinned-events").textContent).toContain("second pinned");
    fireEvent.click(screen.getByText(/second pinned/));
    // The selector limits the search to entries of the opened list, leaving out the banner itself.
    fireEvent.click(await screen.findByText(/first pinned/, { selector: "li *, [role=button] *" }));
    await waitFor(() => expect(scroll).toHaveBeenCalledWith(a.getId()));
  });

  it.each([
    [true, false],
    [false, true],
  ])("may pin %s: unpin disabled %s; unpinning sends the list without the last", async (mayPin, disabled) => {
    const { homeserver, a } = await pinned(["a", "b"], { mayPin });
    const unpin = screen.getByTestId("unpin") as HTMLButtonElement;
    expect(unpin.disabled).toBe(disabled);
    // A disabled button leaves nothing more to check in this row of the table.
    if (disabled) return;
    fireEvent.click(unpin);
    // The request goes out only after the confirmation is answered, so the dialog's button must be
    // clicked too.
    fireEvent.click(await screen.findByRole("button", { name: "Unpin" }));
    // The pins were [a, b] and the banner's button removes b, so exactly one request with [a] is
    // expected.
    await waitFor(() =>
      expect(homeserver.sent("PUT", /\/state\/m\.room\.pinned_events/).map((r) => r.body)).toEqual([
        { pinned: [a.getId()] },
      ]),
    );
  });
});
