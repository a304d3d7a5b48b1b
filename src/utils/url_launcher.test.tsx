/*
 * Drives UrlLauncher without a Matrix client and reads the outcome from two places: the addresses
 * the in-memory platform recorded and the message of the current snack bar. The platform and the
 * in-app handler are static, so both are set anew before each test and a handler from one test
 * can't catch the links of the next.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { L10nEn } from "../l10n/l10n.ts";
import { MemoryUrlLauncherPlatform } from "../platform/url_launcher/memory_url_launcher_platform.ts";
import { renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { SnackBarController } from "../widgets/dialogs/snack_bar_controller.ts";
import { UrlLauncher } from "./url_launcher.ts";

const l10n = new L10nEn();
const launch = (url: string, name?: string) => new UrlLauncher(l10n, url, name).launchUrl();
const notice = () => SnackBarController.instance.current?.options.message;

describe("UrlLauncher", () => {
  let platform: MemoryUrlLauncherPlatform;
  beforeEach(() => {
    platform = new MemoryUrlLauncherPlatform();
    UrlLauncher.platform = platform;
    UrlLauncher.inAppLinkHandler = null;
  });
  afterEach(() => act(() => resetDialogs()));

  it.each([
    ["https://example.org/a?b=1#c", "https://example.org/a?b=1#c"],
    ["http://example.org", "http://example.org/"],
    ["https://bücher.example/x", "https://xn--bcher-kva.example/x"],
    ["https://b%C3%BCcher.example/", "https://xn--bcher-kva.example/"],
    ["mailto:help@example.org", "mailto:help@example.org"],
    ["tel:+8613800138000", "tel:+8613800138000"],
    ["geo:39.9,116.4", "geo:39.9,116.4"],
  ])("opens %s as %s", async (url, opened) => {
    await launch(url);
    expect(platform.opened).toEqual([opened]);
    expect(notice()).toBeUndefined();
  });

  // "not a link" fails in the URL parser, while the others parse and are refused for their scheme.
  // Both ways end in the same notice, which quotes the address as it was given.
  it.each([
    "javascript:alert(1)",
    "JavaScript:alert(document.cookie)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan/#Intent;scheme=zxing;end",
    "not a link",
  ])("never opens %s, and says so", async (url) => {
    await launch(url);
    expect(platform.opened).toEqual([]);
    expect(notice()).toBe(l10n.cantOpenUri(url));
  });

  it("hands Matrix and app links to the in-app opener", async () => {
    const inApp: string[] = [];
    UrlLauncher.inAppLinkHandler = (url) => void inApp.push(url);
    const urls = [
      "https://matrix.to/#/#room:example.org",
      "matrix:u/alice:example.org",
      "com.telvo://chat/!r:x",
      "@bob:x",
    ];
    for (const url of urls) await launch(url);
    expect(inApp).toEqual(urls);
    expect(platform.opened).toEqual([]);
  });

  // With neither handler nor client, a matrix.to link falls through to the ordinary web path;
  // other in-app links would end in the notice.
  it("opens matrix.to in the browser while there is no in-app opener", async () => {
    await launch("https://matrix.to/#/@bob:example.org");
    expect(platform.opened).toEqual(["https://matrix.to/#/@bob:example.org"]);
  });

  it("asks first when the shown text differs from the address", async () => {
    renderDialogHost();
    let pending!: Promise<void>;
    await act(async () => {
      // The promise is kept and not awaited here, because it settles only once a button of the
      // dialog is pressed.
      pending = launch("https://evil.example/", "https://bank.example/");
    });
    expect(screen.getByText(l10n.openLinkInBrowser)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.cancel })));
    await pending;
    expect(platform.opened).toEqual([]);

    await act(async () => {
      pending = launch("https://evil.example/", "https://bank.example/");
    });
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.open })));
    await pending;
    expect(platform.opened).toEqual(["https://evil.example/"]);
  });

  it("keeps a failing system handler to itself", async () => {
    // launchUrl logs a rejection from the platform and still resolves, so callers need no catch of
    // their own.
    platform.openExternal = () => Promise.reject(new Error("no handler"));
    await expect(launch("tel:123")).resolves.toBeUndefined();
  });
});
