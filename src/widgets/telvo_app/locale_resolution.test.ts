/*
 * Pins the ends of the supported-locale list and runs the matcher against the real list, so
 * reordering that list can change these results.
 */
import { supportedLocales } from "../../l10n/l10n.ts";
import { resolveSupportedLocale } from "./locale_resolution.ts";

describe("resolveSupportedLocale", () => {
  it("offers the 55 locales in order", () => {
    expect(supportedLocales).toHaveLength(55);
    expect(supportedLocales.slice(0, 3)).toEqual(["en", "ar", "be"]);
    expect(supportedLocales.slice(-3)).toEqual(["yue", "zh", "zh_Hant"]);
  });

  // `pt-AO` alone gives `pt`, but with `pt-BR` next the matcher looks further and finds the exact
  // `pt_BR`.
  it.each([
    [["sw-KE"], "en"],
    [[], "en"],
    [["pt-BR"], "pt_BR"],
    [["pt-PT"], "pt_PT"],
    [["pt-AO"], "pt"],
    [["zh-Hant-TW"], "zh_Hant"],
    [["zh-Hant"], "zh_Hant"],
    [["zh-CN"], "zh"],
    [["zh-Hans-CN"], "zh"],
    [["de-AT", "fr-FR"], "de"],
    [["sw", "fr-FR"], "fr"],
    [["pt-AO", "pt-BR"], "pt_BR"],
    [["pt-AO", "en"], "pt"],
    [["iw-IL"], "he"],
    [["fil-PH"], "fil"],
  ])("%j → %s", (preferred, expected) => {
    expect(resolveSupportedLocale(preferred, supportedLocales)).toBe(expected);
  });
});
