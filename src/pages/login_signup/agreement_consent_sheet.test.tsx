import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { lookupL10n } from "../../l10n/l10n.ts";
import { open, renderDialogHost, resetDialogs } from "../../widgets/dialogs/dialog_test_harness.tsx";
import { showAgreementConsentSheet } from "./agreement_consent_sheet.tsx";

const l10n = lookupL10n("en");

beforeEach(() => void renderDialogHost());
afterEach(() => act(() => resetDialogs()));

function links() {
  return { showEula: vi.fn(), showPrivacyPolicy: vi.fn() };
}

describe("the agreement consent sheet", () => {
  it.each([
    [l10n.authAgreeAndContinue, true],
    [l10n.authDisagree, false],
  ])("%s answers %s", async (label, expected) => {
    const answer = await open(() => showAgreementConsentSheet(links()));
    expect(screen.getByTestId("agreement-consent-sheet")).toHaveTextContent(l10n.authServiceAgreementTitle);
    await act(async () => fireEvent.click(screen.getByText(label)));
    expect(await answer()).toBe(expected);
  });

  it("a tap beside the sheet answers nothing", async () => {
    const answer = await open(() => showAgreementConsentSheet(links()));
    await act(async () => fireEvent.click(document.querySelector(".MuiBackdrop-root")!));
    expect(await answer()).toBeUndefined();
  });

  it("a link closes the sheet as refused, then opens the document", async () => {
    const l = links();
    const answer = await open(() => showAgreementConsentSheet(l));
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.authPrivacyPolicy })));
    expect(await answer()).toBe(false);
    expect(l.showPrivacyPolicy).toHaveBeenCalledOnce();
    expect(l.showEula).not.toHaveBeenCalled();
  });
});
