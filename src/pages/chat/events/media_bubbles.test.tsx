/*
 * Renders the audio, file and poll widgets in the app wrapper and checks what they show and send.
 * For audio, the download and the audio element are replaced, so playback advances only through
 * what the fake emits. For polls, the start event and its votes go into the fixture room before
 * rendering, and outgoing events are read back from `fixture.sent`. The shared player outlives a
 * single test and is therefore reset before each one.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { MatrixEvent } from "matrix-js-sdk";
import { AudioPlayerWidget } from "./audio_player.tsx";
import { MessageDownloadContent } from "./message_download_content.tsx";
import { PollWidget } from "./poll.tsx";
import {
  pollEndContent,
  pollResponseContent,
  pollStartContent,
  POLL_DISCLOSED,
  POLL_END,
  POLL_RESPONSE,
  POLL_START,
  POLL_UNDISCLOSED,
  type PollKind,
} from "./poll_rules.ts";
import { SharedAudio, type AudioPlayback } from "./shared_audio.ts";
import {
  ALICE,
  BOB,
  makeEvent,
  makeRoom,
  ME,
  memorySettings,
  renderWithApp,
} from "./testing/room_fixture.tsx";

/**
 * `vi.mock` is moved above the imports, so the function its factory returns must be created in
 * `vi.hoisted` to exist by then.
 */
const download = vi.hoisted(() => vi.fn());
// Spreading the original keeps the module's other exports real; only the download is replaced.
vi.mock("../../../utils/matrix_sdk_extensions/event_attachment.ts", async (original) => ({
  ...(await original<object>()),
  downloadAndDecryptAttachment: download,
}));

/**
 * An audio element without sound. Each instance adds itself to `made`, which is how a test reaches
 * the player that `SharedAudio` creates internally.
 */
class FakeAudio implements AudioPlayback {
  static made: FakeAudio[] = [];
  src = "";
  currentTime = 0;
  /**
   * NaN, as with a real media element before its metadata is loaded; `play` sets 10 seconds.
   */
  duration = Number.NaN;
  paused = true;
  #rate = 1;
  get playbackRate() {
    return this.#rate;
  }
  /**
   * Emits "ratechange" as a real element does, so that listeners learn of the new speed.
   */
  set playbackRate(rate: number) {
    this.#rate = rate;
    this.emit("ratechange");
  }
  /**
   * A set per event type, so a listener added twice is called once.
   */
  #listeners = new Map<string, Set<() => void>>();
  constructor() {
    FakeAudio.made.push(this);
  }
  emit(type: string) {
    for (const l of this.#listeners.get(type) ?? []) l();
  }
  /**
   * The fields change before the event goes out, because listeners read them while it is being
   * emitted.
   */
  async play() {
    this.paused = false;
    this.duration = 10;
    this.emit("play");
  }
  pause() {
    this.paused = true;
    this.emit("pause");
  }
  addEventListener(type: string, l: () => void) {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: () => void) {
    this.#listeners.get(type)?.delete(l);
  }
}

beforeEach(async () => {
  await memorySettings();
  // Emptied for each test, so `made[0]` is the first player of the current one.
  FakeAudio.made = [];
  SharedAudio.createAudio = () => new FakeAudio();
  SharedAudio.reset();
  URL.createObjectURL = vi.fn(() => "blob:audio");
  URL.revokeObjectURL = vi.fn();
  // Also drops a one-time rejection that was left unused, and the default answer with it, which is
  // why that is set again next.
  download.mockReset();
  download.mockResolvedValue({
    bytes: new Blob(["x"]),
    name: "voice.ogg",
    mimeType: "audio/ogg",
    kind: "m.audio",
  });
});

/**
 * The default of 65,000 ms is what the tests expect to read as "01:05".
 */
const audioEvent = (info: Record<string, unknown> = { duration: 65_000 }) =>
  makeEvent({
    type: "m.room.message",
    content: {
      msgtype: "m.audio",
      body: "voice.ogg",
      url: "mxc://x/a",
      info,
      "org.matrix.msc1767.audio": { waveform: [1, 500, 2000] },
    },
  });

function showAudio(events: MatrixEvent[]) {
  const { room } = makeRoom();
  return renderWithApp(
    <>
      {events.map((e) => (
        <AudioPlayerWidget
          key={e.getId()}
          event={e}
          room={room}
          textColor="#000"
          linkColor="#00f"
          fontSize={16}
        />
      ))}
    </>,
  );
}

/**
 * Limits queries to one message, since two bubbles on the page carry the same test ids.
 */
const bubble = (e: MatrixEvent) =>
  within(document.querySelector(`[data-event-id="${e.getId()}"]`) as HTMLElement);

describe("audio messages share one player", () => {
  it("shows the stored duration and 40 bars until played, then plays and cycles the speed", async () => {
    const a = audioEvent();
    showAudio([a]);
    expect(bubble(a).getByTestId("audio-time").textContent).toBe("01:05");
    // The event has just three waveform values, yet the number of bars stays at 40.
    expect(bubble(a).getByTestId("audio-waveform").children).toHaveLength(40);
    fireEvent.click(bubble(a).getByTestId("audio-play-button"));
    await waitFor(() => expect(bubble(a).getByTestId("audio-speed").textContent).toBe("1.0x"));
    expect(FakeAudio.made[0]!.paused).toBe(false);
    // Starting from 1.0x, the speed rises to 2.0x, wraps round to 0.5x and is back at 1.0x after
    // five clicks.
    for (const label of ["1.25x", "1.5x", "2.0x", "0.5x", "1.0x"]) {
      fireEvent.click(bubble(a).getByTestId("audio-speed"));
      // The next click starts from the speed now in effect, so each label must have arrived first.
      await waitFor(() => expect(bubble(a).getByTestId("audio-speed").textContent).toBe(label));
    }
  });

  it("a second message takes the player over; the first shows its duration and microphone again", async () => {
    const a = audioEvent();
    const b = audioEvent({ duration: 3000 });
    showAudio([a, b]);
    fireEvent.click(bubble(a).getByTestId("audio-play-button"));
    // The speed button shows that the first message holds the player; only then is the click on
    // the second one a takeover.
    await waitFor(() => expect(bubble(a).queryByTestId("audio-speed")).not.toBeNull());
    fireEvent.click(bubble(b).getByTestId("audio-play-button"));
    await waitFor(() => expect(bubble(b).queryByTestId("audio-speed")).not.toBeNull());
    // The first player must really be paused, or two messages would sound at once.
    expect(FakeAudio.made[0]!.paused).toBe(true);
    expect(bubble(a).queryByTestId("audio-speed")).toBeNull();
    expect(bubble(a).getByTestId("audio-time").textContent).toBe("01:05");
    expect(SharedAudio.instance.eventId).toBe(b.getId());
  });

  it("a failed download gives the play button back and says why", async () => {
    // Rejects with a plain string, which must reach the user unchanged. It applies to one call, so
    // the default answer is back afterwards.
    download.mockRejectedValueOnce("The file is gone");
    const a = audioEvent({});
    showAudio([a]);
    expect(bubble(a).getByTestId("audio-time").textContent).toBe("00:00");
    fireEvent.click(bubble(a).getByTestId("audio-play-button"));
    await screen.findByText("The file is gone");
    expect(bubble(a).getByTestId("audio-play-button")).toBeTruthy();
    expect(bubble(a).queryByTestId("audio-downloading")).toBeNull();
    // After the failure no message owns the player.
    expect(SharedAudio.instance.eventId).toBeNull();
  });

  it("a playing message that leaves the screen moves to the banner, which clears at the end", async () => {
    const a = audioEvent();
    const view = showAudio([a]);
    fireEvent.click(bubble(a).getByTestId("audio-play-button"));
    await waitFor(() => expect(bubble(a).queryByTestId("audio-speed")).not.toBeNull());
    // Unmounting stands for the message leaving the screen while its audio goes on.
    view.unmount();
    expect(SharedAudio.instance.banner?.event).toBe(a);
    // The fake never ends by itself, so the test emits the event.
    FakeAudio.made[0]!.emit("ended");
    expect(SharedAudio.instance.banner).toBeNull();
    expect(SharedAudio.instance.player).toBeNull();
  });
});

describe("file messages", () => {
  // 1500 bytes read as "1.5 KB", so a unit is 1000. The type comes from the last part of the name:
  // "report.final.pdf" gives PDF, and "backup.tar.gz" gives GZ even though a MIME type is present.
  // Without an extension it is UNKNOWN, without a size "?MB", and `filename` wins over `body`.
  it.each([
    [{ body: "report.final.pdf", info: { size: 1500 } }, "report.final.pdf", "1.5 KB | PDF"],
    [{ body: "README" }, "README", "?MB | UNKNOWN"],
    [
      { body: "caption", filename: "backup.tar.gz", info: { mimetype: "application/gzip" } },
      "backup.tar.gz",
      "?MB | GZ",
    ],
  ])("%j shows %s with %s", (content, name, line) => {
    const { room } = makeRoom();
    const e = makeEvent({
      type: "m.room.message",
      content: { msgtype: "m.file", url: "mxc://x/f", ...content },
    });
    renderWithApp(<MessageDownloadContent event={e} room={room} textColor="#000" linkColor="#00f" />);
    expect(screen.getByText(name)).toBeTruthy();
    expect(screen.getByTestId("file-size-type").textContent).toBe(line);
  });
});

describe("polls", () => {
  // `extra` is a function because votes refer to the poll's id, which is known only once the start
  // event has been made.
  async function showPoll(kind: PollKind, creator: string, extra: (id: string) => MatrixEvent[] = () => []) {
    const fixture = makeRoom();
    const start = makeEvent({
      type: POLL_START,
      sender: creator,
      content: pollStartContent({
        question: "Lunch?",
        kind,
        maxSelections: 1,
        answers: [
          { id: "1", text: "Pizza" },
          { id: "2", text: "Soup" },
        ],
      }),
    });
    // The poll and its votes are in the room before the widget renders, so the first render can
    // count them.
    await fixture.add(start, ...extra(start.getId()!));
    renderWithApp(<PollWidget event={start} room={fixture.room} textColor="#000" linkColor="#00f" />);
    return { fixture, start };
  }
  const vote = (sender: string, pollId: string, answers: string[]) =>
    makeEvent({ type: POLL_RESPONSE, sender, content: pollResponseContent(pollId, answers) });

  it("a disclosed poll of another user shows counts and no footer; voting moves the vote", async () => {
    const { start, fixture } = await showPoll(POLL_DISCLOSED, ALICE, (id) => [
      vote(ALICE, id, ["1"]),
      vote(ME, id, ["1"]),
    ]);
    const counts = screen.getAllByTestId("poll-votes").map((n) => n.textContent);
    expect(counts).toEqual(["2 votes", "0 votes"]);
    expect(screen.queryByTestId("poll-footer")).toBeNull();
    // The user has already voted for "1". With one selection allowed, the new response must carry
    // ["2"] alone.
    fireEvent.click(screen.getByLabelText("Soup"));
    await waitFor(() =>
      expect(fixture.sent.at(-1)).toEqual({
        type: POLL_RESPONSE,
        content: pollResponseContent(start.getId()!, ["2"]),
      }),
    );
  });

  it("an undisclosed poll hides counts until the end; its creator gets End poll", async () => {
    // Alice owns the poll and Bob has voted, so there is a count to hide from the user.
    await showPoll(POLL_UNDISCLOSED, ALICE, (id) => [vote(BOB, id, ["1"])]);
    expect(screen.queryByTestId("poll-votes")).toBeNull();
    expect(screen.getByText("Answers will be visible when poll has ended")).toBeTruthy();
  });

  it("the creator ends the poll without a question", async () => {
    const { start, fixture } = await showPoll(POLL_UNDISCLOSED, ME);
    expect(screen.queryByTestId("poll-votes")).toBeNull();
    // A single click must be enough to send the end event, with no dialog in between.
    fireEvent.click(screen.getByText("End poll"));
    await waitFor(() =>
      expect(fixture.sent.at(-1)).toEqual({ type: POLL_END, content: pollEndContent(start.getId()!) }),
    );
  });

  it("an ended poll shows counts, the ended text and locked boxes; later answers do not count", async () => {
    // The order matters: Bob's vote comes before the end and Alice's after it, so Soup has one
    // vote instead of two.
    await showPoll(POLL_UNDISCLOSED, ALICE, (id) => [
      vote(BOB, id, ["2"]),
      makeEvent({ type: POLL_END, sender: ALICE, content: pollEndContent(id) }),
      vote(ALICE, id, ["2"]),
    ]);
    expect(screen.getAllByTestId("poll-votes").map((n) => n.textContent)).toEqual(["0 votes", "One vote"]);
    expect(screen.getByText("Poll has been ended")).toBeTruthy();
    expect((screen.getByLabelText("Pizza") as HTMLInputElement).disabled).toBe(true);
  });

  it("shows a malformed poll as text only", async () => {
    const { room } = makeRoom();
    // Silences the console for the malformed event; the spy is restored at the end of the test.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const e = makeEvent({ type: POLL_START, content: { [POLL_START]: {} } });
    // `void` discards the render result, so `act` gets a callback that returns nothing and runs
    // synchronously.
    act(() => void renderWithApp(<PollWidget event={e} room={room} textColor="#000" linkColor="#00f" />));
    expect(screen.getByText("Unable to parse poll event...")).toBeTruthy();
    warn.mockRestore();
  });
});
