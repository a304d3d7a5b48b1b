import { maskSecrets } from "../log_masking.ts";
import { SdkLog } from "../sdk_log.ts";

/** A device id or push key as it may appear in a log line. */
export function maskPushId(value: string | null | undefined): string {
  if (!value) return "null";
  if (value.length <= 8) return value;
  return `${value.slice(0, 4)}...${value.slice(-4)}`;
}

/** The "[PUSH_AUDIT]" trail on standard output, beside the ordinary log. */
export function pushAudit(text: string): void {
  if (!SdkLog.instance.printToConsole) return;
  console.log(maskSecrets(`[PUSH_AUDIT] ${text}`));
}

export const pushLog = {
  d: (message: string, error?: unknown) => SdkLog.instance.d(message, error),
  i: (message: string, error?: unknown) => SdkLog.instance.i(message, error),
  w: (message: string, error?: unknown) => SdkLog.instance.w(message, error),
  e: (message: string, error?: unknown, stack?: string) => SdkLog.instance.e(message, error, stack),
};
