/*
 * Checks colour arithmetic with worked values: ARGB integers to real channels and back, rounding,
 * a saturation change by way of HSL, and colours derived from text along with the cache that holds
 * them.
 */
import { Color, ColorValue } from "./color_value.ts";
import { StringColor, stringColor } from "./string_color.ts";

describe("ColorValue", () => {
  // Values with the top bit set must come back non-negative, which is why `hexValue` multiplies
  // instead of shifting.
  it.each([0xff5625ba, 0x00000000, 0xffffffff, 0x80123456])("hexValue round-trips %s", (argb) => {
    expect(ColorValue.hexValue(Color.fromArgb(argb))).toBe(argb);
  });

  it("rounds each channel half away from zero", () => {
    // 0.75 × 255 = 191.25 → 191; 0.5 × 255 = 127.5 → 128
    expect(ColorValue.hexValue(new Color(0.75, 0.5, 0, 1))).toBe(0xbf8000ff);
  });

  it("keeps hue and lightness when the saturation changes", () => {
    const c = Color.fromArgb(0xff5625ba).withSaturation(0.5);
    // The comparisons are loose because `fromHsl` snaps channels to 8-bit steps, which moves the
    // HSL values slightly.
    const hsl = c.toHsl();
    expect(hsl.saturation).toBeCloseTo(0.5, 1);
    expect(hsl.hue).toBeCloseTo(Color.fromArgb(0xff5625ba).toHsl().hue, 0);
    expect(c.alpha).toBe(1);
  });
});

describe("StringColor", () => {
  it("gives 'abc' hue 153 at lightness 0.3", () => {
    const c = stringColor("abc", 0.3);
    // Green is 0.6 × 255 = 153, equal to the hue only by chance; alpha 0.75 × 255 rounds to 191,
    // the 0xbf below.
    expect(c.css).toBe("rgba(0,153,84,0.75)");
    expect(c.hexValue).toBe(0xbf009954);
  });

  it.each([
    ["", "rgba(153,0,0,0.75)"], // hue 0, red
    ["a", StringColor.color("m").css], // 97 and 109 are equal modulo 12
  ])("colour of %j", (text, css) => expect(StringColor.color(text).css).toBe(css));

  it("serves repeated asks from the cache and stays bounded", () => {
    expect(StringColor.lightColorAvatar("bob")).toBe(StringColor.lightColorAvatar("bob"));
    expect(StringColor.lightColorText("bob")).not.toBe(StringColor.lightColorAvatar("bob"));
    for (let i = 0; i < StringColor.maxCachedTexts + 50; i++) StringColor.color(`user${i}`);
    expect(StringColor.cachedTextCount()).toBe(StringColor.maxCachedTexts);
  });
});
