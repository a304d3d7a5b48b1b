/*
 * Tests the power-level chooser in two layers: tables for the pure functions that read typed text
 * and pick presets, then the dialog itself, driven through a rendered dialog host. The dialog
 * cases type, press buttons and await the answer the chooser's promise gives.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { open, renderDialogHost, resetDialogs } from "../dialogs/dialog_test_harness.tsx";
import { checkCustomLevel, presetLevels, showPermissionChooser } from "./show_permission_chooser.tsx";

const l10n = new L10nEn();
/**
 * Looked up on each call, so it finds the field of whichever dialog is open now.
 */
const field = () => within(screen.getByRole("dialog")).getByRole("textbox");
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("the typed level", () => {
  // The row with 51 and maximum 50 shows that the limit is the argument, not a fixed 100. The
  // twenty-digit row matches the digit pattern but is no safe integer.
  it.each([
    ["50", 100, { level: 50 }],
    ["100", 100, { level: 100 }],
    [" 7 ", 100, { level: 7 }],
    ["-10", 100, { level: -10 }],
    ["0", 100, { level: 0 }],
    ["120", 100, { error: "aboveMaximum" }],
    ["51", 50, { error: "aboveMaximum" }],
    ["abc", 100, { error: "notANumber" }],
    ["", 100, { error: "notANumber" }],
    ["1.5", 100, { error: "notANumber" }],
    ["99999999999999999999", 100, { error: "notANumber" }],
  ])("%j with maximum %i → %j", (text, max, expected) => {
    expect(checkCustomLevel(text, max)).toEqual(expected);
  });
});

describe("the preset roles", () => {
  // Order counts, highest first. Level 75 with maximum 75 matches no preset, so only the 100 is
  // left out.
  it.each([
    [50, 100, [100, 0]],
    [0, 50, [50]],
    [0, 100, [100, 50]],
    [100, 100, [50, 0]],
    [75, 75, [50, 0]],
    [0, 0, []],
  ])("level %i with maximum %i offers %j", (current, max, levels) => {
    expect(presetLevels(current, max).map((p) => p.level)).toEqual(levels);
  });
});

describe("showPermissionChooser", () => {
  beforeEach(() => renderDialogHost());
  afterEach(() => act(() => resetDialogs()));

  it("keeps the dialog open with the reason until a valid level is typed", async () => {
    // Awaiting this waits for the dialog only; the answer comes from calling the returned
    // function, once the test has worked the dialog.
    const answer = await open(() => showPermissionChooser(0, 100));
    expect(field()).toHaveAttribute("placeholder", "0");
    type("120");
    press(l10n.setCustomPermissionLevel);
    expect(screen.getByText(l10n.noPermission)).toBeInTheDocument();
    type("abc");
    press(l10n.setCustomPermissionLevel);
    expect(screen.getByText(l10n.pleaseEnterANumber)).toBeInTheDocument();
    // The same dialog is still open after two refusals, and a valid level closes it.
    type("-10");
    press(l10n.setCustomPermissionLevel);
    await expect(answer()).resolves.toBe(-10);
  });

  it("answers a preset, or nothing when dismissed", async () => {
    let answer = await open(() => showPermissionChooser(50, 100));
    // The current level is 50, so its own preset is missing.
    expect(screen.queryByRole("button", { name: l10n.moderator })).toBeNull();
    press(l10n.admin);
    await expect(answer()).resolves.toBe(100);

    answer = await open(() => showPermissionChooser(0, 100));
    // Escape closes without a value, which must differ from choosing level 0.
    act(() => void fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    await expect(answer()).resolves.toBeUndefined();
  });
});
