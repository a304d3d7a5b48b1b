/*
 * Answers the version a test sets, or rejects while `fail` is true; both may change between calls.
 */
import type { PackageInfo } from "./package_info.ts";

export class MemoryPackageInfo implements PackageInfo {
  constructor(
    public version = "1.2.3",
    public fail = false,
  ) {}

  async getVersion(): Promise<string> {
    if (this.fail) throw new Error("Package information unavailable");
    return this.version;
  }
}
