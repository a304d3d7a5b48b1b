/*
 * Renders the avatar inside a light theme and checks what ends up in the DOM: the initial and its
 * colour, the person icon, the presence dot, the working badge and the tap handling. One helper
 * does the rendering, and another replaces window.matchMedia for the tests that depend on the
 * motion preference; a hook after each test takes that replacement away again. Two pure functions,
 * the picture cache key and the badge geometry, are called directly with worked numbers. The
 * presence cases hold back the client's answer, so the state before and after it can both be
 * checked.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { MatrixClient, MemoryStore } from "matrix-js-sdk";
import type { IStatusResponse } from "matrix-js-sdk/lib/@types/requests.js";
import { BuildConfig } from "../config/build_config.ts";
import { DovrinThemes } from "../config/themes/dovrin_themes.ts";
import { StringColor } from "../utils/string_color.ts";
import { Avatar, type AvatarProps } from "./avatar.tsx";
import { avatarCacheKey } from "./avatar_picture.tsx";
import { workingDotsGeometry } from "./avatar_working_dots.tsx";

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

function show(props: AvatarProps) {
  return render(
    <ThemeProvider theme={theme}>
      <Avatar {...props} />
    </ThemeProvider>,
  );
}

/**
 * Only the reduced-motion query can match here. The avatar's density query gets false even when
 * reduce is true, so the pixel ratio stays 1. The property must be configurable, or the cleanup
 * after each test could not delete it.
 */
function stubReducedMotion(reduce: boolean) {
  Object.defineProperty(window, "matchMedia", {
    configurable: true,
    writable: true,
    value: (media: string) => ({
      media,
      matches: reduce && media.includes("prefers-reduced-motion: reduce"),
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      addListener: () => undefined,
      removeListener: () => undefined,
    }),
  });
}

describe("Avatar", () => {
  afterEach(() => {
    // Deleting a property that was never set does no harm, so this also suits the tests that did
    // not stub it.
    Reflect.deleteProperty(window, "matchMedia");
  });

  it.each([
    [undefined, "@"],
    ["", "@"],
    ["bob", "b"],
    ["Ann", "A"],
    ["\u{1F600}smile", "\u{1F600}"],
  ])("name %j shows %j", (name, initial) => {
    show({ name, size: 48 });
    expect(screen.getByTestId("avatar-initial")).toHaveTextContent(initial);
  });

  // An empty name still gets a colour computed from its text, while an undefined one falls back to
  // the theme's primary colour. Both show "@", so the colour is what tells them apart.
  it.each([
    ["bob", StringColor.lightColorAvatar("bob").css],
    ["", StringColor.lightColorAvatar("").css],
    [undefined, theme.scheme.primary],
  ])("colours the initials of %j with %s", (name, colour) => {
    show({ name, size: 48 });
    expect(screen.getByTestId("avatar-initials")).toHaveAttribute("data-color", colour);
  });

  // 48 / 2.5 = 19.2 rounds to 19, and 36 / 2.5 = 14.4 rounds to 14.
  it.each([
    [48, "19px"],
    [36, "14px"],
  ])("size %i sets the initial in %s", (size, fontSize) => {
    show({ name: "Zed", size });
    expect(screen.getByTestId("avatar-initial")).toHaveStyle({ fontSize });
  });

  it.each(["", "null", null])("picture address %j draws the initials", (imageUri) => {
    show({ imageUri, name: "Ann", size: 48 });
    expect(screen.getByTestId("avatar-initial")).toHaveTextContent("A");
    expect(screen.queryByTestId("avatar-person")).toBeNull();
  });

  it("shows the person icon while a picture loads, and keeps it when it fails", () => {
    const { container } = show({ imageUri: `${BuildConfig.avatarServiceUrl}/a.svg`, name: "Ann", size: 48 });
    // The icon is drawn at size / 1.5, so 48 gives 32px.
    expect(screen.getByTestId("avatar-person").querySelector("svg")).toHaveStyle({ fontSize: "32px" });
    fireEvent.error(container.querySelector("img")!);
    expect(screen.getByTestId("avatar-person")).toBeInTheDocument();
    expect(screen.getByTestId("avatar")).toHaveStyle({ width: "48px", height: "48px" });
  });

  it("keys avatar pictures by address and size written as a real number", () => {
    expect(avatarCacheKey("mxc://x/y", 48)).toBe("mxc://x/y_48.0");
    expect(avatarCacheKey("mxc://x/y", 36.5)).toBe("mxc://x/y_36.5");
  });

  describe("presence dot", () => {
    // The two offline cases differ only in whether a last activity is known: with one the dot is
    // grey, without one there is no dot.
    it.each<[IStatusResponse, string | null]>([
      [{ presence: "online" }, "rgb(76, 175, 80)"],
      [{ presence: "unavailable" }, "rgb(255, 152, 0)"],
      [{ presence: "offline", last_active_ago: 60_000 }, "rgb(158, 158, 158)"],
      [{ presence: "offline" }, null],
    ])("%j → %s", async (answer, colour) => {
      const client = new MatrixClient({
        baseUrl: "http://127.0.0.1:1",
        userId: "@me:x",
        store: new MemoryStore(),
      });
      // The promise executor runs at once, so resolve is already set when the spy is installed,
      // and the test decides when the answer arrives.
      let resolve!: (v: IStatusResponse) => void;
      vi.spyOn(client, "getPresence").mockReturnValue(new Promise((r) => (resolve = r)));
      show({ name: "Bob", size: 48, client, presenceUser: "@bob:x" });
      expect(screen.queryByTestId("presence-dot")).toBeNull(); // not known yet
      // The async act lets the promise callbacks and the state update they cause finish before the
      // dot is looked up.
      await act(async () => resolve(answer));
      const inner = screen.queryByTestId("presence-dot-inner");
      if (colour === null) expect(inner).toBeNull();
      else {
        expect(inner).toHaveStyle({ backgroundColor: colour, width: "10px" });
        expect(screen.getByTestId("presence-dot")).toHaveStyle({
          width: "16px",
          right: "-3px",
          bottom: "-3px",
        });
      }
    });
  });

  describe("working dots", () => {
    it("computes the badge from the size", () => {
      const g = workingDotsGeometry(48);
      // The badge adds 0.165 of the side: 48 + 48 * 0.22 * 0.75 = 55.92. The pill is 0.58 * 48 =
      // 27.84 wide and 0.27 * 48 = 12.96 high, and the radius and paddings follow from those two.
      expect(g.height).toBeCloseTo(55.92, 6);
      expect(g.pill.width).toBeCloseTo(27.84, 6);
      expect(g.pill.height).toBeCloseTo(12.96, 6);
      expect(g.pill.radius).toBeCloseTo(7.128, 6);
      expect(g.pill.paddingX).toBeCloseTo(3.0624, 6);
      expect(g.pill.paddingY).toBeCloseTo(1.0368, 6);
      expect(g.waveSize).toBeCloseTo(24.624, 6);
      expect(g.staticDots.map((d) => Math.round(d * 100) / 100)).toEqual([5.76, 9.12, 12.48]);
    });

    it("draws three still dots when animations are off", () => {
      stubReducedMotion(true);
      show({ name: "Ada", size: 48, isWorking: true });
      expect(screen.getByTestId("working-dots")).toHaveStyle({ width: "48px", height: "55.92px" });
      expect(screen.queryByTestId("working-wave")).toBeNull();
      const dots = screen.getAllByTestId("working-static-dot");
      // The dots get their width from a generated class, not an inline style, so the computed
      // style is the fallback that supplies it.
      expect(dots.map((d) => d.style.width || getComputedStyle(d).width)).toEqual([
        "5.76px",
        "9.12px",
        "12.48px",
      ]);
      expect(screen.getByTestId("working-pill")).toHaveStyle({ pointerEvents: "none" });
    });

    it("runs the wave otherwise, and is exactly size by size without the badge", () => {
      stubReducedMotion(false);
      const view = show({ name: "Ada", size: 48, isWorking: true });
      expect(screen.getByTestId("working-wave")).toHaveStyle({ width: "24.624px" });
      // Without this, the first avatar would still be in the document and its badge would be found
      // by the next query.
      view.unmount();
      show({ name: "Ada", size: 48 });
      expect(screen.queryByTestId("working-dots")).toBeNull();
      expect(screen.getByTestId("avatar")).toHaveStyle({ width: "48px", height: "48px" });
    });
  });

  it("runs the tap action with the click cursor", () => {
    const onTap = vi.fn();
    show({ name: "Ann", size: 40, onTap });
    const button = screen.getByRole("button", { name: "Ann" });
    expect(button).toHaveStyle({ cursor: "pointer" });
    fireEvent.click(button);
    fireEvent.keyDown(button, { key: "Enter" });
    // One call comes from the click and one from the Enter key, since a dispatched keydown on a
    // div does not produce a click by itself.
    expect(onTap).toHaveBeenCalledTimes(2);
  });
});
