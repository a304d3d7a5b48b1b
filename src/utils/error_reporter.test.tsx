/*
 * Checks which errors open the report dialog, what it shows and logs, and what its buttons do. The
 * dialog host is rendered for real, while the log, launcher and clipboard are reset or replaced
 * before each test, since the reporter reaches them through static properties. A report's promise
 * stays pending until its dialog closes, which shapes how the tests wait.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { ConnectionError } from "matrix-js-sdk";
import { L10nEn } from "../l10n/l10n.ts";
import { MemoryClipboard } from "../platform/clipboard/memory_clipboard.ts";
import { MemoryUrlLauncherPlatform } from "../platform/url_launcher/memory_url_launcher_platform.ts";
import { open, renderDialogHost, resetDialogs } from "../widgets/dialogs/dialog_test_harness.tsx";
import { ErrorReporter, newIssueUrl } from "./error_reporter.tsx";
import { SdkLog } from "./sdk_log.ts";
import { UrlLauncher } from "./url_launcher.ts";

const l10n = new L10nEn();
let launcher: MemoryUrlLauncherPlatform;
let clipboard: MemoryClipboard;

/**
 * It has its own constructor, and the reporter compares constructors exactly, so this subclass is
 * reported although `instanceof ConnectionError` holds.
 */
class RetriedConnectionError extends ConnectionError {}

beforeEach(() => {
  renderDialogHost();
  SdkLog.resetForTests();
  SdkLog.instance.printToConsole = false;
  launcher = new MemoryUrlLauncherPlatform();
  UrlLauncher.platform = launcher;
  clipboard = new MemoryClipboard();
  ErrorReporter.clipboard = clipboard;
});

// Closing leftover dialogs updates React state, hence the `act`.
afterEach(() => act(() => resetDialogs()));

const report = () => screen.getByTestId("error-report").textContent;
const press = (name: string) => act(() => fireEvent.click(screen.getByRole("button", { name })));

describe("ErrorReporter", () => {
  it.each([
    ["a refused connection", new TypeError("Failed to fetch")],
    ["the SDK's connection error", new ConnectionError("fetch failed")],
  ])("says and logs nothing about %s", async (_case, error) => {
    // Awaiting directly works only because ignored errors return before a dialog opens; otherwise
    // this would wait for a close that never comes.
    await new ErrorReporter("Unable to load timeline").onErrorCallback(error);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(SdkLog.instance.entries).toEqual([]);
  });

  // The last case shares its type with a refused connection; only the message, which matches none
  // of the known fetch failures, sets it apart.
  it.each([
    ["a format error", new SyntaxError("Unexpected token < in JSON")],
    ["a kind derived from a connection error", new RetriedConnectionError("gave up")],
    ["a TypeError of our own", new TypeError("x is undefined")],
  ])("reports %s", async (_case, error) => {
    // `open` hands back a function for the pending promise, so the dialog can be inspected before
    // the callback finishes.
    const closed = await open(() =>
      new ErrorReporter("Unable to play video").onErrorCallback(error, "at main"),
    );
    expect(screen.getByRole("dialog")).toHaveTextContent(l10n.reportErrorDescription);
    // The stack passed in takes precedence over the error's own.
    expect(report()).toBe(`${String(error)}\nat main`);
    expect(SdkLog.instance.entries.map((e) => [e.level, e.message])).toEqual([
      ["error", "Unable to play video"],
    ]);
    press(l10n.close);
    await expect(closed()).resolves.toBeUndefined();
  });

  it("masks tokens in what it shows and copies; Copy and Report keep the dialog open", async () => {
    // Two shapes of secret: a JSON field and a bearer header.
    const error = new Error('request failed: {"access_token":"syt_abc_def"} Bearer abc.def');
    await open(() => new ErrorReporter("Unable to open SSSS with recovery key").onErrorCallback(error, ""));
    expect(report()).not.toContain("syt_abc_def");
    expect(report()).not.toContain("abc.def");
    press(l10n.copy);
    // The clipboard write is asynchronous; this empty `act` lets it settle before the check.
    await act(async () => {});
    // Equal to the shown text, so the copy is masked as well.
    expect(clipboard.text).toBe(report());
    press(l10n.report);
    expect(launcher.opened).toEqual([newIssueUrl()]);
    expect(new URL(newIssueUrl()).searchParams.get("template")).toBe("bug_report.yaml");
    // Neither button closes the route, so the user can copy first and then open the issue form.
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });
});
