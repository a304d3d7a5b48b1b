/*
 * Exercises the static members of `PlatformInfos`: the client name, the version lookup and the
 * about dialog. The package information and the URL launcher are static state shared between the
 * tests, so whatever a test swaps must be put back. `afterEach` does that for the package
 * information and the dialogs, and the dialog test restores the launcher itself.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { lookupL10n } from "../l10n/l10n.ts";
import { MemoryPackageInfo } from "../platform/package_info/memory_package_info.ts";
import { MemoryUrlLauncherPlatform } from "../platform/url_launcher/memory_url_launcher_platform.ts";
import { WebPackageInfo } from "../platform/package_info/web_package_info.ts";
import { renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { version as builtVersion } from "../../package.json";
import { PlatformInfos } from "./platform_infos.tsx";
import { UrlLauncher } from "./url_launcher.ts";

const l10n = lookupL10n("en");

describe("PlatformInfos", () => {
  afterEach(() => {
    PlatformInfos.packageInfo = new WebPackageInfo();
    resetDialogs();
  });

  it("names the client for the homeserver", () => {
    expect(PlatformInfos.clientName).toBe("Telvo android");
  });

  it("reads the version, and says Unknown when it cannot", async () => {
    await expect(PlatformInfos.getVersion()).resolves.toBe(builtVersion);
    // The "Unknown" expected below comes from the catch in `getVersion`, not from the "2.0.0"
    // given here.
    PlatformInfos.packageInfo = new MemoryPackageInfo("2.0.0", true);
    await expect(PlatformInfos.getVersion()).resolves.toBe("Unknown");
  });

  it("shows the about dialog with the version and a source-code button", async () => {
    const launcher = new MemoryUrlLauncherPlatform();
    const before = UrlLauncher.platform;
    UrlLauncher.platform = launcher;
    try {
      PlatformInfos.packageInfo = new MemoryPackageInfo("4.5.6");
      renderDialogHost();
      let closed = false;
      // The promise of `showDialog` settles only when the dialog closes, so awaiting it here would
      // hang before Close is clicked.
      await act(async () => {
        void PlatformInfos.showDialog(l10n).then(() => (closed = true));
      });
      expect(screen.getByText("Telvo")).toBeInTheDocument();
      expect(screen.getByText("Version: 4.5.6")).toBeInTheDocument();
      fireEvent.click(screen.getByRole("button", { name: "Source code" }));
      expect(launcher.opened).toEqual([PlatformInfos.sourceCodeUrl]);
      await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
      expect(closed).toBe(true);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the memory launcher to later
      // tests.
      UrlLauncher.platform = before;
    }
  });
});
