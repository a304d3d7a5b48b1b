/*
 * Pins down the rules for employee names and for generated avatar addresses, mostly as tables of
 * input and expected result. Name rows run through the validity check and both message functions,
 * so the three cannot disagree unnoticed. The address tests build and parse against a mocked
 * service configuration and do not contact a server.
 */
import { lookupL10n } from "../../l10n/l10n.ts";
import {
  diceBearAvatarUrl,
  generateSeed,
  isDiceBearAvatarUrl,
  parseDiceBearAvatarUrl,
} from "./dicebear_avatar.ts";
import {
  isNameValid,
  nameFieldMessage,
  nameSubmitMessage,
  sampleEmployeeNames,
} from "./employee_name_rules.ts";

// The avatar base ends in "/", yet the expected address has a single slash before the style, so
// the builder must not double it.
vi.mock("../../config/build_config.ts", () => ({
  BuildConfig: { accountServiceUrl: "https://api.test", avatarServiceUrl: "https://avatars.test/9.x/" },
}));

const en = lookupL10n("en");

describe("employee name rules", () => {
  // Length counts after trimming, so 20 letters with a space on each side pass. 25 digits break
  // two rules and the numeric message wins. Blank input is invalid but silent while typing; only a
  // submit reports it.
  it.each([
    ["Milo", true, undefined, undefined],
    ["  Milo  ", true, undefined, undefined],
    ["a".repeat(20), true, undefined, undefined],
    ["a".repeat(21), false, "Name cannot exceed 20 characters", "Name cannot exceed 20 characters"],
    [` ${"a".repeat(20)} `, true, undefined, undefined],
    ["12345", false, "Name cannot be numbers only", "Name cannot be numbers only"],
    ["12a45", true, undefined, undefined],
    ["１２３", true, undefined, undefined],
    ["1".repeat(25), false, "Name cannot be numbers only", "Name cannot be numbers only"],
    ["   ", false, undefined, "Employee name is required"],
    ["", false, undefined, "Employee name is required"],
  ])("%j: valid %s, under the field %j, on submit %j", (text, valid, field, submit) => {
    expect(isNameValid(text)).toBe(valid);
    expect(nameFieldMessage(en, text)).toBe(field);
    expect(nameSubmitMessage(en, text)).toBe(submit);
  });

  it.each([
    ["en", ["Avery", "Iris", "Milo", "Clara"]],
    ["ja", ["Avery", "Iris", "Milo", "Clara"]],
    ["zh_Hant", ["知夏", "明远", "安禾", "若溪"]],
    ["yue", ["知夏", "明远", "安禾", "若溪"]],
  ])("sample names for %s", (locale, names) => expect(sampleEmployeeNames(locale)).toEqual(names));
});

describe("avatar addresses", () => {
  it("builds the fixed form on the configured service", () => {
    expect(diceBearAvatarUrl("fun-emoji", "abc123xy")).toBe(
      "https://avatars.test/9.x/fun-emoji/png?seed=abc123xy&size=256",
    );
  });

  // 500 seeds of 8 give 4000 characters, about 111 for each of the 36 symbols, so with even use a
  // symbol missing by chance is practically impossible.
  it("every seed is 8 characters of a-z and 0-9, and the alphabet is used evenly", () => {
    const counts = new Map<string, number>();
    for (let i = 0; i < 500; i++) {
      const seed = generateSeed();
      expect(seed).toMatch(/^[a-z0-9]{8}$/);
      for (const c of seed) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    expect(counts.size).toBe(36);
  });

  // Another host and an svg are accepted, while the "8.x" path is refused even on the configured
  // host. An unknown style falls back to "avataaars" and keeps its seed.
  it.each([
    ["https://elsewhere.test/9.x/bottts/svg?seed=x1&size=64", true, "bottts", "x1"],
    ["https://avatars.test/9.x/unknown-style/png?seed=s", true, "avataaars", "s"],
    ["https://avatars.test/9.x/bottts", false, null, null],
    ["https://avatars.test/8.x/bottts/png?seed=s", false, null, null],
    ["mxc://server/upload", false, null, null],
    ["not a url", false, null, null],
  ])("%j recognised %s as %s with seed %s", (address, recognised, style, seed) => {
    expect(isDiceBearAvatarUrl(address)).toBe(recognised);
    if (recognised) expect(parseDiceBearAvatarUrl(address)).toEqual({ style, seed });
  });

  it("an address without a seed gets a fresh one", () => {
    // The seed is random, so only its shape can be checked.
    expect(parseDiceBearAvatarUrl("https://avatars.test/9.x/thumbs/png").seed).toMatch(/^[a-z0-9]{8}$/);
  });
});
