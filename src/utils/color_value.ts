// A colour with real channels 0..1, the form the theme code computes in. Screens use `css`.
export class Color {
  constructor(
    readonly alpha: number,
    readonly red: number,
    readonly green: number,
    readonly blue: number,
  ) {}

  /** From a 32-bit ARGB integer such as 0xFF5625BA. */
  static fromArgb(argb: number): Color {
    const v = argb >>> 0;
    return new Color(
      ((v >>> 24) & 0xff) / 255,
      ((v >>> 16) & 0xff) / 255,
      ((v >>> 8) & 0xff) / 255,
      (v & 0xff) / 255,
    );
  }

  /** From 8-bit red, green and blue and a real alpha 0..1. */
  static fromRgbo(red: number, green: number, blue: number, alpha: number): Color {
    return new Color(alpha, red / 255, green / 255, blue / 255);
  }

  /** Hue in degrees 0..360, saturation and lightness 0..1, by the standard HSL rule. */
  static fromHsl(alpha: number, hue: number, saturation: number, lightness: number): Color {
    const chroma = (1 - Math.abs(2 * lightness - 1)) * saturation;
    const h = hue / 60;
    const secondary = chroma * (1 - Math.abs((h % 2) - 1));
    const match = lightness - chroma / 2;
    let rgb: [number, number, number];
    if (h < 1) rgb = [chroma, secondary, 0];
    else if (h < 2) rgb = [secondary, chroma, 0];
    else if (h < 3) rgb = [0, chroma, secondary];
    else if (h < 4) rgb = [0, secondary, chroma];
    else if (h < 5) rgb = [secondary, 0, chroma];
    else rgb = [chroma, 0, secondary];
    // Channels land on whole 8-bit steps, like any colour stored as ARGB.
    const [r, g, b] = rgb.map((c) => Math.round((c + match) * 255) / 255) as [number, number, number];
    return new Color(alpha, r, g, b);
  }

  /** Hue (degrees), saturation and lightness (0..1) of this colour. */
  toHsl(): { hue: number; saturation: number; lightness: number } {
    const { red: r, green: g, blue: b } = this;
    const max = Math.max(r, g, b);
    const min = Math.min(r, g, b);
    const delta = max - min;
    let hue = 0;
    if (delta !== 0) {
      if (max === r) hue = 60 * (((g - b) / delta) % 6);
      else if (max === g) hue = 60 * ((b - r) / delta + 2);
      else hue = 60 * ((r - g) / delta + 4);
    }
    if (hue < 0) hue += 360;
    const lightness = (max + min) / 2;
    const saturation = lightness === 1 || lightness === 0 ? 0 : delta / (1 - Math.abs(2 * lightness - 1));
    return { hue, saturation: Math.min(1, Math.max(0, saturation)), lightness };
  }

  withSaturation(saturation: number): Color {
    const { hue, lightness } = this.toHsl();
    return Color.fromHsl(this.alpha, hue, Math.min(1, Math.max(0, saturation)), lightness);
  }

  /** The same colour with an 8-bit alpha (0..255). */
  withAlpha(alpha255: number): Color {
    return new Color(Math.min(255, Math.max(0, alpha255)) / 255, this.red, this.green, this.blue);
  }

  get hexValue(): number {
    return ColorValue.hexValue(this);
  }

  /** CSS text: "rgba(0,153,84,0.75)". */
  get css(): string {
    const channel = (c: number) => to8Bit(c);
    const alpha = Math.round(Math.min(1, Math.max(0, this.alpha)) * 1000) / 1000;
    return `rgba(${channel(this.red)},${channel(this.green)},${channel(this.blue)},${alpha})`;
  }

  toString(): string {
    return this.css;
  }
}

function roundHalfAwayFromZero(v: number): number {
  return v < 0 ? -Math.round(-v) : Math.round(v);
}

function to8Bit(channel: number): number {
  return roundHalfAwayFromZero(channel * 255) & 0xff;
}

export const ColorValue = {
  /** The colour as a 32-bit ARGB integer (always non-negative). */
  hexValue(color: Color): number {
    return (
      to8Bit(color.alpha) * 0x1000000 +
      to8Bit(color.red) * 0x10000 +
      to8Bit(color.green) * 0x100 +
      to8Bit(color.blue)
    );
  },
};

/** CSS text of a 32-bit ARGB integer. */
export function argbToCss(argb: number): string {
  return Color.fromArgb(argb).css;
}
