/*
 * Pins the typewriter's timing through its pure functions, so time is a plain number and no clock
 * or rendering is involved. One group checks the frames within a cycle, the other which line a
 * given elapsed time selects and which language a locale gets.
 */
import {
  onboardingLinesFor,
  typewriterCursorBright,
  typewriterFrame,
  typewriterPosition,
} from "./onboarding_typewriter.ts";

/** What the line shows, with the fading character in brackets and its opacity to 2 places. */
const shown = (line: string, t: number) => {
  // Two decimals hide rounding noise from the bisected easing curves.
  const f = typewriterFrame(line, t);
  return f.fading ? `${f.text}[${f.fading.char} ${f.fading.opacity.toFixed(2)}]` : f.text;
};

// Phase ends are exclusive: 2700 already holds, 4000 already erases and 6600 is already blank. At
// 1012.5 ms, 1012.5 / 675 = 1.5, so "a" is full and "b" is half way, which easeOut turns into
// 0.68.
describe("typewriter frames of a 7 s cycle", () => {
  // "abc🪪": four code points, 675 ms each while typing, 650 ms each while erasing.
  it.each([
    [0, "[a 0.00]"],
    [675, "a[b 0.00]"],
    [1012.5, "a[b 0.68]"],
    [2025, "abc[🪪 0.00]"],
    [2699, "abc[🪪 1.00]"],
    [2700, "abc🪪"],
    [3999, "abc🪪"],
    [4000, "abc[🪪 1.00]"],
    [4325, "abc[🪪 0.68]"],
    [4650, "ab[c 1.00]"],
    [6599, "[a 0.00]"],
    [6600, ""],
    [6999, ""],
  ])("at %d ms shows %j", (t, expected) => expect(shown("abc🪪", t)).toBe(expected));

  it("an empty line is empty throughout", () => {
    expect([0, 3000, 5000].map((t) => shown("", t))).toEqual(["", "", ""]);
  });

  it("the cursor is bright for 460 ms of every 800", () => {
    expect([0, 459, 460, 799, 800, 1259, 1260].map(typewriterCursorBright)).toEqual([
      true,
      true,
      false,
      false,
      true,
      true,
      false,
    ]);
  });
});

// The line index stops at the last line while t keeps wrapping: 700003 ms is cycle 100, clamped to
// index 3, with 3 ms left over.
describe("which line plays", () => {
  it.each([
    [0, 0, 0],
    [6_999, 0, 6_999],
    [7_000, 1, 0],
    [20_999, 2, 6_999],
    [21_000, 3, 0],
    [28_000, 3, 0],
    [700_003, 3, 3],
  ])("%d ms after onboarding began: line %d at %d ms", (elapsed, line, t) =>
    expect(typewriterPosition(elapsed, 4)).toEqual({ lineIndex: line, t }),
  );

  it.each([
    ["zh", "请 IT 同事开通工作账号…🪪"],
    ["zh_Hant", "请 IT 同事开通工作账号…🪪"],
    ["zh-TW", "请 IT 同事开通工作账号…🪪"],
    ["yue", "请 IT 同事开通工作账号…🪪"],
    ["en", "Open work account with IT… 🪪"],
    ["ja", "Open work account with IT… 🪪"],
  ])("locale %j begins with %j", (locale, first) => expect(onboardingLinesFor(locale)[0]).toBe(first));
});
