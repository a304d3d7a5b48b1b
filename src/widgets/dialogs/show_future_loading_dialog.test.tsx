/*
 * Pins down when the loading dialog appears, what closes it and what the caller receives, with
 * fake timers making each moment exact. `start` launches a call and logs the host's changes
 * against the clock; a test then moves time with `advance` and compares that log, the screen or
 * the outcome. The fake clock has to be installed before `start` runs, because its time stamps,
 * the operations' delays and the polling under test read the same clock. The dialog host is a
 * shared singleton, so it is emptied after each test.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { L10nEn } from "../../l10n/l10n.ts";
import { ExceptionContext } from "../../utils/localized_exception_extension.ts";
import { DialogHostController } from "./dialog_host_controller.ts";
import { renderDialogHost, resetDialogs } from "./dialog_test_harness.tsx";
import type { LoadingResult } from "./loading_result.ts";
import { FUTURE_DIALOG_CANCELED, showFutureLoadingDialog } from "./show_future_loading_dialog.tsx";

const l10n = new L10nEn();

const after = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
const failAfter = (ms: number, error: unknown) =>
  new Promise<never>((_r, reject) => setTimeout(() => reject(error), ms));
/**
 * The async form lets promise callbacks run between timers. The polling needs that, as it
 * schedules its next 100 ms sleep only after the previous one has resolved. `act` also applies the
 * React updates before the test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** Starts a call and records, with the time since the start, every change of the open dialogs. */
function start<T>(run: () => Promise<LoadingResult<T>>) {
  const began = Date.now();
  // Pairs of milliseconds since the start and number of open dialogs: [300, 1] means one dialog
  // was open at 300 ms.
  const dialogs: [number, number][] = [];
  const host = DialogHostController.instance;
  // Subscribed before `run()`, so a dialog opened without delay is logged too.
  const stop = host.subscribe(() => dialogs.push([Date.now() - began, host.entries.length]));
  let outcome: LoadingResult<T> | undefined;
  const done = run().then((r) => (outcome = r));
  // `outcome` is a function because the variable is filled in later; a plain property would keep
  // the undefined it had on return. While the call is pending it yields undefined.
  return { dialogs, done, outcome: () => outcome, stop };
}

describe("showFutureLoadingDialog", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    renderDialogHost();
  });
  afterEach(() => {
    // Emptied while the fake clock is still installed, and inside `act` because the mounted host
    // redraws.
    act(() => resetDialogs());
    vi.useRealTimers();
  });

  it("shows no dialog for a value within the first 200 ms", async () => {
    const call = start(() => showFutureLoadingDialog({ future: () => after(150, "quick") }));
    // The checks at 0 and 100 ms find the operation pending; the one at 200 ms finds the value
    // that came at 150.
    await advance(200);
    expect(call.outcome()).toMatchObject({ isError: false, result: "quick" });
    // Runs well past 300 ms, when a dialog would have opened, to show that none follows.
    await advance(1000);
    expect(call.dialogs).toEqual([]);
  });

  it("shows the dialog at 300 ms for a value at 250 ms and closes it at once", async () => {
    // 250 ms falls after the last check at 200, and the value is not looked at again before the
    // dialog opens at 300. The dialog then finds the finished operation and closes in the same
    // millisecond, hence the two entries at 300.
    const call = start(() => showFutureLoadingDialog({ future: () => after(250, "late") }));
    await advance(299);
    expect(call.dialogs).toEqual([]);
    await advance(1);
    expect(call.dialogs).toEqual([
      [300, 1],
      [300, 0],
    ]);
    expect(call.outcome()).toMatchObject({ isError: false, result: "late" });
  });

  it("keeps showing an immediate failure until Close, then hands it over", async () => {
    const call = start(() => showFutureLoadingDialog({ future: () => Promise.reject("Server is on fire") }));
    // Ten seconds without a change shows that the error view does not time out.
    await advance(10_000);
    expect(screen.getByText("Server is on fire")).toBeInTheDocument();
    expect(call.outcome()).toBeUndefined();
    // A tap outside does nothing.
    act(() => fireEvent.click(document.querySelector(".MuiBackdrop-root")!));
    expect(screen.getByText("Server is on fire")).toBeInTheDocument();

    // The async `act` lets the promise chain from the button to `outcome` settle before the next
    // line reads it.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.close })));
    expect(call.outcome()).toMatchObject({ isError: true, error: "Server is on fire" });
    // The rejection is a bare string, which carries no stack of its own, yet the result still has
    // a stack trace in text form.
    expect(call.outcome()?.stackTrace).toEqual(expect.any(String));
    expect(screen.queryByRole("alertdialog")).toBeNull();
  });

  it("words the error with the exception context", async () => {
    // Neither this name nor the message "x" appears in the expected text, so the wording has to
    // come from the `joinRoom` context.
    const error = Object.assign(new Error("x"), { name: "SomethingElse" });
    start(() =>
      showFutureLoadingDialog({
        // Failing at 500 ms lets the test see both views: progress from 300 ms, then the error in
        // the same dialog.
        future: () => failAfter(500, error),
        exceptionContext: ExceptionContext.joinRoom,
      }),
    );
    await advance(300);
    expect(screen.getByRole("dialog", { name: l10n.loadingPleaseWait })).toBeInTheDocument();
    await advance(200);
    expect(screen.getByText(l10n.unableToJoinChat)).toBeInTheDocument();
  });

  it("cancels on Escape, aborts the operation and ignores its late outcome", async () => {
    let signal: AbortSignal | undefined;
    const call = start(() =>
      showFutureLoadingDialog({
        future: (s) => {
          // Kept so the test can watch the signal from outside the operation.
          signal = s;
          return after(1000, "too late");
        },
      }),
    );
    await advance(300);
    expect(signal?.aborted).toBe(false);
    // The clock stands still during the key press, so the closing is logged at 300 ms as well.
    await act(async () => fireEvent.keyDown(screen.getByRole("dialog"), { key: "Escape" }));
    expect(call.outcome()?.isError).toBe(true);
    expect((call.outcome()?.error as Error).message).toBe(FUTURE_DIALOG_CANCELED);
    expect(signal?.aborted).toBe(true);

    // Moves to 2300 ms, past the value due at 1000. The last log entry is still the closing at
    // 300, and the result stays empty.
    await advance(2000);
    expect(call.dialogs.at(-1)).toEqual([300, 0]);
    expect(call.outcome()?.result).toBeUndefined();
  });

  it("cancels from the error view too", async () => {
    // The failure at 10 ms is picked up by the check at 100, which ends the polling early, so the
    // error view is up well before 400 ms. Escape there yields the cancellation error instead of
    // "nope".
    const call = start(() => showFutureLoadingDialog({ future: () => failAfter(10, "nope") }));
    await advance(400);
    await act(async () => fireEvent.keyDown(screen.getByRole("alertdialog"), { key: "Escape" }));
    expect((call.outcome()?.error as Error).message).toBe(FUTURE_DIALOG_CANCELED);
  });

  it("starts the ring from the latest progress reported before it was drawn", async () => {
    let report!: (p: number | null) => void;
    start(() =>
      showFutureLoadingDialog({
        futureWithProgress: (setProgress) => {
          // Kept to report again once the ring is on screen.
          report = setProgress;
          setProgress(0.3);
          setTimeout(() => setProgress(0.6), 50);
          return after(5000, "done");
        },
      }),
    );
    await advance(300);
    // 0.3 was reported at the start and 0.6 at 50 ms, both before the dialog opened at 300, so the
    // ring begins at 60.
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "60");
    act(() => report(0.9));
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "90");
    // Null means the fraction is unknown: the ring turns indeterminate and drops its value
    // attribute.
    act(() => report(null));
    expect(screen.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow");
  });

  it("shows an indeterminate ring for a plain operation", async () => {
    start(() => showFutureLoadingDialog({ future: () => after(5000, 1) }));
    await advance(300);
    expect(screen.getByRole("progressbar")).not.toHaveAttribute("aria-valuenow");
  });

  it("without delay shows the dialog even for a finished operation", async () => {
    const call = start(() => showFutureLoadingDialog({ future: () => Promise.resolve(7), delay: false }));
    // Advancing by 0 runs the waiting promise callbacks without moving the clock, so opening and
    // closing are both logged at 0.
    await advance(0);
    expect(call.dialogs).toEqual([
      [0, 1],
      [0, 0],
    ]);
    expect(call.outcome()?.result).toBe(7);
  });

  it("turns a synchronous throw into a failure", async () => {
    const call = start(() =>
      showFutureLoadingDialog<number>({
        // Throws before any promise exists, unlike the rejections above; the caller must still get
        // a result rather than an exception.
        future: () => {
          throw "thrown";
        },
      }),
    );
    await advance(300);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.close })));
    expect(call.outcome()).toMatchObject({ isError: true, error: "thrown" });
  });
});
