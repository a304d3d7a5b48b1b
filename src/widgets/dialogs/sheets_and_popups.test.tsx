/*
 * Drives the action popup, the adaptive bottom sheet and the scaffold dialog through a really
 * mounted host. Each test opens one with `open`, acts on the drawn dialog, then awaits the answer
 * through the returned function. Size checks read the CSS rules from inline styles and evaluate
 * them for a chosen window. Column mode comes from a shared mocked flag, which must be set before
 * opening and cleared afterwards.
 */
import DeleteIcon from "@mui/icons-material/Delete";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { cssPixels, open, renderDialogHost, resetDialogs } from "./dialog_test_harness.tsx";
import { useDialogRoute } from "./dialog_route.ts";
import { showAdaptiveBottomSheet } from "./show_adaptive_bottom_sheet.tsx";
import { showModalActionPopup } from "./show_modal_action_popup.tsx";
import { showScaffoldDialog } from "./show_scaffold_dialog.tsx";

/**
 * Vitest lifts `vi.mock` above the imports, so the flag its factory uses has to be hoisted too.
 * The mocked hook reads the flag on each call, which lets a test switch layouts without mocking
 * again.
 */
const layout = vi.hoisted(() => ({ columnMode: false }));
vi.mock("../../config/themes/use_column_mode.ts", () => ({ useColumnMode: () => layout.columnMode }));

/**
 * `closest` also matches the element itself, so this works whether the dialog role sits on the
 * paper or inside it. `getByRole` throws unless exactly one dialog is found.
 */
function paper(): HTMLElement {
  return screen.getByRole("dialog").closest(".MuiPaper-root") ?? screen.getByRole("dialog");
}
/**
 * Evaluates a size rule by arithmetic instead of measuring layout; the width matters only to rules
 * that use "vw".
 */
const px = (css: string, height: number, width = 400) => cssPixels(css, { width, height });
const backdrop = () => document.querySelector<HTMLElement>(".MuiBackdrop-root")!;

/**
 * Answers through the context hook, whereas the "five" button further down uses the route handed
 * to `builder`; between them both ways of closing are covered.
 */
function Page({ answer }: { answer: string }) {
  const route = useDialogRoute<string>();
  return <button onClick={() => route.close(answer)}>Pick {answer}</button>;
}

describe("showModalActionPopup", () => {
  beforeEach(() => renderDialogHost());
  // Closing leftover dialogs notifies the mounted host, hence the `act`.
  afterEach(() => act(() => resetDialogs()));

  const actions = [
    { label: "Mute", value: "mute" },
    { label: "Delete", value: "delete", isDestructive: true, icon: <DeleteIcon data-testid="delete-icon" /> },
  ];

  it("answers the chosen entry's value, in display order, under a header", async () => {
    const answer = await open(() =>
      showModalActionPopup({ title: "Chat", message: "Pick one", cancelLabel: "Cancel", actions }),
    );
    const sheet = paper();
    expect(within(sheet).getByText("Chat")).toBeInTheDocument();
    expect(within(sheet).getByText("Pick one")).toBeInTheDocument();
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Mute", "Delete", "Cancel"]);
    // Closing removes the entry and redraws the host; `act` flushes that before the answer is
    // awaited.
    act(() => fireEvent.click(within(sheet).getByText("Delete")));
    await expect(answer()).resolves.toBe("delete");
  });

  it("draws icons only where given and destructive entries in the error colour", async () => {
    await open(() => showModalActionPopup({ title: "Chat", cancelLabel: "Cancel", actions }));
    const [mute, del] = within(paper()).getAllByRole("button");
    expect(mute!.querySelector(".MuiListItemIcon-root")).toBeNull();
    expect(within(del!).getByTestId("delete-icon")).toBeInTheDocument();
    // Compares the two entries with each other, so the test does not depend on a particular shade.
    expect(getComputedStyle(del!).color).not.toBe(getComputedStyle(mute!).color);
  });

  // The dismissals are functions because their elements exist only once the popup is open.
  it.each([
    ["cancel", () => fireEvent.click(screen.getByText("Cancel"))],
    ["a tap outside", () => fireEvent.click(backdrop())],
    ["Escape", () => fireEvent.keyDown(paper(), { key: "Escape" })],
  ])("%s answers nothing", async (_how, dismiss) => {
    const answer = await open(() => showModalActionPopup({ title: "Chat", cancelLabel: "Cancel", actions }));
    act(() => dismiss());
    await expect(answer()).resolves.toBeUndefined();
  });

  it("is at most 512 wide and the window height minus 32 high", async () => {
    await open(() => showModalActionPopup({ title: "Chat", cancelLabel: "Cancel", actions }));
    const { maxWidth, maxHeight } = paper().style;
    expect(px(maxWidth, 500)).toBe(512);
    // 500 - 32 = 468.
    expect(px(maxHeight, 500)).toBe(468);
  });
});

describe("showAdaptiveBottomSheet", () => {
  beforeEach(() => renderDialogHost());
  afterEach(() => {
    act(() => resetDialogs());
    // The flag outlives a test; left on, it would turn a later narrow case into column mode.
    layout.columnMode = false;
  });

  it("narrow: a bottom sheet whose page is at most min(height − 32, 600) high", async () => {
    const answer = await open(() => showAdaptiveBottomSheet({ builder: () => <Page answer="a" /> }));
    const page = screen.getByTestId("bottom-sheet-page");
    // At height 1000 the cap wins, min(968, 600) = 600; at 500 the window does, min(468, 600) =
    // 468. The keyboard inset counts as its fallback, 0.
    expect(px(page.style.maxHeight, 1000)).toBe(600);
    expect(px(page.style.maxHeight, 500)).toBe(468);
    act(() => fireEvent.click(screen.getByText("Pick a")));
    await expect(answer()).resolves.toBe("a");
  });

  it("column mode: a centred dialog of at most 480 × 720", async () => {
    layout.columnMode = true;
    const answer = await open(() =>
      showAdaptiveBottomSheet({ builder: (route) => <button onClick={() => route.close(5)}>five</button> }),
    );
    expect(screen.queryByTestId("bottom-sheet-page")).toBeNull();
    const { maxWidth, maxHeight } = paper().style;
    // In a 1400 × 1000 window both caps win: min(480, 1352) = 480 and min(720, 952) = 720.
    expect([px(maxWidth, 1000, 1400), px(maxHeight, 1000, 1400)]).toEqual([480, 720]);
    act(() => fireEvent.click(screen.getByText("five")));
    await expect(answer()).resolves.toBe(5);
  });

  // Both layouts must treat the backdrop alike, although different Material components draw them.
  it.each([false, true])("column mode %s: a tap outside answers nothing", async (columnMode) => {
    layout.columnMode = columnMode;
    const answer = await open(() => showAdaptiveBottomSheet({ builder: () => <Page answer="a" /> }));
    act(() => fireEvent.click(backdrop()));
    await expect(answer()).resolves.toBeUndefined();
  });
});

describe("showScaffoldDialog", () => {
  beforeEach(() => renderDialogHost());
  afterEach(() => {
    act(() => resetDialogs());
    layout.columnMode = false;
  });

  it("column mode: the page at 480 × 720 in a dialog", async () => {
    layout.columnMode = true;
    const answer = await open(() => showScaffoldDialog({ builder: () => <Page answer="s" /> }));
    const { width, height } = paper().style;
    // Reads `width` and `height`, not maxima: the page keeps this size however small its content
    // is. Here min(480, 1368) = 480 and min(720, 968) = 720.
    expect([px(width, 1000, 1400), px(height, 1000, 1400)]).toEqual([480, 720]);
    act(() => fireEvent.click(screen.getByText("Pick s")));
    await expect(answer()).resolves.toBe("s");
  });

  it("narrow: the page fills the window; a dismissal answers nothing", async () => {
    const answer = await open(() => showScaffoldDialog({ builder: () => <Page answer="s" /> }));
    // Material puts this class on the paper of a full-screen dialog, so it stands for "fills the
    // window" without measuring.
    expect(paper()).toHaveClass("MuiDialog-paperFullScreen");
    act(() => fireEvent.keyDown(paper(), { key: "Escape" }));
    await expect(answer()).resolves.toBeUndefined();
  });
});
