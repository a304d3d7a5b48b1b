/*
 * Checks the text helpers behind the employee details. The time-based ones take the current time
 * as an argument, so a fixed clock lets the tables pair an input with its exact English text, or
 * with undefined where nothing is to be shown.
 */
import { lookupL10n } from "../../l10n/l10n.ts";
import {
  contractInfo,
  contractText,
  lastActiveText,
  looksLikeMatrixUserId,
  readableChatError,
} from "./employee_detail_format.ts";

const en = lookupL10n("en");
/**
 * Months count from 0, so this is 10 May 2026, noon UTC.
 */
const NOW = Date.UTC(2026, 4, 10, 12, 0, 0);
const HOUR = 3_600_000;
const at = (offsetMs: number) => new Date(NOW + offsetMs).toISOString();

describe("the contract chip", () => {
  // Half a day past the end still reads as 0 days, a day and a half past as expired. A remainder
  // of 30 days and 5 hours is still counted in days; at 31 days the date is shown.
  it.each([
    [at(-12 * HOUR), "Contract expires in 0 days"],
    [at(-36 * HOUR), "Contract Expired"],
    [at(30 * 24 * HOUR + 5 * HOUR), "Contract expires in 30 days"],
    [at(31 * 24 * HOUR), "Contract expires on 2026-06-10"],
    ["2027-01-01T23:30:00Z", "Contract expires on 2027-01-01"],
  ])("%s reads %j", (expiresAt, text) => expect(contractText(en, contractInfo(expiresAt, NOW)!)).toBe(text));

  it.each([[undefined], ["soon"], [""]])("%j shows no chip", (text) =>
    expect(contractInfo(text, NOW)).toBeUndefined(),
  );
});

describe("the last-activity line", () => {
  // A time ahead of the clock reads as just now rather than as a negative age.
  it.each([
    [at(-59_000), "Last active Just now"],
    [at(-61 * 60_000), "Last active 1 hours ago"],
    [at(-5 * 60_000), "Last active 5 minutes ago"],
    [at(-49 * HOUR), "Last active 2 days ago"],
    [at(10 * 60_000), "Last active Just now"],
  ])("%s reads %j", (lastActiveAt, text) => expect(lastActiveText(en, lastActiveAt, NOW)).toBe(text));

  it("an unreadable time hides the line", () => expect(lastActiveText(en, "yesterday", NOW)).toBeUndefined());
});

describe("start-chat errors", () => {
  // In the first row the timeout wins although the message also holds a Matrix code. In the second
  // the code comes from `errcode`, not from the message.
  it.each([
    [new Error("Request timeout: M_FORBIDDEN"), "Network error. Please check your connection."],
    [Object.assign(new Error("nope"), { errcode: "M_NOT_FOUND" }), "User not found on the server"],
    [new Error("M_FORBIDDEN: not allowed"), "Permission denied"],
    [new Error("500 internal"), "Server error. Please try again later."],
    [new Error("No Matrix client available"), "Server error. Please try again later."],
  ])("%s reads %j", (error, text) => expect(readableChatError(en, error)).toBe(text));

  it.each([
    ["@bot:telvo.test", true],
    ["alice", false],
    ["@alice", false],
  ])("%j looks like a Matrix user id: %s", (id, ok) => expect(looksLikeMatrixUserId(id)).toBe(ok));
});
