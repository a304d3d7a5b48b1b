/*
 * Runs selectFiles against an in-memory picker that records its requests and answers what a test
 * puts in next, or fails with what it puts in error. FileSelector keeps its picker and lock in
 * static fields, so each test gets a fresh picker and reset dialogs, and requests do not carry
 * over.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { MemoryFilePicker } from "../platform/file_picker/memory_file_picker.ts";
import { renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { FileSelector, FileSelectorType, selectFiles } from "./file_selector.ts";

const file = { path: null, name: "a.png", size: 3, file: new Blob(["abc"]) };

describe("selectFiles", () => {
  let picker: MemoryFilePicker;
  beforeEach(() => {
    resetDialogs();
    FileSelector.picker = picker = new MemoryFilePicker();
  });

  it("opens the picker for the kind inside the app lock's pause and answers the files", async () => {
    picker.next = [file];
    const paused: boolean[] = [];
    const appLock = {
      async pauseWhile<T>(op: Promise<T>) {
        paused.push(true);
        return op;
      },
    };
    await expect(
      selectFiles({ type: FileSelectorType.images, allowMultiple: true, appLock }),
    ).resolves.toEqual([file]);
    expect(picker.requests).toEqual([{ kind: "image", allowMultiple: true }]);
    expect(paused).toEqual([true]);
  });

  it("pauses the app-wide lock when the caller names none", async () => {
    const paused: string[] = [];
    FileSelector.appLock = {
      async pauseWhile<T>(op: Promise<T>) {
        paused.push("app");
        return op;
      },
    };
    // The lock is static, so it goes back to null even when an expectation fails; otherwise later
    // picks would pause it too.
    try {
      await selectFiles();
      expect(paused).toEqual(["app"]);
    } finally {
      FileSelector.appLock = null;
    }
  });

  it("answers the empty list when the user cancels", async () => {
    await expect(selectFiles()).resolves.toEqual([]);
    expect(picker.requests).toEqual([{ kind: "any", allowMultiple: false }]);
  });

  it("shows a picker failure in the loading dialog and answers the empty list", async () => {
    renderDialogHost();
    picker.error = new Error("picker broke");
    let answer: unknown;
    // The pick is not awaited, since the click below must first close the failure dialog; the real
    // 350 ms give it time to appear.
    await act(async () => {
      void selectFiles().then((files) => (answer = files));
      await new Promise((r) => setTimeout(r, 350));
    });
    fireEvent.click(await screen.findByRole("button", { name: "Close" }));
    // An empty act lets the pending promise callbacks run, so answer is set before it is checked.
    await act(async () => undefined);
    expect(answer).toEqual([]);
  });
});
