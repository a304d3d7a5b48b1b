/*
 * Renders the real dialog in a dialog host, tries to dismiss it, then presses its button and reads
 * the answer. The host is rendered before each test and reset after it, so no dialog stays open.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { open, renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import {
  AGREEMENT_UPDATE_MESSAGE,
  AGREEMENT_UPDATE_RELOGIN,
  AGREEMENT_UPDATE_TITLE,
  showAgreementUpdateDialog,
} from "./agreement_update_dialog.tsx";

beforeEach(() => void renderDialogHost());
afterEach(() => act(() => resetDialogs()));

describe("the agreement update dialog", () => {
  it("cannot be dismissed; only signing in again closes it", async () => {
    let settled = false;
    // The flag flips however the promise ends, so the test can see that it is still pending
    // without awaiting it.
    const answer = await open(() => showAgreementUpdateDialog().finally(() => (settled = true)));
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveTextContent(AGREEMENT_UPDATE_TITLE);
    expect(dialog).toHaveTextContent(AGREEMENT_UPDATE_MESSAGE);
    await act(async () => {
      fireEvent.keyDown(dialog, { key: "Escape" });
      const backdrop = document.querySelector(".MuiBackdrop-root");
      if (backdrop) fireEvent.click(backdrop);
    });
    expect(settled).toBe(false);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: AGREEMENT_UPDATE_RELOGIN })));
    // The answer must be true itself, since any other close gives false.
    expect(await answer()).toBe(true);
  });
});
