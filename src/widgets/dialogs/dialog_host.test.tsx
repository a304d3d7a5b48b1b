/*
 * Exercises dialogs and snack bars by calling `openDialog` and `showSnackBar` from plain test code
 * and looking at what the mounted host renders. Open entries are kept outside the React tree, so
 * each test ends with a reset, wrapped in `act` because a mounted host may render in response. The
 * snack bar tests run on a fake clock, which lets display times pass without waiting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { DialogHost } from "./dialog_host.tsx";
import { DialogHostController, openDialog } from "./dialog_host_controller.ts";
import { renderDialogHost, resetDialogs } from "./dialog_test_harness.tsx";
import { showSnackBar } from "./snack_bar_controller.ts";

describe("DialogHost", () => {
  afterEach(() => act(() => resetDialogs()));

  it("lets code outside React open a dialog and await its answer", async () => {
    renderDialogHost();
    let answer!: Promise<number | undefined>;
    // The block body keeps the promise from being returned. `act` would otherwise wait for an
    // answer that comes only after the click below.
    act(() => {
      answer = openDialog<number>((route) => <button onClick={() => route.close(42)}>answer</button>);
    });
    act(() => fireEvent.click(screen.getByText("answer")));
    await expect(answer).resolves.toBe(42);
    expect(screen.queryByText("answer")).toBeNull();
  });

  it("shows a dialog opened before any host was mounted once one is, and only once", () => {
    // With no host mounted yet, the entry has to wait in the controller. Two hosts are then
    // rendered to show that just one of them draws it.
    void openDialog(() => <p>early</p>);
    render(
      <L10nProvider locale="en">
        <DialogHost />
        <DialogHost />
      </L10nProvider>,
    );
    expect(screen.getAllByText("early")).toHaveLength(1);
  });

  // The button closes its route twice, and the promise must keep the first answer, "a". Closing
  // the older dialog must also leave the newer one open.
  it("answers only once and stacks dialogs newest last", async () => {
    renderDialogHost();
    let first!: Promise<string | undefined>;
    act(() => {
      first = openDialog<string>((route) => (
        <button
          onClick={() => {
            route.close("a");
            route.close("b");
          }}
        >
          first
        </button>
      ));
      void openDialog(() => <p>second</p>);
    });
    expect(DialogHostController.instance.entries).toHaveLength(2);
    act(() => fireEvent.click(screen.getByText("first")));
    await expect(first).resolves.toBe("a");
    expect(screen.getByText("second")).toBeInTheDocument();
    act(() => DialogHostController.instance.closeAll());
    expect(screen.queryByText("second")).toBeNull();
  });
});

describe("SnackHost", () => {
  beforeEach(() => {
    // The fake clock is installed before the host and the notices exist, so the timers they start
    // are under the test's control.
    vi.useFakeTimers();
    renderDialogHost();
  });
  afterEach(() => {
    act(() => resetDialogs());
    // Real timers return only after the reset, so whatever the reset cancels still belongs to the
    // fake clock.
    vi.useRealTimers();
  });

  it("shows notices one after another, each for its time", async () => {
    let first!: ReturnType<typeof showSnackBar>;
    act(() => {
      first = showSnackBar({ message: "one", durationMs: 2000 });
      showSnackBar("two");
    });
    expect(screen.getByText("one")).toBeInTheDocument();
    expect(screen.queryByText("two")).toBeNull();
    // The asynchronous form also runs pending promise callbacks between timers, so the first
    // notice can finish closing and the second can appear before the checks.
    await act(() => vi.advanceTimersByTimeAsync(2000));
    await expect(first.closed).resolves.toBe("timeout");
    expect(screen.getByText("two")).toBeInTheDocument();
  });

  it("hides on a tap when asked to, and runs its action", async () => {
    const onPressed = vi.fn();
    let tapped!: ReturnType<typeof showSnackBar>;
    act(() => {
      tapped = showSnackBar({ message: "tap me", hideOnTap: true });
      showSnackBar({ message: "with action", action: { label: "Undo", onPressed } });
    });
    act(() => fireEvent.click(screen.getByText("tap me")));
    // The reason tells the two endings apart: a tap gives "hide", whereas running out of time
    // gives "timeout". The next notice follows without the clock being moved.
    await expect(tapped.closed).resolves.toBe("hide");
    act(() => fireEvent.click(screen.getByRole("button", { name: "Undo" })));
    expect(onPressed).toHaveBeenCalledOnce();
    // Pressing the action also takes the notice down, again without any time passing.
    expect(screen.queryByText("with action")).toBeNull();
  });
});
