/*
 * Drives the agreement page through a dialog host, with an in-memory web view and launcher in
 * place of the real ones. Each test opens the page, plays the web view's part by finishing,
 * failing or following a link, and then checks the screen, the recorded loads or the addresses
 * sent outside. The fakes go in through replaceable static members, so they are set before each
 * test and the real ones are put back after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { MemoryUrlLauncherPlatform } from "../../platform/url_launcher/memory_url_launcher_platform.ts";
import { MemoryWebViewController } from "../../platform/web_view/memory_web_view_controller.ts";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { open, renderDialogHost, resetDialogs } from "../../widgets/dialogs/dialog_test_harness.tsx";
import { AGREEMENT_LOAD_FAILED, AGREEMENT_RETRY, AgreementWebViewPage } from "./agreement_web_view_page.tsx";

const DOC = "https://legal.telvo.test/agreements/terms/v1";

/**
 * Assigned when the page makes its controller, so it is usable only after a test has opened the
 * page.
 */
let web: MemoryWebViewController;
let created = 0;
let launcher: MemoryUrlLauncherPlatform;
/**
 * Read while the module loads, before beforeEach puts the fakes in; read any later, it could
 * capture a fake.
 */
const realLauncher = UrlLauncher.platform;
const realFactory = AgreementWebViewPage.createController;

beforeEach(() => {
  launcher = new MemoryUrlLauncherPlatform();
  UrlLauncher.platform = launcher;
  created = 0;
  // Counts as well as creates, because web keeps only the latest controller and would hide an
  // extra one.
  AgreementWebViewPage.createController = () => {
    created++;
    return (web = new MemoryWebViewController());
  };
  renderDialogHost();
});
afterEach(() => {
  UrlLauncher.platform = realLauncher;
  AgreementWebViewPage.createController = realFactory;
  act(() => resetDialogs());
});

async function openDoc() {
  const closed = await open(() => AgreementWebViewPage.open("User agreement", DOC));
  return closed;
}

describe("AgreementWebViewPage", () => {
  it("loads the document with a spinner over it, and closes with its close button", async () => {
    const closed = await openDoc();
    expect(web.loads).toEqual([DOC]);
    expect(created).toBe(1);
    expect(screen.getByText("User agreement")).toBeInTheDocument();
    expect(screen.getByTestId("agreement-loading")).toBeInTheDocument();
    act(() => web.finish());
    expect(screen.queryByTestId("agreement-loading")).toBeNull();
    // The async form of act lets promise callbacks set off by the click run before the test goes
    // on.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    await closed();
    // Disposal happens in the effect's cleanup, so this shows that the page was unmounted.
    expect(web.disposed).toBe(true);
  });

  it("a failed load shows the error view; retry loads the document again", async () => {
    await openDoc();
    // The address is a style sheet below the document: a failed part brings up the error view just
    // as a failed document would.
    act(() => web.fail(`${DOC}/style.css`, false));
    expect(screen.getByRole("alert")).toHaveTextContent(AGREEMENT_LOAD_FAILED);
    expect(screen.queryByTestId("agreement-loading")).toBeNull();
    act(() => fireEvent.click(screen.getByRole("button", { name: AGREEMENT_RETRY })));
    // Retry reloads through the same controller, which shows here as a second load of the
    // document.
    expect(web.loads).toEqual([DOC, DOC]);
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.getByTestId("agreement-loading")).toBeInTheDocument();
  });

  // Three outcomes: an address inside the document navigates in place, one outside it is prevented
  // and handed to the launcher, and one with a refused scheme is prevented and goes nowhere.
  it.each([
    [`${DOC}#part-2`, "navigate", []],
    [`${DOC}/appendix`, "navigate", []],
    [
      "https://legal.telvo.test/agreements/terms/v10",
      "prevent",
      ["https://legal.telvo.test/agreements/terms/v10"],
    ],
    ["https://elsewhere.test/", "prevent", ["https://elsewhere.test/"]],
    ["mailto:legal@telvo.test", "prevent", ["mailto:legal@telvo.test"]],
    ["javascript:alert(1)", "prevent", []],
  ])("a link to %s: %s, opened outside %j", async (to, decision, outside) => {
    await openDoc();
    act(() => web.finish());
    let taken: string | undefined;
    // The decision is kept in a variable so that it can be checked after act has applied the state
    // updates.
    act(() => void (taken = web.follow(to)));
    expect(taken).toBe(decision);
    expect(launcher.opened).toEqual(outside);
    expect(web.currentUrl).toBe(decision === "navigate" ? to : DOC);
  });
});
