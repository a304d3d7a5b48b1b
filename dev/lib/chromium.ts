/*
 * Locates a Chromium binary and supplies its launch switches. TELVO_CHROMIUM takes precedence, and
 * a wrong path there is an error and does not fall back to the PATH search.
 */
import fs from "node:fs";
import path from "node:path";
import { SetupError } from "./log.ts";

/** Chromium from TELVO_CHROMIUM or the PATH; nothing is downloaded. */
export function findChromium(): string {
  const fromEnv = process.env.TELVO_CHROMIUM;
  if (fromEnv) {
    if (fs.existsSync(fromEnv)) return fromEnv;
    throw new SetupError(
      "chromium",
      `TELVO_CHROMIUM=${fromEnv} does not exist`,
      "point TELVO_CHROMIUM at a Chromium binary",
    );
  }
  // Directory order outranks name order: google-chrome in the first directory wins over chromium
  // in the second. The first existing path is returned without being run.
  for (const dir of (process.env.PATH ?? "").split(path.delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const candidate = path.join(dir, name);
      if (fs.existsSync(candidate)) return candidate;
    }
  }
  throw new SetupError(
    "chromium",
    "no Chromium found on the PATH",
    "install it (Debian: apt-get install chromium) or set TELVO_CHROMIUM to its path",
  );
}

// Without these Chromium keeps trying to reach outside services that this machine blocks.
export function chromiumArgs(): string[] {
  return [
    "--disable-gpu",
    "--disable-quic",
    "--no-first-run",
    "--disable-background-networking",
    "--disable-component-update",
    "--disable-sync",
  ];
}
