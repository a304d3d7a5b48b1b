/*
 * Checks the pure helpers behind the media bubbles against tables of input and expected output:
 * waveform reduction, durations, playback speeds, file labels, video boxes and location texts.
 * SizeString is tested alongside them. No case needs a room, a rendered component or any setup, so
 * the cases do not depend on each other.
 */
import { SizeString } from "../../../utils/size_string.ts";
import {
  audioWaveform,
  fileTypeLabel,
  locationBody,
  locationGeoUri,
  minuteSecondString,
  nextAudioSpeed,
  speedLabel,
  videoBox,
} from "./media_rules.ts";

const wave = (waveform: unknown) => audioWaveform({ "org.matrix.msc1767.audio": { waveform } });

describe("audio waveform", () => {
  // Lists shorter than 40 are doubled until they reach it and then thinned: 3 entries grow to 6,
  // 12, 24 and 48 and lose 8, while the single 7 grows to 64 and loses 24.
  it.each([
    [[7], 40],
    [Array.from({ length: 3 }, (_, i) => i), 40],
    [Array.from({ length: 25 }, (_, i) => i), 40],
    [Array.from({ length: 100 }, (_, i) => i), 40],
  ])("reduces %j to 40 bars", (input, length) => expect(wave(input)).toHaveLength(length));

  it("keeps 40 entries unchanged and drops index 0 of 41", () => {
    const forty = Array.from({ length: 40 }, (_, i) => i);
    expect(wave(forty)).toEqual(forty);
    expect(wave([...forty, 40])).toEqual([...forty.slice(1), 40]);
  });

  // The step is Math.round(100 / 40) = 3, and a removal shifts later entries down, so index 0
  // drops 0 and index 3 then drops 4. The index stays below 40 while the list is longer than that,
  // so the last entry survives.
  it("removes every third entry of 100, wrapping modulo 40", () => {
    const result = wave(Array.from({ length: 100 }, (_, i) => i))!;
    expect(result).not.toContain(0);
    expect([...result].sort((a, b) => a - b)).toEqual(result);
    expect(result.at(-1)).toBe(99);
  });

  it("caps values at 1024 and keeps small and negative ones", () => {
    const result = wave(Array.from({ length: 40 }, (_, i) => (i === 0 ? 2000 : i === 1 ? -5 : 0)))!;
    expect(result.slice(0, 3)).toEqual([1024, -5, 0]);
  });

  // The empty list has to be turned away early: doubling it would never reach 40 entries and the
  // loop would not end.
  it.each([[undefined], [[]], ["x"]])("has no waveform for %j", (value) => expect(wave(value)).toBeNull());
  it("has no waveform without the audio map", () => expect(audioWaveform({})).toBeNull());
});

describe("durations, speeds and sizes", () => {
  it.each([
    [0, "00:00"],
    [59_999, "00:59"],
    [61_000, "01:01"],
    [(75 * 60 + 3) * 1000, "75:03"],
  ])("%d ms reads %s", (ms, text) => expect(minuteSecondString(ms)).toBe(text));

  it("cycles the speeds and returns to 1.0x after five taps; 0.75 goes to 1", () => {
    const labels: string[] = [];
    let speed = 1;
    for (let i = 0; i < 5; i++) {
      speed = nextAudioSpeed(speed);
      labels.push(speedLabel(speed));
    }
    expect(labels).toEqual(["1.25x", "1.5x", "2.0x", "0.5x", "1.0x"]);
    expect(nextAudioSpeed(0.75)).toBe(1);
  });

  // The unit follows the byte count before rounding, so 999,999 stays in KB and reads 1000.0.
  it.each([
    [0, "0 Bytes"],
    [999, "999 Bytes"],
    [1000, "1.0 KB"],
    [1049, "1.0 KB"],
    [1050, "1.1 KB"],
    [999_999, "1000.0 KB"],
    [1_000_000, "1.0 MB"],
    [50_000_001, "50.0 MB"],
    [2_500_000_000, "2.5 GB"],
  ])("%d bytes read %s", (bytes, text) => expect(SizeString.sizeString(bytes)).toBe(text));

  it.each([
    [{ info: { size: 1500 } }, "1.5 KB"],
    [{ info: { size: 1.5 } }, null],
    [{}, null],
  ])("the size of %j is %s", (content, text) => expect(SizeString.ofContent(content)).toBe(text));
});

describe("file labels, video boxes and locations", () => {
  it.each([
    ["report.final.pdf", undefined, "PDF"],
    ["backup.tar.gz", "application/gzip", "GZ"],
    ["README", undefined, "UNKNOWN"],
    ["README", "text/plain", "TEXT/PLAIN"],
  ])("%s (%s) is labelled %s", (name, mime, label) => expect(fileTypeLabel(name, mime)).toBe(label));

  // The longer side becomes 300 and the other keeps the ratio: 1080 * 300 / 1920 = 168.75. Two
  // zero sides have no ratio and get the square.
  it.each([
    [{ w: 1920, h: 1080 }, 300, 168.75],
    [{ w: 1080, h: 1920 }, 168.75, 300],
    [undefined, 300, 300],
    [{ w: 0, h: 0 }, 300, 300],
  ])("a video of %j gets a %d × %d box", (info, width, height) =>
    expect(videoBox(info)).toEqual({ width, height }),
  );

  it("writes the geo URI and web map link with the shortest decimals", () => {
    expect(locationGeoUri(52.5, 13.4, 20)).toBe("geo:52.5,13.4;u=20.0");
    expect(locationBody(52.5, 13.4)).toMatch(/\/\?mlat=52\.5&mlon=13\.4#map=16\/52\.5\/13\.4$/);
    expect(locationGeoUri(52, -0.1234567891234, 3.25)).toBe("geo:52.0,-0.1234567891234;u=3.25");
  });
});
