/*
 * Checks the running Node's major version: exactly 24 on Linux x64, at least 22 on other
 * platforms.
 */
import { describe, expect, it } from "vitest";

describe("tooling", () => {
  it("runs on the pinned Node 24 where the pin applies", () => {
    const major = Number(process.versions.node.split(".")[0]);
    if (process.platform === "linux" && process.arch === "x64") expect(major).toBe(24);
    else expect(major).toBeGreaterThanOrEqual(22);
  });
});
