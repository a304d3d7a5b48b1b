// Reading the JSON reports that Vitest writes for the test command.

export interface VitestReport {
  numPassedTests: number;
  numFailedTests: number;
  numPendingTests?: number;
  testResults?: { status: string; assertionResults?: { status: string }[] }[];
}

/** Failed tests, plus each test file that failed without a failed test (a hook or import error). */
export function failuresOf(report: VitestReport): number {
  const fileErrors = (report.testResults ?? []).filter(
    (file) => file.status === "failed" && !(file.assertionResults ?? []).some((a) => a.status === "failed"),
  ).length;
  return report.numFailedTests + fileErrors;
}
