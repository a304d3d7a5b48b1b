/*
 * Checks which entries a chosen level lets through and how an entry turns into text, on hand-built
 * entries, so the real sink is not involved.
 */
import type { LogEntry, LogLevel } from "../../utils/sdk_log.ts";
import { shownEntries, toDisplayString, type ViewerLevel } from "./log_display.ts";

const entry = (level: LogLevel, message = level): LogEntry => ({ level, time: 0, message });
const all = (["fatal", "error", "warning", "info", "debug", "verbose"] as const).map((l) => entry(l));

// The filter names the least severe level still shown: "warning" has index 2 in viewerLevels, so
// indexes 0 to 2 pass. The sink's "fatal" counts as the viewer's "wtf".
it.each([
  ["wtf", ["fatal"]],
  ["warning", ["fatal", "error", "warning"]],
  ["debug", ["fatal", "error", "warning", "info", "debug"]],
  ["verbose", ["fatal", "error", "warning", "info", "debug", "verbose"]],
] as const)("filter %s shows %j", (filter, levels) => {
  expect(shownEntries(all, filter as ViewerLevel).map((e) => e.level)).toEqual(levels);
});

it.each([
  [{ level: "info", time: 0, message: "Synced" }, "# [INFO] Synced"],
  [
    { level: "error", time: 0, message: "Upload failed", error: "Error: 500" },
    "# [ERROR] Upload failed - Error: 500",
  ],
  [{ level: "fatal", time: 0, message: "Boom", error: "E", stack: "at x" }, "# [WTF] Boom - E\nat x"],
] as const)("shows %j as %j", (e, text) => {
  expect(toDisplayString(e as LogEntry)).toBe(text);
});
