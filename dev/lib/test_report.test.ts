/*
 * Checks that `failuresOf` counts a failed test once, not again for the file it is in, and still
 * counts a file that failed with no failed test.
 */
import { describe, expect, it } from "vitest";
import { failuresOf } from "./test_report.ts";

describe("failuresOf", () => {
  it.each([
    ["a failed test", { numPassedTests: 3, numFailedTests: 1, testResults: [file("failed", ["failed"])] }, 1],
    [
      "a file whose hook failed",
      { numPassedTests: 3, numFailedTests: 0, testResults: [file("failed", [])] },
      1,
    ],
    [
      "a file that failed with skipped tests",
      { numPassedTests: 0, numFailedTests: 0, testResults: [file("failed", ["skipped"])] },
      1,
    ],
    ["all green", { numPassedTests: 3, numFailedTests: 0, testResults: [file("passed", ["passed"])] }, 0],
  ])("counts %s", (_case, report, count) => expect(failuresOf(report)).toBe(count));
});

/**
 * Being a hoisted function declaration, it can already be called by the table above while the
 * tests are collected.
 */
function file(status: string, tests: string[]) {
  return { status, assertionResults: tests.map((s) => ({ status: s })) };
}
