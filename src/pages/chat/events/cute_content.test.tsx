/*
 * Covers the playful messages from both ends: the pure particle arithmetic, and the bubbles
 * together with the overlay host. The two sides are rendered separately and meet only in the
 * shared `CuteOverlays.instance`.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { CuteContent } from "./cute_content.tsx";
import { CuteOverlayHost, CuteOverlays, makeParticles, particlePlace } from "./cute_overlay.tsx";
import { makeEvent, makeRoom, memorySettings, renderWithApp } from "./testing/room_fixture.tsx";

const cute = (cute_type: string, body: string) =>
  makeEvent({ type: "m.room.message", content: { msgtype: "im.dovrinchat.cute_event", cute_type, body } });

// The overlay store is a singleton that outlives a test. A `playing` left true would keep the next
// test's bubbles from starting by themselves.
beforeEach(() => {
  vi.useFakeTimers();
  CuteOverlays.instance.entries = [];
  CuteOverlays.instance.playing = false;
});
afterEach(() => vi.useRealTimers());

describe("cute events", () => {
  // On this screen the free width is 1000 - 64 = 936 and the full climb is 800 + 64 = 864. At
  // speed 8 and t = 0.5 the climb is 864 × 0.25 × 8 × 0.5 = 864, so bottom is 800.
  it.each([
    [{ x: 0, s: 4 }, 0, { left: 0, bottom: -64 }],
    [{ x: 1, s: 4 }, 1, { left: 936, bottom: 800 - 64 + 64 }],
    [{ x: 0.5, s: 8 }, 0.5, { left: 468, bottom: 800 - 64 + 64 }],
  ])("particle %j at t=%d stands at %j on 1000 × 800", (p, t, place) =>
    expect(particlePlace(p, t, 1000, 800)).toEqual({ left: place.left, bottom: place.bottom }),
  );

  it("draws 50 particles with speeds from 4 to 8", () => {
    const particles = makeParticles();
    expect(particles).toHaveLength(50);
    expect(particles.every((p) => p.s >= 4 && p.s < 8 && p.x >= 0 && p.x < 1)).toBe(true);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("three cute events with autoplay %s play %d animation", async (autoplay, count) => {
    await memorySettings({ autoplayImages: autoplay });
    const { room } = makeRoom();
    render(<CuteOverlayHost />);
    renderWithApp(
      <>
        {[cute("hug", "🤗"), cute("cuddle", "😊"), cute("googly_eyes", "👀")].map((e) => (
          <CuteContent key={e.getId()} event={e} room={room} />
        ))}
      </>,
    );
    // Sixty milliseconds outlast the 50 ms delay in `add`, so the entry has reached the host.
    act(() => void vi.advanceTimersByTime(60));
    expect(screen.queryAllByTestId("cute-overlay")).toHaveLength(count);
    expect(screen.getByText("Alice Liddell hugs you")).toBeTruthy();
  });

  it("a tap starts another overlapping animation; an unknown kind has no label", async () => {
    await memorySettings({ autoplayImages: true });
    const { room } = makeRoom();
    render(<CuteOverlayHost />);
    renderWithApp(<CuteContent event={cute("wink", "😉")} room={room} />);
    fireEvent.click(screen.getByTestId("cute-content"));
    act(() => void vi.advanceTimersByTime(60));
    // One animation comes from mounting and one from the tap, which does not look at `playing`.
    expect(screen.getAllByTestId("cute-overlay")).toHaveLength(2);
    expect(screen.getByTestId("cute-content").textContent).toBe("😉");
  });
});
