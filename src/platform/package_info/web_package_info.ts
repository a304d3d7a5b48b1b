import { version } from "../../../package.json";
import type { PackageInfo } from "./package_info.ts";

// The web build's version is the one it was built from.
export class WebPackageInfo implements PackageInfo {
  async getVersion(): Promise<string> {
    if (typeof version !== "string" || version === "") throw new Error("No version in the build");
    return version;
  }
}
