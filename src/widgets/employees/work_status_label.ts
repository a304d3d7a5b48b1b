import type { L10n } from "../../l10n/l10n.ts";
import type { ComputedWorkStatus } from "../../models/agent.ts";

/** An employee's work status as the chat title and the employee card word it. */
export function workStatusLabel(l10n: L10n, status: ComputedWorkStatus | string): string {
  if (status === "working") return `💼 ${l10n.employeeWorking}`;
  if (status === "slacking") return `🐟 ${l10n.employeeSlacking}`;
  return `⏸️ ${l10n.employeeSleeping}`;
}

/** The dot beside it: green while working, blue while slacking, blue-grey at rest. */
export function workStatusColor(status: ComputedWorkStatus | string): string {
  if (status === "working") return "#4CAF50";
  if (status === "slacking") return "#2196F3";
  return "#607D8B";
}
