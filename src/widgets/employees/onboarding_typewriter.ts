import { usesChineseTexts } from "./chinese_locale.ts";
import { easeIn, easeOut } from "./motion.ts";

// The card's own onboarding lines, in English and Chinese only.
const ENGLISH_LINES = [
  "Open work account with IT… 🪪",
  "Carry the new laptop to the desk… 💻",
  "Unbox laptop and add a name tag… ✨",
  "Boot work environment, ready to roll! 🚀",
] as const;

const CHINESE_LINES = [
  "请 IT 同事开通工作账号…🪪",
  "抱着新电脑去工位报到…💻",
  "拆封新电脑，贴上专属工牌…✨",
  "启动工作环境，准备开工…🚀",
] as const;

export const TYPEWRITER_CYCLE_MS = 7_000;
const TYPING_END_MS = 2_700;
const HOLD_END_MS = 4_000;
const ERASE_END_MS = 6_600;
const CURSOR_PERIOD_MS = 800;
const CURSOR_BRIGHT_MS = 460;

/** Chinese lines for "zh" (any script or region) and "yue", English for every other language. */
export const onboardingLinesFor = (locale: string): readonly string[] =>
  usesChineseTexts(locale) ? CHINESE_LINES : ENGLISH_LINES;

/**
 * Which line plays and how far into its 7 s cycle, given the time since the employee began
 * onboarding: lines 1 to 3 play once each, then the last line plays again and again.
 */
export function typewriterPosition(elapsedMs: number, lineCount: number): { lineIndex: number; t: number } {
  const elapsed = Math.max(0, Math.round(elapsedMs));
  const cycle = Math.floor(elapsed / TYPEWRITER_CYCLE_MS);
  return { lineIndex: Math.min(cycle, Math.max(0, lineCount - 1)), t: elapsed % TYPEWRITER_CYCLE_MS };
}

export interface TypewriterFrame {
  /** Shown at full strength. */
  text: string;
  /** The character fading in while typing or out while erasing, with its opacity. */
  fading?: { char: string; opacity: number };
}

/** What the status line shows t ms into a line's cycle: typing, holding, erasing, blank. */
export function typewriterFrame(line: string, t: number): TypewriterFrame {
  // Code points, so an emoji types as one character.
  const chars = Array.from(line);
  const n = chars.length;
  if (n === 0) return { text: "" };
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  if (t < TYPING_END_MS) {
    const x = t / (TYPING_END_MS / n);
    const c = clamp(Math.floor(x), 0, n);
    const f = clamp(x - c, 0, 1);
    return {
      text: chars.slice(0, c).join(""),
      ...(c < n ? { fading: { char: chars[c]!, opacity: easeOut(f) } } : {}),
    };
  }
  if (t < HOLD_END_MS) return { text: line };
  if (t < ERASE_END_MS) {
    const x = (t - HOLD_END_MS) / ((ERASE_END_MS - HOLD_END_MS) / n);
    const c = clamp(Math.floor(x), 0, n);
    const f = clamp(x - c, 0, 1);
    const k = clamp(n - c, 0, n);
    if (k === 0) return { text: "" };
    return { text: chars.slice(0, k - 1).join(""), fading: { char: chars[k - 1]!, opacity: 1 - easeIn(f) } };
  }
  return { text: "" };
}

/** The cursor blinks with an 800 ms period, bright for the first 460 ms of each. */
export const typewriterCursorBright = (t: number) => t % CURSOR_PERIOD_MS < CURSOR_BRIGHT_MS;
