/*
 * Checks that shouldReportFrameworkError drops an error only when two conditions meet, an
 * absent-value TypeError and a trace that names SwipeToReply. The two reported rows each break one
 * of them.
 */
import { shouldReportFrameworkError } from "./startup_error_filter.ts";

describe("shouldReportFrameworkError", () => {
  const absent = new TypeError("Cannot read properties of null (reading 'offset')");
  it.each([
    ["an absent value in the reply swipe", absent, "at SwipeToReply (message.tsx:1)", false],
    ["an absent value elsewhere", absent, "at ChatList (chat_list.tsx:1)", true],
    ["another error in the reply swipe", new RangeError("bad"), "at SwipeToReply (message.tsx:1)", true],
  ])("%s → report %s", (_case, error, stack, report) => {
    expect(shouldReportFrameworkError(error, stack)).toBe(report);
  });
});
