/*
 * Renders the employee card, the empty state and the skeleton card in a light theme with a locale,
 * and checks what ends up in the DOM. Tables cover the choice of look, the work status texts and
 * colours, and the avatar letter. The onboarding tests move fake timers forward and rerender the
 * same tree with other props, since the typewriter's position depends on time and on staying
 * mounted.
 */
import PeopleOutlined from "@mui/icons-material/PeopleOutlined";
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { loadL10n } from "../../l10n/l10n.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { Agent, type AgentFields } from "../../models/agent.ts";
import { EmployeeCard } from "./employee_card.tsx";
import { EmptyState } from "./empty_state.tsx";
import { SkeletonCard } from "./skeleton_card.tsx";

vi.mock("../../config/build_config.ts", () => ({
  BuildConfig: { chatServerUrl: "https://chat.test", avatarServiceUrl: "https://avatars.test/9.x" },
}));

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
/**
 * A rerender must go through this again: with the same providers around it React keeps the card
 * mounted and updates its props.
 */
const wrap = (ui: ReactNode, locale = "en") => (
  <ThemeProvider theme={theme}>
    <L10nProvider locale={locale}>{ui}</L10nProvider>
  </ThemeProvider>
);

/**
 * Defaults describe a ready employee with an avatar address and no work status; `fields` is spread
 * last, so a test's values win.
 */
const agent = (fields: Partial<AgentFields> = {}) =>
  new Agent({
    agentId: "a1",
    displayName: "Iris",
    name: "iris",
    createdAt: "2026-01-01T00:00:00Z",
    isReady: true,
    avatarUrl: "https://avatars.test/9.x/bottts/png?seed=abcdefgh&size=256",
    ...fields,
  });

const card = () => screen.getByTestId("employee-card");
const q = (id: string) => within(card()).queryByTestId(id);

describe("EmployeeCard looks", () => {
  // Offboarding wins over both values of `isReady`. While onboarding, the typewriter takes the
  // place of the status line and there is no badge, hence the two nulls.
  it.each([
    // [ready, offboarding, look, status line, badge, dot]
    [true, false, "ready", "🐟 Slacking", "Ready", true],
    [false, false, "onboarding", null, null, false],
    [true, true, "offboarding", "Dismiss employee...", "Dismiss employee...", false],
    [false, true, "offboarding", "Dismiss employee...", "Dismiss employee...", false],
  ])("ready=%s offboarding=%s is %s", (isReady, isOffboarding, look, status, badge, dot) => {
    render(wrap(<EmployeeCard agent={agent({ isReady })} isOffboarding={isOffboarding} />));
    expect(card().dataset.look).toBe(look);
    // The optional chain gives undefined for an absent element; `?? null` turns that into the
    // table's null, because `toBe` tells the two apart.
    expect(q("employee-status")?.textContent ?? null).toBe(status);
    expect(q("employee-badge")?.textContent ?? null).toBe(badge);
    expect(q("work-status-dot") !== null).toBe(dot);
    expect(q("onboarding-typewriter") !== null).toBe(look === "onboarding");
  });

  // Case and outer spaces do not matter ("Working " reads like "busy"), and an empty or offline
  // status is resting. No status at all reads as slacking, which the first row of the table above
  // covers.
  it.each([
    ["busy", "💼 Working", "rgb(76, 175, 80)"],
    ["Working ", "💼 Working", "rgb(76, 175, 80)"],
    ["idle", "🐟 Slacking", "rgb(33, 150, 243)"],
    ["", "⏸️ Resting", "rgb(96, 125, 139)"],
    ["offline", "⏸️ Resting", "rgb(96, 125, 139)"],
  ])("work status %j reads %j with its dot colour", (workStatus, text, colour) => {
    render(wrap(<EmployeeCard agent={agent({ workStatus })} />));
    expect(q("employee-status")?.textContent).toBe(text);
    expect(getComputedStyle(q("work-status-dot")!).backgroundColor).toBe(colour);
  });

  it("shows Chinese texts in Chinese", async () => {
    // The Chinese texts have to be loaded before the render; "zh-CN" then finds the ones loaded as
    // "zh".
    await loadL10n("zh");
    render(wrap(<EmployeeCard agent={agent({ workStatus: "busy" })} />, "zh-CN"));
    expect(q("employee-status")?.textContent).toBe("💼 工作中");
    expect(q("employee-badge")?.textContent).toBe("就绪");
  });

  // Blank names count as empty, and the emoji, two UTF-16 units long, must come out whole rather
  // than as half a surrogate pair.
  it.each([
    ["", "?"],
    ["  ", "?"],
    ["iris", "I"],
    ["😀 Bot", "😀"],
  ])("an empty avatar address sends no request; the name %j gives the letter %j", (displayName, letter) => {
    const { container } = render(wrap(<EmployeeCard agent={agent({ displayName, avatarUrl: "" })} />));
    expect(container.querySelector("img")).toBeNull();
    expect(q("employee-avatar-fallback")?.textContent).toBe(letter);
  });

  it("shows the picture, and the letter when the picture fails", () => {
    const { container } = render(wrap(<EmployeeCard agent={agent()} />));
    const img = container.querySelector("img")!;
    expect(img.getAttribute("src")).toBe("https://avatars.test/9.x/bottts/png?seed=abcdefgh&size=256");
    // The failure is dispatched by hand; the image must then leave the DOM, with the letter in its
    // place.
    fireEvent.error(img);
    expect(container.querySelector("img")).toBeNull();
    expect(q("employee-avatar-fallback")?.textContent).toBe("I");
  });

  it("is a button only with a tap action", () => {
    const onTap = vi.fn();
    const { rerender } = render(wrap(<EmployeeCard agent={agent()} />));
    expect(within(card()).queryByRole("button")).toBeNull();
    rerender(wrap(<EmployeeCard agent={agent()} onTap={onTap} />));
    fireEvent.click(within(card()).getByRole("button", { name: "Iris" }));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe("EmployeeCard onboarding lines", () => {
  // Fake timers go in before the render, so that the typewriter's timers are created on the fake
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The line index is zero-based; without a typewriter this is NaN, which matches no expected
  // index.
  const line = () => Number(q("onboarding-typewriter")?.dataset.line);

  it("plays lines 1 to 3 once and then line 4 on and on", () => {
    render(wrap(<EmployeeCard agent={agent({ isReady: false })} />));
    expect(line()).toBe(0);
    expect(q("onboarding-typewriter")?.getAttribute("aria-label")).toBe("Open work account with IT… 🪪");
    const seen: number[] = [];
    // This first step offsets the samples: they fall at 10.5, 17.5, 24.5, 31.5, 38.5 and 45.5
    // seconds. `act` lets React apply the state changes the timers cause before the index is read.
    act(() => void vi.advanceTimersByTime(3_500));
    for (let i = 0; i < 6; i++) {
      act(() => void vi.advanceTimersByTime(7_000));
      seen.push(line());
    }
    expect(seen).toEqual([1, 2, 3, 3, 3, 3]);
  });

  it("stops when the employee turns ready mid-line, and starts over at line 1 if it is not ready again", () => {
    const { rerender } = render(wrap(<EmployeeCard agent={agent({ isReady: false })} />));
    act(() => void vi.advanceTimersByTime(15_500));
    expect(line()).toBe(2);
    rerender(wrap(<EmployeeCard agent={agent({ isReady: true })} />));
    expect(q("onboarding-typewriter")).toBeNull();
    expect(q("employee-badge")?.textContent).toBe("Ready");
    // Time passing while the employee is ready must not count: the typewriter was unmounted, so
    // the next one begins at index 0 and not where the first stopped.
    act(() => void vi.advanceTimersByTime(3_000));
    rerender(wrap(<EmployeeCard agent={agent({ isReady: false })} />));
    expect(line()).toBe(0);
  });

  it("a dismissal started while onboarding replaces the typewriter with the dismissal texts", () => {
    const { rerender } = render(wrap(<EmployeeCard agent={agent({ isReady: false })} />));
    rerender(wrap(<EmployeeCard agent={agent({ isReady: false })} isOffboarding />));
    expect(q("onboarding-typewriter")).toBeNull();
    expect(q("work-status-dot")).toBeNull();
    expect(q("employee-status")?.textContent).toBe("Dismiss employee...");
  });
});

describe("EmptyState and SkeletonCard", () => {
  const noop = (): void => undefined;
  // A label without an action, or an action without a label, shows no button; both are needed.
  it.each([
    [{}, false],
    [{ actionLabel: "Hire first employee" }, false],
    [{ onAction: noop }, false],
    [{ actionLabel: "Hire first employee", onAction: noop }, true],
  ])("with %o shows a button: %s", (extra, hasButton) => {
    render(wrap(<EmptyState icon={PeopleOutlined} title="No employees yet" message="Hire one" {...extra} />));
    expect(screen.getByRole("heading", { name: "No employees yet" })).toBeInTheDocument();
    expect(screen.queryByRole("button") !== null).toBe(hasButton);
  });

  it("runs the action from its button", () => {
    const onAction = vi.fn();
    render(
      wrap(<EmptyState icon={PeopleOutlined} title="t" message="m" actionLabel="Go" onAction={onAction} />),
    );
    fireEvent.click(screen.getByRole("button", { name: "Go" }));
    expect(onAction).toHaveBeenCalledTimes(1);
  });

  it("the skeleton card takes the height it is given and hides from assistive technology", () => {
    render(wrap(<SkeletonCard height={80} />));
    const skeleton = screen.getByTestId("skeleton-card");
    expect(skeleton).toHaveAttribute("aria-hidden", "true");
    expect(getComputedStyle(skeleton).height).toBe("80px");
  });
});
