/*
 * Drives the text dialog as a user would: typing into the field, pressing buttons by name and
 * reading the answer. `field`, `type` and `press` work on the one open dialog, which the tests
 * open through `open` on a host rendered beforehand. The cases cover the exact text returned,
 * validation on OK, the kind of field the options produce, and the ways out that give no answer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { open, renderDialogHost, resetDialogs } from "./dialog_test_harness.tsx";
import { showTextInputDialog } from "./show_text_input_dialog.tsx";

const l10n = new L10nEn();

function field(): HTMLInputElement | HTMLTextAreaElement {
  // The multi-line field also renders a hidden mirror textarea; take the visible one.
  return within(screen.getByRole("dialog")).getByRole("textbox");
}
/**
 * Replaces the whole content instead of appending: `type("ab")` after `type("a")` leaves "ab".
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("showTextInputDialog", () => {
  beforeEach(() => renderDialogHost());
  afterEach(() => act(() => resetDialogs()));

  it("answers the text untrimmed, the empty text included", async () => {
    let answer = await open(() => showTextInputDialog({ title: "Name", initialText: "old" }));
    expect(field()).toHaveValue("old");
    type("  x ");
    press(l10n.ok);
    await expect(answer()).resolves.toBe("  x ");

    // OK on an untouched field answers the empty string, which callers must keep apart from the
    // undefined of a cancelled dialog.
    answer = await open(() => showTextInputDialog({ title: "Name" }));
    press(l10n.ok);
    await expect(answer()).resolves.toBe("");
  });

  it("keeps the dialog open with the validator's latest answer until it accepts", async () => {
    // One answer per press of OK: two refusals, then undefined, which accepts.
    const answers = ["e1", "e2", undefined];
    const validator = vi.fn(() => answers.shift());
    const answer = await open(() => showTextInputDialog({ title: "Name", validator }));
    type("a");
    press(l10n.ok);
    expect(screen.getByText("e1")).toBeInTheDocument();
    // Same text, second refusal: the new message takes the place of the old one.
    press(l10n.ok);
    expect(screen.queryByText("e1")).toBeNull();
    expect(screen.getByText("e2")).toBeInTheDocument();
    // The error stays while the user types; only OK checks again.
    type("ab");
    expect(screen.getByText("e2")).toBeInTheDocument();
    press(l10n.ok);
    await expect(answer()).resolves.toBe("ab");
    // Three calls for three presses of OK; the typing in between did not run the validator.
    expect(validator.mock.calls).toEqual([["a"], ["a"], ["ab"]]);
  });

  it("does not submit on Enter", async () => {
    // One line gives an `<input>`, where Enter would be the likeliest to submit.
    const answer = await open(() => showTextInputDialog({ title: "Name", maxLines: 1 }));
    // A spy on the answer, since awaiting a promise that should stay pending would hang the test.
    const settled = vi.fn();
    void answer().then(settled);
    type("x");
    act(() => {
      fireEvent.keyDown(field(), { key: "Enter", code: "Enter" });
      fireEvent.keyPress(field(), { key: "Enter", code: "Enter", charCode: 13 });
    });
    // Gives an already resolved answer a turn to reach the spy before checking that it was not
    // called.
    await Promise.resolve();
    expect(settled).not.toHaveBeenCalled();
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  // One line gives an input, while no limit or several lines give a textarea with the multi-line
  // keyboard. An explicit keyboard type replaces the default one.
  it.each([
    ["maxLines 1", { maxLines: 1 }, "INPUT", "text"],
    ["no maxLines", {}, "TEXTAREA", "multiline"],
    ["maxLines 3", { maxLines: 3, minLines: 2 }, "TEXTAREA", "multiline"],
    ["an e-mail keyboard", { maxLines: 1, keyboardType: "emailAddress" as const }, "INPUT", "emailAddress"],
  ])("%s gives a %s field with the %s keyboard", async (_case, options, tag, keyboard) => {
    await open(() => showTextInputDialog({ title: "Name", ...options }));
    expect(field().tagName).toBe(tag);
    expect(field()).toHaveAttribute("data-keyboard", keyboard);
  });

  it("hides an obscured entry, with hint, prefix and suffix", async () => {
    await open(() =>
      showTextInputDialog({
        title: "Password",
        obscureText: true,
        hintText: "******",
        prefixText: "pw:",
        suffixText: "!",
      }),
    );
    // A password input has no `textbox` role, so `field()` would not find it; the placeholder
    // does.
    const input = screen.getByPlaceholderText("******");
    expect(input).toHaveAttribute("type", "password");
    expect(screen.getByText("pw:")).toBeInTheDocument();
    expect(screen.getByText("!")).toBeInTheDocument();
  });

  it.each([
    ["cancel", () => press(l10n.cancel)],
    ["Escape", () => act(() => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }))],
    ["a tap outside", () => act(() => fireEvent.click(document.querySelector(".MuiBackdrop-root")!))],
  ])("%s answers nothing", async (_how, dismiss) => {
    // Starts with text in the field, to show that leaving this way discards it instead of
    // answering "typed".
    const answer = await open(() => showTextInputDialog({ title: "Name", initialText: "typed" }));
    dismiss();
    await expect(answer()).resolves.toBeUndefined();
  });
});
