/*
 * Tests the component that hands a user's presence to a builder function. Each test makes its own
 * client and replaces or watches its presence request, so what the builder draws can be compared
 * with the answers and events fed in. Together they cover the first request, later events,
 * failure, already synced users, the choice of client and a change of user.
 */
import { act, render, screen } from "@testing-library/react";
import { ClientEvent, MatrixClient, MatrixEvent, MemoryStore, User } from "matrix-js-sdk";
import { DefaultClientContext, PresenceBuilder, type UserPresence } from "./presence_builder.tsx";

/**
 * The client is never started, so it does no syncing; events arrive only when a test emits them.
 * The memory store lets a test put in a known user.
 */
function newClient() {
  return new MatrixClient({
    baseUrl: "http://127.0.0.1:1",
    userId: "@me:example.org",
    store: new MemoryStore(),
  });
}

function presenceEvent(sender: string, content: Record<string, unknown>) {
  return new MatrixEvent({ type: "m.presence", sender, content });
}

/**
 * Draws the presence as short text: "online:t" has a last-active time, "online:-" has none, and
 * "none" means the builder got null. Reducing the time to a letter keeps the checks independent of
 * the clock.
 */
function show(client: MatrixClient | null, userId?: string) {
  const seen: (UserPresence | null)[] = [];
  const view = render(
    <PresenceBuilder
      userId={userId}
      client={client}
      builder={(p) => {
        seen.push(p);
        return (
          <span data-testid="presence">
            {p ? `${p.presence}:${p.lastActiveTimestamp === null ? "-" : "t"}` : "none"}
          </span>
        );
      }}
    />,
  );
  // Reads the page on each call, so it gives the text after the latest render.
  return { ...view, seen, text: () => screen.getByTestId("presence").textContent };
}

describe("PresenceBuilder", () => {
  it("fetches the presence once, then follows the user's presence events", async () => {
    const client = newClient();
    const request = vi
      .spyOn(client, "getPresence")
      .mockResolvedValue({ presence: "unavailable", last_active_ago: 5000 });
    const view = show(client, "@bob:example.org");
    expect(view.text()).toBe("none");
    // An empty async act is enough for the mocked answer to resolve and be rendered; before it the
    // builder still has null.
    await act(async () => undefined);
    expect(view.text()).toBe("unavailable:t");
    act(() => {
      // The event goes out on the same client but from another sender, so Bob's text must not
      // change.
      client.emit(ClientEvent.Event, presenceEvent("@ann:example.org", { presence: "online" }));
    });
    expect(view.text()).toBe("unavailable:t");
    act(() => {
      client.emit(
        ClientEvent.Event,
        presenceEvent("@bob:example.org", { presence: "online", currently_active: true }),
      );
    });
    // This event carries no last-active time, and the one from the earlier request must not
    // linger.
    expect(view.text()).toBe("online:-");
    expect(request).toHaveBeenCalledTimes(1);
    view.unmount();
    // Nothing else listens on this fresh client, so zero shows that the unmount removed the
    // component's listener.
    expect(client.listenerCount(ClientEvent.Event)).toBe(0);
  });

  it("counts a failed request as offline without a last-active time", async () => {
    const client = newClient();
    // The rejection must end up as an offline presence, not as an error in the render.
    vi.spyOn(client, "getPresence").mockRejectedValue(new Error("404"));
    const view = show(client, "@gone:example.org");
    await act(async () => undefined);
    expect(view.text()).toBe("offline:-");
  });

  it("answers from the synced user without asking the server", async () => {
    const client = newClient();
    const request = vi.spyOn(client, "getPresence");
    const user = User.createUser("@cat:example.org", client);
    user.setPresenceEvent(presenceEvent("@cat:example.org", { presence: "online", last_active_ago: 10 }));
    // The user gets its presence before it is stored and before the view renders, so the first
    // lookup can already find it.
    client.store.storeUser(user);
    const view = show(client, "@cat:example.org");
    await act(async () => undefined);
    expect(view.text()).toBe("online:t");
    expect(request).not.toHaveBeenCalled();
  });

  it("gives nothing without a user, and takes the default client otherwise", async () => {
    // Without a user id a missing client does no harm; with one it throws, as a later test checks.
    expect(show(null).text()).toBe("none");
    const client = newClient();
    vi.spyOn(client, "getPresence").mockResolvedValue({ presence: "online" });
    render(
      <DefaultClientContext.Provider value={() => client}>
        <PresenceBuilder userId="@bob:example.org" builder={(p) => <span>{p?.presence ?? "…"}</span>} />
      </DefaultClientContext.Provider>,
    );
    expect(await screen.findByText("online")).toBeInTheDocument();
  });

  it("fails with the state error without any client", () => {
    // React reports errors thrown while rendering to the console; muting it keeps the expected
    // failure out of the test output.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => show(null, "@bob:example.org")).toThrow(expect.objectContaining({ name: "StateError" }));
  });

  it("never shows the previous user's presence after the user changed", async () => {
    const client = newClient();
    // The answer depends on the id, and the builder prints the id too, so a presence left over
    // from the first user would be visible.
    vi.spyOn(client, "getPresence").mockImplementation(async (id) => ({
      presence: id === "@a:x" ? "online" : "unavailable",
    }));
    const builder = (p: UserPresence | null) => (
      <span data-testid="p">{p ? `${p.userId}=${p.presence}` : "none"}</span>
    );
    const view = render(<PresenceBuilder userId="@a:x" client={client} builder={builder} />);
    await act(async () => undefined);
    expect(screen.getByTestId("p").textContent).toBe("@a:x=online");
    view.rerender(<PresenceBuilder userId="@b:x" client={client} builder={builder} />);
    // Checked before the second request has resolved: the first user's presence must be gone in
    // the very render that brings the new id.
    expect(screen.getByTestId("p").textContent).toBe("none");
    await act(async () => undefined);
    expect(screen.getByTestId("p").textContent).toBe("@b:x=unavailable");
  });
});
