/*
 * Pins down the numbers and colour choices of the themes: window breakpoints, the seed behind a
 * scheme, toolbar heights, shadow geometry and bubble colours. Expected schemes are computed with
 * materialScheme from the same seed, so these tests check which seed and brightness buildTheme
 * passes on, not the tones themselves. The hooks are tested through a small component in a
 * simulated viewport, which has to be installed before the first render.
 */
import { act, render, screen } from "@testing-library/react";
import { Color } from "../../utils/color_value.ts";
import { BubbleColorTheme } from "./bubble_color_theme.ts";
import { DovrinThemes } from "./dovrin_themes.ts";
import { materialScheme } from "./material_scheme.ts";
import { installViewport, resizeViewport } from "./test_viewport.ts";
import { useColumnMode, useThreeColumnMode } from "./use_column_mode.ts";

describe("breakpoints", () => {
  // Each pair straddles a breakpoint by one pixel: 840 is still narrow and 841 has columns, while
  // 1330 has no third column and 1331 does.
  it.each([
    [840, false, false],
    [841, true, false],
    [1330, true, false],
    [1331, true, true],
  ])("%i px: column %s, three columns %s", (width, column, three) => {
    expect(DovrinThemes.isColumnMode(width)).toBe(column);
    expect(DovrinThemes.isThreeColumnMode(width)).toBe(three);
  });

  it("follows the window across the breakpoints", () => {
    function Probe() {
      return <span data-testid="mode">{`${useColumnMode()} ${useThreeColumnMode()}`}</span>;
    }
    installViewport(840);
    render(<Probe />);
    expect(screen.getByTestId("mode")).toHaveTextContent("false false");
    // act flushes the re-render the resize causes, so the assertion reads the new mode.
    act(() => resizeViewport(841));
    expect(screen.getByTestId("mode")).toHaveTextContent("true false");
    act(() => resizeViewport(1331));
    expect(screen.getByTestId("mode")).toHaveTextContent("true true");
    // Going back down shows that the third column is dropped again, not just added.
    act(() => resizeViewport(1330));
    expect(screen.getByTestId("mode")).toHaveTextContent("true false");
  });
});

describe("buildTheme", () => {
  it("seeds with 0xFF5625BA, or the seed setting, when no colour is given", () => {
    const byDefault = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
    expect(byDefault.scheme).toEqual(materialScheme(0xff5625ba, false));
    expect(byDefault.palette.primary.main).toBe(materialScheme(0xff5625ba, false).primary);
    // With seed null the fallback takes the place of the built-in default. The second argument of
    // materialScheme selects the dark scheme.
    const bySetting = DovrinThemes.buildTheme({
      brightness: "light",
      seed: null,
      fallbackSeed: 0xff00897b,
      columnMode: false,
    });
    expect(bySetting.scheme).toEqual(materialScheme(0xff00897b, false));
    const byColour = DovrinThemes.buildTheme({ brightness: "dark", seed: 0xffff0000, columnMode: false });
    expect(byColour.scheme).toEqual(materialScheme(0xffff0000, true));
    expect(byColour.palette.mode).toBe("dark");
  });

  it("uses the theme's divider colours", () => {
    const light = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
    const dark = DovrinThemes.buildTheme({ brightness: "dark", seed: null, columnMode: false });
    expect(light.palette.divider).toBe(light.scheme.surfaceContainer);
    expect(dark.palette.divider).toBe(dark.scheme.surfaceContainerHighest);
  });

  it.each([
    [false, 56],
    [true, 72],
  ])("column mode %s: toolbar height %i", (columnMode, height) => {
    const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode });
    // The style override's type also allows other forms than a plain object, so the cast is needed
    // to read minHeight.
    const root = theme.components?.MuiToolbar?.styleOverrides?.root as { minHeight: number };
    expect(root.minHeight).toBe(height);
    expect(theme.columnMode).toBe(columnMode);
  });
});

describe("shadows", () => {
  // The offset is half the elevation and the blur twice it: 4 gives 2 and 8, and 2.5 gives 1.25
  // and 5, unrounded. Alpha does not follow in proportion, being 12 for both, and elevation 0
  // still yields one shadow with everything at zero.
  it.each([
    ["dark", 100, { alpha: 255, offsetX: 0, offsetY: 50, blur: 200, spread: 0 }],
    ["light", 100, { alpha: 255, offsetX: 0, offsetY: 50, blur: 200, spread: 0 }],
    ["light", 4, { alpha: 12, offsetX: 0, offsetY: 2, blur: 8, spread: 0 }],
    ["dark", 2.5, { alpha: 12, offsetX: 0, offsetY: 1.25, blur: 5, spread: 0 }],
    ["dark", 0, { alpha: 0, offsetX: 0, offsetY: 0, blur: 0, spread: 0 }],
  ] as const)("shadow %s %d", (brightness, e, expected) => {
    expect(DovrinThemes.shadow(brightness, e)).toEqual([expected]);
  });

  // For elevation 8 the first layer has offset 8 / 2 = 4 and blur 8 * 2 = 16; the second has half
  // of each and a spread of -2. Only the alphas depend on brightness, with dark using twice those
  // of light.
  it.each([
    ["dark", 40, 20],
    ["light", 20, 10],
  ] as const)("layered shadow %s", (brightness, first, second) => {
    expect(DovrinThemes.layeredShadow(brightness, 8)).toEqual([
      { alpha: first, offsetX: 0, offsetY: 4, blur: 16, spread: 0 },
      { alpha: second, offsetX: 0, offsetY: 2, blur: 8, spread: -2 },
    ]);
  });
});

describe("BubbleColorTheme", () => {
  const light = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
  const dark = DovrinThemes.buildTheme({ brightness: "dark", seed: null, columnMode: false });

  it("uses primary in light and primary container in dark", () => {
    expect(BubbleColorTheme.bubbleColor(light)).toBe(light.scheme.primary);
    expect(BubbleColorTheme.onBubbleColor(light)).toBe(light.scheme.onPrimary);
    expect(BubbleColorTheme.bubbleColor(dark)).toBe(dark.scheme.primaryContainer);
    expect(BubbleColorTheme.onBubbleColor(dark)).toBe(dark.scheme.onPrimaryContainer);
  });

  it("halves the saturation of the tertiary tones for other people's bubbles", () => {
    for (const [theme, base] of [
      [light, light.scheme.tertiary],
      [dark, dark.scheme.tertiaryContainer],
    ] as const) {
      const css = BubbleColorTheme.secondaryBubbleColor(theme);
      // Takes the first three runs of digits in the CSS colour as red, green and blue.
      const [r, g, b] = css.match(/\d+/g)!.map(Number) as [number, number, number];
      const hsl = Color.fromRgbo(r, g, b, 1).toHsl();
      // Drops the leading # and adds full alpha. A bitwise OR in place of the plus would give a
      // negative number, as JavaScript's bitwise results are signed 32-bit.
      const baseHsl = Color.fromArgb(0xff000000 + parseInt(base.slice(1), 16)).toHsl();
      // One digit of precision accepts a difference below 0.05, which leaves room for rounding in
      // the colour channels; lightness is held to 0.005.
      expect(hsl.saturation).toBeCloseTo(0.5, 1);
      expect(hsl.lightness).toBeCloseTo(baseHsl.lightness, 2);
      expect(Math.abs(hsl.hue - baseHsl.hue)).toBeLessThan(2);
    }
  });
});
