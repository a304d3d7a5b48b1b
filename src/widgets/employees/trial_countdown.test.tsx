/*
 * Covers the parsing of a trial's end, the wording and urgency of the time left, the controller's
 * timers and the banner drawn from it. Controller and banner tests run on fake timers set to one
 * fixed instant, so ends are written as offsets from the clock and time moves only when a test
 * moves it. It moves in two ways: advancing the timers runs the ticks due on the way, while
 * setting the system time shifts the clock alone, as a sleeping device would. The banner test puts
 * a counting repository behind the agent service to see the refreshes.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, render, screen } from "@testing-library/react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { loadL10n, lookupL10n } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { AgentPage } from "../../models/agent.ts";
import type { AgentRepository } from "../../repositories/agent_repository.ts";
import { AgentService } from "../../services/agent_service.ts";
import { TrialCountdownBanner } from "./trial_countdown_banner.tsx";
import {
  isTrialUrgent,
  parseTrialTime,
  TrialCountdownController,
  trialRemainingText,
} from "./trial_countdown.ts";

const en = lookupL10n("en");
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;
/**
 * Months count from zero here, so 4 is May: 2026-05-01T08:00:00Z.
 */
const NOW = Date.UTC(2026, 4, 1, 8, 0, 0);
const iso = (ms: number) => new Date(ms).toISOString();

describe("parseTrialTime", () => {
  // The offset is taken off the written time: 16:00 at +08:00 is 08:00 UTC, and 03:30 at -0430 is
  // 03:30 plus 4:30, again 08:00. The expected values without a zone use the local Date
  // constructor, so they hold in whatever time zone the tests run.
  it.each([
    ["2026-05-01T08:00:00Z", Date.UTC(2026, 4, 1, 8)],
    ["2026-05-01T08:00:00.250Z", Date.UTC(2026, 4, 1, 8, 0, 0, 250)],
    ["2026-05-01T16:00:00+08:00", Date.UTC(2026, 4, 1, 8)],
    ["2026-05-01 03:30-0430", Date.UTC(2026, 4, 1, 8)],
    // Without a zone: local time, also for a bare date.
    ["2026-05-01T08:00:00", new Date(2026, 4, 1, 8).getTime()],
    ["2026-05-01", new Date(2026, 4, 1).getTime()],
  ])("%j is %d", (text, expected) => expect(parseTrialTime(text)).toBe(expected));

  // Month 13 and hour 25 fit the pattern and fall to the range checks; without those, the Date
  // functions would roll them over into a later month or day. The other texts don't fit the
  // pattern at all.
  it.each([["soon"], [""], ["2026-13-01T00:00:00Z"], ["2026-05-01T25:00:00Z"], ["1714550400"]])(
    "%j is not a time",
    (text) => expect(parseTrialTime(text)).toBeNaN(),
  );
});

describe("the banner's texts and urgency by time left", () => {
  // Units are floored, so one millisecond under an hour already reads 59m and is urgent. 30 s
  // floors to 0 minutes and is raised to 1. At 0 ms only the flag decides between "1m" and the
  // expired text.
  it.each([
    [2 * DAY + 3 * HOUR + 4 * MIN + 5_000, false, "2d 3h 4m remaining", false],
    [DAY, false, "1d 0h 0m remaining", false],
    [HOUR, false, "1h 0m remaining", false],
    [HOUR - 1, false, "59m remaining", true],
    [59 * MIN, false, "59m remaining", true],
    [30_000, false, "1m remaining", true],
    [0, false, "1m remaining", true],
    [0, true, "Trial has expired", true],
  ])("%d ms (expired %s) reads %j, urgent %s", (ms, expired, text, urgent) => {
    expect(trialRemainingText(en, ms, expired)).toBe(text);
    expect(isTrialUrgent(ms, expired)).toBe(urgent);
  });

  it("words the time left in Chinese", async () => {
    expect(trialRemainingText(await loadL10n("zh"), 2 * DAY + 3 * HOUR + 4 * MIN, false)).toBe(
      "剩余 2天 3时 4分",
    );
  });
});

describe("TrialCountdownController", () => {
  let refreshes: number;
  let expiries: number;
  let controller: TrialCountdownController;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    refreshes = 0;
    expiries = 0;
    // No `now` is passed, so the controller reads Date.now(), which the fake timers control.
    controller = new TrialCountdownController({ refreshEmployees: () => refreshes++ });
    controller.setOnExpired(() => expiries++);
  });
  afterEach(() => {
    // Disposed while the fake timers are still in place, since its intervals were made with them
    // and must be cleared through them.
    controller.dispose();
    vi.useRealTimers();
  });

  const begin = (expiresAt: string) => {
    controller.setTrialExpiresAt(expiresAt);
    controller.start();
  };

  // An end 1 ms ago leaves -1, an unreadable one leaves NaN, and neither is >= 0. The ticks then
  // find the controller already expired and skip the refresh and the callback.
  it.each([[iso(NOW - 1)], ["not a date"]])("an end %j is expired at once and starts no refresh", (text) => {
    begin(text);
    expect(controller).toMatchObject({ isExpired: true, remainingMs: 0 });
    vi.advanceTimersByTime(120_000);
    expect([refreshes, expiries]).toEqual([0, 0]);
  });

  it("at zero: expired, one refresh at once, then one every 30 s, and onExpired once", () => {
    begin(iso(NOW + 3_000));
    // After two ticks exactly 1,000 ms are left, still one whole second; the third tick reaches 0
    // and expires.
    vi.advanceTimersByTime(2_000);
    expect(controller.isExpired).toBe(false);
    expect(Math.round(controller.remainingMs)).toBe(1_000);
    vi.advanceTimersByTime(1_000);
    expect(controller.isExpired).toBe(true);
    expect([refreshes, expiries]).toEqual([1, 1]);
    // The 30 s interval starts at the expiry itself, so 29,999 ms later only the immediate refresh
    // has run.
    vi.advanceTimersByTime(29_999);
    expect(refreshes).toBe(1);
    vi.advanceTimersByTime(1);
    expect(refreshes).toBe(2);
    vi.advanceTimersByTime(60_000);
    expect([refreshes, expiries]).toEqual([4, 1]);
  });

  it("counts time the device slept: the time left comes from the clock at each tick", () => {
    begin(iso(NOW + 2 * HOUR));
    vi.advanceTimersByTime(1_000);
    // The process was suspended for an hour and a half: no ticks ran meanwhile.
    vi.setSystemTime(Date.now() + 90 * MIN);
    // 2 h less 1 s, 90 min and 1 s leaves 29 min 58 s, which reads 29m. Counting ticks would have
    // left almost two hours.
    vi.advanceTimersByTime(1_000);
    expect(trialRemainingText(en, controller.remainingMs, controller.isExpired)).toBe("29m remaining");
    vi.setSystemTime(Date.now() + HOUR);
    vi.advanceTimersByTime(1_000);
    expect(controller.isExpired).toBe(true);
    expect([refreshes, expiries]).toEqual([1, 1]);
  });

  it("a later end after expiry counts down again and expires again with a single 30 s timer", () => {
    begin(iso(NOW + 1_000));
    vi.advanceTimersByTime(1_000);
    expect([refreshes, expiries]).toEqual([1, 1]);
    // Neither the tick nor the first expiry's refresh interval stops here; the tick simply finds
    // time left again.
    controller.setTrialExpiresAt(iso(Date.now() + 5_000));
    expect(controller.isExpired).toBe(false);
    vi.advanceTimersByTime(5_000);
    expect(controller.isExpired).toBe(true);
    // One refresh at the first expiry's 30 s mark is not due yet; the second expiry refreshed once.
    expect([refreshes, expiries]).toEqual([2, 2]);
    // The first expiry's interval was due 25 s into this span and the second's at its end. One
    // refresh, not two, shows that the second expiry cleared the first interval.
    vi.advanceTimersByTime(30_000);
    expect(refreshes).toBe(3);
  });

  it("a change to an end already past expires silently; disposal stops every timer", () => {
    begin(iso(NOW + HOUR));
    // The setter itself marks the controller expired, so no tick sees the change from running to
    // expired and nothing is called.
    controller.setTrialExpiresAt(iso(NOW - HOUR));
    expect(controller.isExpired).toBe(true);
    vi.advanceTimersByTime(5_000);
    expect([refreshes, expiries]).toEqual([0, 0]);
    controller.setTrialExpiresAt(iso(Date.now() + 2_000));
    vi.advanceTimersByTime(2_000);
    expect(refreshes).toBe(1);
    controller.dispose();
    vi.advanceTimersByTime(120_000);
    expect(refreshes).toBe(1);
  });
});

describe("TrialCountdownBanner", () => {
  let loads: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(NOW);
    loads = 0;
    const repository = {
      getUserAgents: async () => (loads++, new AgentPage([], undefined, false, undefined)),
      dispose: () => undefined,
    };
    // The banner refreshes through the service's shared instance, not a prop, so the stub has to
    // go in behind the service.
    AgentService.resetForTests({
      repository: () => repository as unknown as AgentRepository,
      ownMatrixUserId: async () => null,
    });
  });
  afterEach(() => {
    AgentService.resetForTests();
    vi.useRealTimers();
  });

  const banner = () => screen.getByTestId("trial-countdown-banner");

  it("counts down in the primary colours, turns urgent under an hour and expires once", async () => {
    const onExpired = vi.fn();
    render(
      <ThemeProvider theme={DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false })}>
        <L10nProvider locale="en">
          <TrialCountdownBanner trialExpiresAt={iso(NOW + HOUR + 2_000)} onExpired={onExpired} />
        </L10nProvider>
      </ThemeProvider>,
    );
    expect(screen.getByTestId("trial-remaining").textContent).toBe("1h 0m remaining");
    expect(banner().dataset.urgent).toBe("false");
    // 59 min 59 s are left now, less than a whole hour, so the text drops the hours and the urgent
    // colours begin.
    act(() => void vi.advanceTimersByTime(3_000));
    expect(screen.getByTestId("trial-remaining").textContent).toBe("59m remaining");
    expect(banner().dataset.urgent).toBe("true");
    // The countdown reads the clock: an hour passes, then one tick.
    vi.setSystemTime(Date.now() + HOUR);
    // The async form lets the promises of the refresh started by this tick settle inside act.
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    expect(screen.getByTestId("trial-remaining").textContent).toBe("Trial has expired");
    expect(banner().dataset.expired).toBe("true");
    expect(onExpired).toHaveBeenCalledTimes(1);
    expect(loads).toBe(1);
  });
});
