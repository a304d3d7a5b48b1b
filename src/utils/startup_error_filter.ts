/**
 * Decides whether an error the UI framework reports is shown. Only one known harmless case
 * is dropped: an absent value in the reply-swipe control of a message row while it is torn
 * down mid-gesture.
 */
export function shouldReportFrameworkError(error: unknown, stack?: string | null): boolean {
  const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  const trace = `${stack ?? ""}\n${error instanceof Error ? (error.stack ?? "") : ""}`;
  const absentValue =
    error instanceof TypeError && /(null|undefined)|is not an object|Cannot read properties of/i.test(text);
  const fromSwipeToReply = /SwipeToReply|swipe_to_reply/.test(trace);
  return !(absentValue && fromSwipeToReply);
}

export function startupErrorFilter(error: unknown, info?: { componentStack?: string | null }) {
  if (!shouldReportFrameworkError(error, info?.componentStack)) return;

  console.error(error, info?.componentStack ?? "");
}
