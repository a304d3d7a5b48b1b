/*
 * Checks the paged search of a room, first on the controller and its helpers, then on the rendered
 * page, against a fake homeserver. roomWith loads events into the room and scripts the answers to
 * /messages. The search tests then start a run, wait for it to settle and look at the events, the
 * token and the requests sent. Tokens are t0, t1 and so on, so a token names the page that the
 * next request would read.
 */
import { fireEvent, screen, waitFor } from "@testing-library/react";
import { Direction, type MatrixEvent } from "matrix-js-sdk";
import { MemoryRouter } from "react-router";
import {
  makeEvent,
  makeRoom,
  memorySettings,
  renderWithApp,
  textEvent,
} from "../chat/events/testing/room_fixture.tsx";
import { ChatSearchController } from "./chat_search_controller.ts";
import { startsDateLine } from "./chat_search_files_tab.tsx";
import { ChatSearchView } from "./chat_search_view.tsx";
import { isFileEvent, mergeResults } from "./timeline_search.ts";

beforeEach(() => memorySettings());

const raw = (e: MatrixEvent) => e.event;

/** A room whose server history answers /messages with the given pages, in order. */
async function roomWith(loaded: MatrixEvent[], pages: (MatrixEvent[] | { errcode: string })[] = []) {
  const fixture = makeRoom();
  await fixture.add(...loaded);
  // This token tells the search whether older history exists on the server: t0 when pages are
  // scripted, null when the loaded events are all there is.
  fixture.room.getLiveTimeline().setPaginationToken(pages.length ? "t0" : null, Direction.Backward);
  fixture.homeserver.on("GET", /\/messages$/, (request: { query: URLSearchParams }) => {
    // The digits after `t` are the page index. With one page of events, t0 answers with `end` t1;
    // a request for t1 is past the list and gets an empty chunk without `end`, which marks the
    // start of the room's history.
    const i = Number(request.query.get("from")!.slice(1));
    const page = pages[i] ?? [];
    if ("errcode" in page) return { status: 403, body: { errcode: page.errcode, error: "no" } };
    return { chunk: page.map(raw), start: `t${i}`, end: page.length ? `t${i + 1}` : undefined };
  });
  return fixture;
}

const messagesRequests = (f: Awaited<ReturnType<typeof roomWith>>) =>
  f.homeserver.requests.filter((r) => r.path.endsWith("/messages"));

const bodies = (events: MatrixEvent[]) => events.map((e) => e.getContent().body);

describe("timeline search", () => {
  it("matches without regard to case and lists 40 loaded matches without asking the server", async () => {
    // The scripted server page holds a match as well, so a needless request would show up in the
    // request count.
    const loaded = Array.from({ length: 40 }, (_, i) => textEvent(`hello world ${i}`));
    const f = await roomWith([...loaded, textEvent("other")], [[textEvent("hello from the server")]]);
    const c = new ChatSearchController(f.room);
    c.setSearchTerm("Hello");
    c.restartSearch();
    await waitFor(() => expect(c.messages?.running).toBe(false));
    expect(c.messages!.events).toHaveLength(40);
    // Number 39 was added last and comes first: results run from newest to oldest.
    expect(c.messages!.events[0]!.getContent().body).toBe("hello world 39");
    expect(c.messages!.token).toBeNull();
    expect(messagesRequests(f)).toHaveLength(0);
  });

  it("goes on to the server in requests of 1000 and pages on with Search more, without repeats or gaps", async () => {
    // Needles 0 to 32 are in the first page of 1000 and one older needle is in the second. With
    // the loaded one that makes 35 matches in all.
    const full = Array.from({ length: 1000 }, (_, i) => textEvent(i < 33 ? `needle ${i}` : "hay"));
    const f = await roomWith([textEvent("needle loaded")], [full, [textEvent("needle old")]]);
    const c = new ChatSearchController(f.room);
    c.setSearchTerm("needle");
    c.restartSearch();
    await waitFor(() => expect(c.messages?.running).toBe(false));
    // The loaded needle and needles 0 to 30 make 32, so this run ends with two matches of the page
    // not yet listed.
    expect(c.messages!.events).toHaveLength(32);
    // Still t0 and not t1: moving on to the next page would skip needles 31 and 32, so the same
    // page has to be read again.
    expect(c.messages!.token).toBe("t0");
    expect(messagesRequests(f)[0]!.query.get("limit")).toBe("1000");
    // The first event is passed in twice on purpose; the check on unique ids below fails if the
    // merge keeps the repeat.
    await c.startMessageSearch(c.messages!.token, [...c.messages!.events, c.messages!.events[0]!]);
    await waitFor(() => expect(c.messages?.running).toBe(false));
    expect(bodies(c.messages!.events).slice(0, 2)).toEqual(["needle loaded", "needle 0"]);
    // The rest of the first request is read again: needles 31 and 32 are not lost.
    expect(bodies(c.messages!.events).slice(-3)).toEqual(["needle 31", "needle 32", "needle old"]);
    expect(new Set(c.messages!.events.map((e) => e.getId())).size).toBe(c.messages!.events.length);
    expect(c.messages!.token).toBeNull();
  });

  it("stops after ten requests with a token to go on, and ends quietly on M_FORBIDDEN", async () => {
    // A function, so that each page is filled with events made for it and not with the same ones
    // again.
    const hay = () => Array.from({ length: 1000 }, () => textEvent("hay"));
    // Eleven full pages without a match. Ten requests read t0 to t9, which leaves t10 as the token
    // and the eleventh page unread.
    const f = await roomWith([], Array.from({ length: 11 }, hay));
    const c = new ChatSearchController(f.room);
    c.setSearchTerm("needle");
    c.restartSearch();
    await waitFor(() => expect(c.messages?.running).toBe(false));
    expect(messagesRequests(f)).toHaveLength(10);
    expect(c.messages!.token).toBe("t10");

    // The loaded match has to outlast the refused request, and the null token shows that there is
    // nothing to go on with.
    const forbidden = await roomWith([textEvent("needle")], [{ errcode: "M_FORBIDDEN" }]);
    const d = new ChatSearchController(forbidden.room);
    d.setSearchTerm("needle");
    d.restartSearch();
    await waitFor(() => expect(d.messages?.running).toBe(false));
    expect(d.messages).toMatchObject({ error: null, token: null });
    expect(bodies(d.messages!.events)).toEqual(["needle"]);
  });

  // The voice message differs from plain audio only in the extra voice key, so that key alone must
  // keep it out of the list.
  it.each([
    ["a file", { msgtype: "m.file" }, true],
    ["plain audio", { msgtype: "m.audio" }, true],
    ["a voice message", { msgtype: "m.audio", "org.matrix.msc3245.voice": {} }, false],
    ["an image", { msgtype: "m.image" }, false],
  ])("%s is listed under files: %s", (_, content, listed) =>
    expect(isFileEvent(makeEvent({ type: "m.room.message", content: { body: "x", ...content } }))).toBe(
      listed,
    ),
  );

  it("merges earlier results first, each event once", () => {
    // `b` and `a` come again in the second list; they keep their first places and only `c` is
    // added.
    const [a, b, c] = [textEvent("a"), textEvent("b"), textEvent("c")];
    expect(mergeResults([a, b], [b, c, a])).toEqual([a, b, c]);
  });

  it.each([
    [30, false],
    [120, true],
  ])("files %d minutes apart get a new date line: %s", (minutes, newLine) => {
    // Timestamps are in milliseconds: 120 minutes are 7,200,000, which puts the older event at
    // 2,800,000. Index 1 is tested because index 0 starts a date line whatever its time.
    const newer = makeEvent({ type: "m.room.message", origin_server_ts: 10_000_000 });
    const older = makeEvent({ type: "m.room.message", origin_server_ts: 10_000_000 - minutes * 60_000 });
    expect(startsDateLine([newer, older], 1)).toBe(newLine);
  });
});

describe("chat search page", () => {
  async function show(loaded: MatrixEvent[], pages: MatrixEvent[][] = []) {
    const f = await roomWith(loaded, pages);
    const controller = new ChatSearchController(f.room);
    renderWithApp(
      <MemoryRouter>
        <ChatSearchView controller={controller} />
      </MemoryRouter>,
    );
    return { f, controller };
  }

  it("opens with the hint and no request; the gallery says nothing found; the field is off there", async () => {
    // Both the loaded event and the server's page are plain text, so the gallery search, which
    // starts when its tab is chosen, has nothing to list.
    const { f } = await show([textEvent("hello")], [[textEvent("old")]]);
    expect(screen.getByTestId("search-state").textContent).toContain("Search in chat");
    expect(messagesRequests(f)).toHaveLength(0);
    fireEvent.click(screen.getByRole("tab", { name: "Gallery" }));
    await screen.findByText("Nothing found...");
    expect((screen.getByLabelText("Search") as HTMLInputElement).disabled).toBe(true);
  });

  it("submits a term, shows the matches and goes back to the hint for an empty term", async () => {
    await show([textEvent("hello world"), textEvent("bye")]);
    const field = screen.getByLabelText("Search");
    fireEvent.change(field, { target: { value: "HELLO" } });
    fireEvent.submit(field.closest("form")!);
    // The search runs asynchronously, so the match is waited for. Clearing the term resets the
    // results synchronously, and the hint is expected at once.
    await waitFor(() => expect(screen.getAllByTestId("search-result")).toHaveLength(1));
    expect(screen.queryByTestId("search-more")).toBeNull();
    fireEvent.change(field, { target: { value: "" } });
    fireEvent.submit(field.closest("form")!);
    expect(screen.getByTestId("search-state")).toBeTruthy();
  });

  it("lists files with their size and type, leaving voice messages out", async () => {
    const file = (content: Record<string, unknown>) =>
      makeEvent({ type: "m.room.message", content: { msgtype: "m.file", url: "mxc://x/f", ...content } });
    // Added oldest first, so the report is expected above the archive. The archive has no `info`,
    // hence "?MB", and its type comes from the last part of the name, GZ.
    await show([
      file({ body: "archive.tar.gz" }),
      file({ body: "report.pdf", info: { size: 2_500_000 } }),
      makeEvent({
        type: "m.room.message",
        content: { msgtype: "m.audio", body: "voice", "org.matrix.msc3245.voice": {} },
      }),
    ]);
    fireEvent.click(screen.getByRole("tab", { name: "Files" }));
    await waitFor(() => expect(screen.getAllByTestId("search-file")).toHaveLength(2));
    expect(screen.getAllByTestId("search-file").map((n) => n.textContent)).toEqual([
      "report.pdf2.5 MB | PDF",
      "archive.tar.gz?MB | GZ",
    ]);
  });
});
