/*
 * Checks the notice and the confirmation dialog through a rendered host: their buttons, labels and
 * colours, the answer to each way of closing, and the links in a message. `open` shows a dialog
 * and gives back a function for its answer, which the tests await after clicking. Opened links
 * land in an in-memory launcher, so no browser is involved.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { MemoryUrlLauncherPlatform } from "../../platform/url_launcher/memory_url_launcher_platform.ts";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { open, renderDialogHost, resetDialogs } from "./dialog_test_harness.tsx";
import {
  OkCancelResult,
  showOkAlertDialog,
  showOkCancelAlertDialog,
} from "./show_ok_cancel_alert_dialog.tsx";

const l10n = new L10nEn();

/**
 * Labels in document order, which lets the tests check the order of the buttons as well as their
 * text.
 */
function buttons() {
  return within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent);
}

describe("alert dialogs", () => {
  let launcher: MemoryUrlLauncherPlatform;
  beforeEach(() => {
    launcher = new MemoryUrlLauncherPlatform();
    // The launcher platform is a static shared by the whole module, so a new one per test keeps
    // `opened` free of links from earlier tests.
    UrlLauncher.platform = launcher;
  });
  afterEach(() => act(() => resetDialogs()));

  it("a notice offers one button, labelled close by default", async () => {
    renderDialogHost();
    const answer = await open(() => showOkAlertDialog({ title: "Saved", message: "All done" }));
    expect(screen.getByText("Saved")).toBeInTheDocument();
    expect(buttons()).toEqual([l10n.close]);
    fireEvent.click(screen.getByRole("button", { name: l10n.close }));
    await expect(answer()).resolves.toBe(OkCancelResult.ok);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("a confirmation puts cancel first and answers each button", async () => {
    renderDialogHost();
    let answer = await open(() => showOkCancelAlertDialog({ title: "Leave?" }));
    expect(buttons()).toEqual([l10n.cancel, l10n.ok]);
    // OK takes the focus although cancel comes first in the row.
    expect(screen.getByRole("button", { name: l10n.ok })).toHaveFocus();
    fireEvent.click(screen.getByRole("button", { name: l10n.cancel }));
    await expect(answer()).resolves.toBe(OkCancelResult.cancel);

    // Opened on the same host after the first answer, this time with custom labels that replace
    // the catalogue's.
    answer = await open(() =>
      showOkCancelAlertDialog({ title: "Leave?", okLabel: "Leave", cancelLabel: "Stay" }),
    );
    expect(buttons()).toEqual(["Stay", "Leave"]);
    fireEvent.click(screen.getByRole("button", { name: "Leave" }));
    await expect(answer()).resolves.toBe(OkCancelResult.ok);
  });

  it("draws a destructive OK in the error colour, and only then", async () => {
    const { theme } = renderDialogHost();
    await open(() => showOkCancelAlertDialog({ title: "Delete?", okLabel: "Delete", isDestructive: true }));
    // Opened on top of the first dialog, without closing it, so that both labels can be compared
    // in one theme.
    await open(() => showOkCancelAlertDialog({ title: "Keep?", okLabel: "Keep" }));
    // The upper modal hides the lower one from the accessibility tree, so the query has to include
    // hidden elements. The result follows document order: "Delete?" first, then "Keep?".
    const [destructive, plain] = screen.getAllByRole("dialog", { hidden: true });
    const colourOf = (dialog: HTMLElement, name: string) =>
      getComputedStyle(within(dialog).getByText(name)).color;
    // The theme may write its colour in another notation than `getComputedStyle` returns, such as
    // hex against rgb. Passing it through a real element gives both sides the same form.
    const probe = document.createElement("span");
    probe.style.color = theme.palette.error.main;
    document.body.append(probe);
    const error = getComputedStyle(probe).color;
    expect(colourOf(destructive!, "Delete")).toBe(error);
    expect(colourOf(plain!, "Keep")).not.toBe(error);
  });

  it.each([
    ["Escape", () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" })],
    ["a tap outside", () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!)],
  ])("%s answers nothing", async (_how, dismiss) => {
    renderDialogHost();
    const answer = await open(() => showOkCancelAlertDialog({ title: "Leave?" }));
    act(() => dismiss());
    // Undefined, not `cancel`: a caller can tell dismissal from the cancel button.
    await expect(answer()).resolves.toBeUndefined();
  });

  it("opens a web link of the message through the link opener", async () => {
    renderDialogHost();
    await open(() =>
      showOkAlertDialog({
        title: "Info",
        message: "Read https://example.org/terms. Or mail help@example.org",
      }),
    );
    // The full stop that ends the sentence is not part of the link.
    const link = screen.getByRole("link", { name: "https://example.org/terms" });
    await act(async () => fireEvent.click(link));
    await act(async () => fireEvent.click(screen.getByRole("link", { name: "help@example.org" })));
    // The bare mail address is opened with a `mailto:` prefix, while the web address goes through
    // unchanged.
    expect(launcher.opened).toEqual(["https://example.org/terms", "mailto:help@example.org"]);
  });

  it("never makes a link of javascript: in a message", async () => {
    renderDialogHost();
    await open(() =>
      showOkAlertDialog({ title: "Info", message: "Click javascript:alert(1) or data:text/html,x" }),
    );
    expect(screen.queryByRole("link")).toBeNull();
    // Clicks the text itself, so the test also covers a click handler that is not exposed as a
    // link.
    await act(async () => fireEvent.click(screen.getByText(/javascript:alert/)));
    expect(launcher.opened).toEqual([]);
  });
});
