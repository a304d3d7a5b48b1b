import type { LogEntry, LogLevel } from "../../utils/sdk_log.ts";

/** The viewer's levels, from the most to the least severe. */
export const viewerLevels = ["wtf", "error", "warning", "info", "debug", "verbose"] as const;
export type ViewerLevel = (typeof viewerLevels)[number];

const FROM_SINK: Record<LogLevel, ViewerLevel> = {
  fatal: "wtf",
  error: "error",
  warning: "warning",
  info: "info",
  debug: "debug",
  verbose: "verbose",
};

export const levelColours: Record<ViewerLevel, string> = {
  wtf: "#ba68c8",
  error: "#f44336",
  warning: "#ff9800",
  info: "#4caf50",
  debug: "#ffffff",
  verbose: "#9e9e9e",
};

export function viewerLevelOf(entry: LogEntry): ViewerLevel {
  return FROM_SINK[entry.level];
}

/** "# [LEVEL] title", " - " and the error when there is one, and the stack on its own line. */
export function toDisplayString(entry: LogEntry): string {
  let text = `# [${viewerLevelOf(entry).toUpperCase()}] ${entry.message}`;
  if (entry.error !== undefined) text += ` - ${entry.error}`;
  if (entry.stack !== undefined) text += `\n${entry.stack}`;
  return text;
}

/** The entries at least as severe as the filter, in the sink's order. */
export function shownEntries(entries: readonly LogEntry[], filter: ViewerLevel): LogEntry[] {
  const limit = viewerLevels.indexOf(filter);
  return entries.filter((e) => viewerLevels.indexOf(viewerLevelOf(e)) <= limit);
}
