import { openDialog } from "./dialog_host_controller.ts";
import { LoadingDialog } from "./loading_dialog.tsx";
import { LoadingProgress } from "./loading_progress.ts";
import { LoadingResult } from "./loading_result.ts";
import { PendingOperation } from "./pending_operation.ts";
import type { ExceptionContext } from "../../utils/localized_exception_extension.ts";

export const FUTURE_DIALOG_CANCELED = "FutureDialog canceled";

const CHECK_INTERVAL_MS = 100;
const CHECKS = 3;

type ProgressSetter = (progress: number | null | undefined) => void;

interface CommonOptions {
  /** Wait up to 300 ms for a quick success before showing the dialog. Default true. */
  delay?: boolean;
  /** Picks a more specific error text. */
  exceptionContext?: ExceptionContext;
}

export type FutureLoadingDialogOptions<T> = CommonOptions &
  (
    | {
        /** Starts the operation; `signal` is aborted when the user cancels the dialog. */
        future: (signal: AbortSignal) => Promise<T>;
        futureWithProgress?: never;
      }
    | {
        /** Starts an operation that reports the fraction done. */
        futureWithProgress: (setProgress: ProgressSetter, signal: AbortSignal) => Promise<T>;
        future?: never;
      }
  );

function sleep(ms: number) {
  return new Promise<void>((resolve) => setTimeout(resolve, ms));
}

/**
 * Runs an operation the user waits for. A quick success shows no dialog; otherwise a modal
 * progress dialog is shown, which closes itself on success and shows the error in words on
 * failure until the user closes it. Never throws: every outcome, cancellation included
 * ("FutureDialog canceled"), comes back as a `LoadingResult`.
 */
export async function showFutureLoadingDialog<T>(
  options: FutureLoadingDialogOptions<T>,
): Promise<LoadingResult<T>> {
  const progress = new LoadingProgress();
  const abort = new AbortController();
  const operation = new PendingOperation<T>(() =>
    options.futureWithProgress
      ? options.futureWithProgress(progress.set, abort.signal)
      : options.future(abort.signal),
  );

  if (options.delay ?? true) {
    // Checks at 0, 100 and 200 ms; the dialog follows at 300 ms.
    for (let check = 0; check < CHECKS; check++) {
      const outcome = operation.outcome;
      if (outcome.state === "value") return LoadingResult.value(outcome.value);
      if (outcome.state === "error") break;
      await sleep(CHECK_INTERVAL_MS);
    }
  }

  const answer = await openDialog<LoadingResult<T>>((route) => (
    <LoadingDialog
      operation={operation}
      exceptionContext={options.exceptionContext}
      progress={progress}
      route={route}
    />
  ));
  if (answer) return answer;

  // Closed without an answer: the user gave up. An operation that can stop, stops; its
  // late outcome goes nowhere.
  const canceled = new Error(FUTURE_DIALOG_CANCELED);
  abort.abort(canceled);
  return LoadingResult.error<T>(canceled);
}
