/*
 * Exercises the poll and location composers through their rendered forms, against an in-memory
 * room and a scripted geolocation. Each test sets up its fixture, acts on the form as a user
 * would, then checks what was sent and whether the route was closed. The location search and its
 * message content are also tested as plain functions, without any dialog.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { LocationTimeoutError, type Position } from "../../platform/geolocation/geolocation.ts";
import { MemoryGeolocation } from "../../platform/geolocation/memory_geolocation.ts";
import { makeRoom, memorySettings, renderWithApp } from "./events/testing/room_fixture.tsx";
import { POLL_DISCLOSED, POLL_START, POLL_UNDISCLOSED } from "./events/poll_rules.ts";
import {
  locationMessageContent,
  requestLocation,
  SendLocationDialog,
  SendLocationPlatform,
} from "./send_location_dialog.tsx";
import { StartPollBottomSheet } from "./start_poll_bottom_sheet.tsx";

// Fresh settings before each test, so none depends on what an earlier one stored.
beforeEach(() => memorySettings());

const route = () => ({ close: vi.fn(), closed: Promise.resolve() }) as never;

describe("poll composer", () => {
  function showSheet() {
    const fixture = makeRoom();
    const r = route();
    renderWithApp(<StartPollBottomSheet room={fixture.room} route={r} />);
    const type = (label: string, value: string) =>
      fireEvent.change(screen.getByLabelText(label), { target: { value } });
    // The name "Start poll" may match more than one button, so the last one in document order is
    // taken. It is queried anew on each call and so reflects the current disabled state.
    const start = () => screen.getAllByRole("button", { name: "Start poll" }).at(-1) as HTMLButtonElement;
    return { fixture, route: r, type, start };
  }

  it("enables Start only with a question and no blank answer; remove and add buttons follow the count", () => {
    const { type, start } = showSheet();
    // The sheet opens with two answers, the fewest a poll may have, so none can be removed yet.
    expect(screen.queryByTestId("remove-answer")).toBeNull();
    type("Poll question", "Lunch?");
    type("Answer option 1", "Pizza");
    expect(start().disabled).toBe(true);
    // An answer of spaces alone counts as blank.
    type("Answer option 2", "   ");
    expect(start().disabled).toBe(true);
    type("Answer option 2", "Soup");
    expect(start().disabled).toBe(false);
    // The new third field is empty, which disables Start again until it is filled or removed.
    fireEvent.click(screen.getByText("Add answer option"));
    expect(start().disabled).toBe(true);
    expect(screen.getAllByTestId("remove-answer")).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId("remove-answer")[2]!);
    expect(start().disabled).toBe(false);
    // Two answers plus eight make ten, the count at which adding is disabled.
    for (let i = 0; i < 8; i++) fireEvent.click(screen.getByText("Add answer option"));
    expect((screen.getByText("Add answer option").closest("button") as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  // Columns: multiple answers allowed, answers visible, expected poll kind, expected
  // max_selections. The maximum is 1 for a single choice and otherwise the number of answers, here
  // 4.
  it.each([
    [false, true, POLL_DISCLOSED, 1],
    [true, false, POLL_UNDISCLOSED, 4],
  ])(
    "multiple answers %s, answers visible %s sends %s with a maximum of %d",
    async (multiple, visible, kind, max) => {
      const { fixture, type, start, route: r } = showSheet();
      // The padding here and in the answers must be gone from the sent content.
      type("Poll question", " Lunch? ");
      for (let i = 0; i < 2; i++) fireEvent.click(screen.getByText("Add answer option"));
      ["A", "B", "C", "D"].forEach((text, i) => type(`Answer option ${i + 1}`, ` ${text} `));
      if (multiple) fireEvent.click(screen.getByLabelText("Allow multiple answers"));
      // The switch starts on, so it is clicked only for the hidden case; "Allow multiple answers"
      // starts off and works the other way round.
      if (!visible) fireEvent.click(screen.getByLabelText("Answers visible"));
      fireEvent.click(start());
      // The send is asynchronous; close marks its success, so the sent events are read only
      // afterwards.
      await waitFor(() => expect((r as { close: ReturnType<typeof vi.fn> }).close).toHaveBeenCalled());
      const sent = fixture.sent.at(-1)!;
      expect(sent.type).toBe(POLL_START);
      expect((sent.content as Record<string, unknown>)[POLL_START]).toEqual({
        kind,
        max_selections: max,
        question: { "org.matrix.msc1767.text": "Lunch?", msgtype: "m.text", body: "Lunch?" },
        answers: ["A", "B", "C", "D"].map((text, i) => ({
          id: String(i + 1),
          "org.matrix.msc1767.text": text,
        })),
      });
    },
  );

  it("stays open after a failed start and retries with the same transaction id", async () => {
    const { fixture, type, start, route: r } = showSheet();
    // Read by the handler on every request, so changing it later makes the same endpoint succeed.
    let fail = true;
    fixture.homeserver.on("PUT", /\/send\//, () =>
      fail ? { status: 400, body: { errcode: "M_UNKNOWN", error: "boom" } } : { event_id: "$ok" },
    );
    type("Poll question", "Q");
    type("Answer option 1", "A");
    type("Answer option 2", "B");
    // Silences the warning expected from the failed send; restored at the end of the test.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    fireEvent.click(start());
    await waitFor(() =>
      expect(fixture.homeserver.requests.filter((q) => q.path.includes("/send/"))).toHaveLength(1),
    );
    // Start becoming usable again shows that the failure has been handled; checking close any
    // earlier would prove nothing.
    await waitFor(() => expect(start().disabled).toBe(false));
    expect((r as { close: ReturnType<typeof vi.fn> }).close).not.toHaveBeenCalled();
    fail = false;
    fireEvent.click(start());
    await waitFor(() => expect((r as { close: ReturnType<typeof vi.fn> }).close).toHaveBeenCalled());
    const paths = fixture.homeserver.requests.filter((q) => q.path.includes("/send/")).map((q) => q.path);
    expect(paths).toHaveLength(2);
    // The transaction id is the last part of a Matrix send path, so equal paths mean equal ids.
    // That lets the server recognise a retry and not post the poll twice.
    expect(paths[0]).toBe(paths[1]);
    warn.mockRestore();
  });
});

describe("location composer", () => {
  const here: Position = { latitude: 52.5, longitude: 13.4, accuracy: 20 };

  // Columns: name, script for the fake geolocation, expected state, expected number of position
  // requests. Only a timeout leads to a second, medium request; another error ends the search
  // after the first.
  it.each([
    ["service off", (g: MemoryGeolocation) => (g.serviceEnabled = false), "serviceDisabled", 0],
    [
      "refused after asking",
      (g: MemoryGeolocation) => ((g.permission = "denied"), (g.requestAnswer = "denied")),
      "permissionDenied",
      0,
    ],
    ["refused for ever", (g: MemoryGeolocation) => (g.permission = "deniedForever"), "permissionDenied", 0],
    [
      "granted on the first request",
      (g: MemoryGeolocation) => ((g.permission = "denied"), g.positionAnswers.push(here)),
      "position",
      1,
    ],
    [
      "best times out, medium answers",
      (g: MemoryGeolocation) => g.positionAnswers.push(new LocationTimeoutError("t"), here),
      "position",
      2,
    ],
    [
      "both time out",
      (g: MemoryGeolocation) =>
        g.positionAnswers.push(new LocationTimeoutError("t"), new LocationTimeoutError("t")),
      "error",
      2,
    ],
    ["another failure", (g: MemoryGeolocation) => g.positionAnswers.push(new Error("gps broke")), "error", 1],
  ])("%s", async (_, script, state, requests) => {
    const geo = new MemoryGeolocation();
    script(geo);
    expect((await requestLocation(geo)).state).toBe(state);
    // The count cuts the expected list: 0 means no position was requested, 1 only "best", 2 "best"
    // and then "medium".
    expect(geo.requests.map((r) => r.accuracy)).toEqual(["best", "medium"].slice(0, requests));
    // Holds trivially for the rows without requests, as every() is true for an empty list.
    expect(geo.requests.every((r) => r.timeLimitMs === 30_000)).toBe(true);
  });

  // The accuracy of 20 becomes the uncertainty "u=20.0", written with one decimal.
  it("writes the geo URI and the map link of the position", () => {
    expect(locationMessageContent(here)).toEqual({
      msgtype: "m.location",
      body: "https://www.openstreetmap.org/?mlat=52.5&mlon=13.4#map=16/52.5/13.4",
      geo_uri: "geo:52.5,13.4;u=20.0",
    });
  });

  it("sends once from the preview, disabling Send after the first press", async () => {
    const geo = new MemoryGeolocation();
    geo.positionAnswers.push(here);
    // Set before rendering, because the dialog starts looking for the position as soon as it is
    // shown.
    SendLocationPlatform.geolocation = geo;
    const fixture = makeRoom();
    const r = route();
    renderWithApp(<SendLocationDialog room={fixture.room} route={r} />);
    await screen.findByTestId("map-bubble");
    const send = screen.getByRole("button", { name: "Send" }) as HTMLButtonElement;
    fireEvent.click(send);
    // Checked straight after the click, without waiting: the button must lock before the send
    // completes, or a second press could post the location twice.
    expect(send.disabled).toBe(true);
    await waitFor(() => expect((r as { close: ReturnType<typeof vi.fn> }).close).toHaveBeenCalled());
    // Comparing the whole list also proves that nothing else was sent.
    expect(fixture.sent).toEqual([{ type: "m.room.message", content: locationMessageContent(here) }]);
  });

  it("shows the waiting text and no Send while the position is found", () => {
    const geo = new MemoryGeolocation();
    // A promise that never settles holds the dialog in its waiting state for the whole test.
    geo.positionAnswers.push(new Promise<Position>(() => {}));
    SendLocationPlatform.geolocation = geo;
    renderWithApp(<SendLocationDialog room={makeRoom().room} route={route()} />);
    expect(screen.getByText("Obtaining location…")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Send" })).toBeNull();
  });
});
