/*
 * Renders the real update dialog in a dialog host and drives it through its buttons, with
 * in-memory objects in place of the installer, launcher and network. Tests that need the dialog's
 * result keep the function returned by open() and call it for the promise once they have pressed a
 * button. Expected texts come from the English catalogue, so a reworded string does not break
 * them.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { MemoryPackageInstaller } from "../../platform/package_installer/memory_package_installer.ts";
import { MemoryUrlLauncherPlatform } from "../../platform/url_launcher/memory_url_launcher_platform.ts";
import { open, renderDialogHost, resetDialogs } from "../../widgets/dialogs/dialog_test_harness.tsx";
import { InterceptorHttpClient } from "../interceptor_http_client.ts";
import { showUpdateDialog } from "./update_dialog.tsx";
import type { UpdateDialogDeps, UpdateDialogParams } from "./update_dialog_controller.ts";

const l10n = new L10nEn();

function params(p: Partial<UpdateDialogParams> = {}): UpdateDialogParams {
  return {
    version: "2.1.0",
    forceUpdate: false,
    downloadUrl: "https://cdn.example/app-2.1.0.apk",
    changelog: "Faster sync",
    refreshDownloadUrl: async () => null,
    ...p,
  };
}

/**
 * Leaves out confirmCancel and now, which showUpdateDialog then fills from its defaults. The
 * installer is a parameter so a test can inspect what was handed to it.
 */
function deps(installer = new MemoryPackageInstaller()): Partial<UpdateDialogDeps> {
  return {
    installer: () => installer,
    urlLauncher: () => new MemoryUrlLauncherPlatform(),
    // Eight bytes with a matching Content-Length, so the download completes without further input.
    httpClient: () =>
      new InterceptorHttpClient(
        () => async () => new Response(new Uint8Array(8), { headers: { "Content-Length": "8" } }),
      ),
    setSkipVersion: async () => undefined,
  };
}

/**
 * Texts in document order, limited to the dialog; comparing the full list also proves that no
 * other button is offered.
 */
const buttons = () =>
  within(screen.getByRole("dialog"))
    .getAllByRole("button")
    .map((b) => b.textContent);

// Wrapped in act so React has processed the closing before the next test renders.
afterEach(() => act(() => resetDialogs()));

describe("update dialog", () => {
  it("an optional update offers Later and Update now, with the version and changelog", async () => {
    renderDialogHost();
    const answer = await open(() => showUpdateDialog(params(), deps()));
    expect(screen.getByText(l10n.appUpdateTitleNewVersion)).toBeInTheDocument();
    expect(screen.getByText("v2.1.0")).toBeInTheDocument();
    expect(screen.getByText("Faster sync")).toBeInTheDocument();
    expect(buttons()).toEqual([l10n.appUpdateLater, l10n.appUpdateNow]);
    fireEvent.click(screen.getByRole("button", { name: l10n.appUpdateLater }));
    await expect(answer()).resolves.toBe(false);
  });

  it("a forced update shows only Update now and its warning, and neither Escape nor a tap outside closes it", async () => {
    renderDialogHost();
    await open(() => showUpdateDialog(params({ forceUpdate: true }), deps()));
    expect(buttons()).toEqual([l10n.appUpdateNow]);
    expect(screen.getByText(l10n.authNeedUpdateMessage)).toBeInTheDocument();
    // MUI reports both Escape and a backdrop click through onClose, which the update dialog
    // answers with nothing.
    fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" });
    const backdrop = document.querySelector(".MuiBackdrop-root");
    if (backdrop) fireEvent.click(backdrop);
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("downloads, then installs and closes with true", async () => {
    renderDialogHost();
    const installer = new MemoryPackageInstaller();
    const answer = await open(() => showUpdateDialog(params(), deps(installer)));
    // The async act lets the download's promise chain move on; findByText then waits for the title
    // of the finished state.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.appUpdateNow })));
    await screen.findByText(l10n.appUpdateTitleDownloaded);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.appUpdateInstallNow })));
    await expect(answer()).resolves.toBe(true);
    // The memory installer's temporary folder joined with the file name from the download address.
    expect(installer.opened).toEqual(["/tmp/test/app-2.1.0.apk"]);
  });
});
