import { Color } from "./color_value.ts";

// Sender names repeat constantly; the cache is capped so a long session with many
// distinct names cannot grow it without limit.
const MAX_CACHED_TEXTS = 2000;
const cache = new Map<string, Map<number, Color>>();

/** A stable colour for a text: one of twelve hues, saturation 1, alpha 0.75. */
export function stringColor(text: string, lightness: number): Color {
  let byLightness = cache.get(text);
  if (byLightness) {
    // Refresh the entry so the most used texts stay cached.
    cache.delete(text);
    cache.set(text, byLightness);
  } else {
    byLightness = new Map();
    cache.set(text, byLightness);
    if (cache.size > MAX_CACHED_TEXTS) {
      const oldest = cache.keys().next();
      if (!oldest.done) cache.delete(oldest.value);
    }
  }
  const cached = byLightness.get(lightness);
  if (cached) return cached;
  let sum = 0;
  for (let i = 0; i < text.length; i++) sum += text.charCodeAt(i);
  const color = Color.fromHsl(0.75, (sum % 12) * 25.5, 1.0, lightness);
  byLightness.set(lightness, color);
  return color;
}

export const StringColor = {
  /** Sender names in the light theme. */
  color: (text: string): Color => stringColor(text, 0.3),
  /** Sender names in the dark theme. */
  lightColorText: (text: string): Color => stringColor(text, 0.7),
  /** The avatar's background. */
  lightColorAvatar: (text: string): Color => stringColor(text, 0.45),
  cachedTextCount: (): number => cache.size,
  maxCachedTexts: MAX_CACHED_TEXTS,
};
