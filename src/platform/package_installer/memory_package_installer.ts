/*
 * Plays the device's installer for tests: the test sets the permission answers and the open result
 * as fields, and calls leave their traces in the files, the opened paths and the request counter.
 * A granted request also changes what later permission checks answer.
 */
import { isDirectlyInside, type OpenFileResult, type PackageInstaller } from "./package_installer.ts";

// Test installer: a folder in memory, answers set by the test, and a record of what was opened.
export class MemoryPackageInstaller implements PackageInstaller {
  readonly folder = "/tmp/test";
  readonly files = new Map<string, Blob>();
  readonly opened: string[] = [];
  /** Error: the call throws it. */
  canInstall: boolean | null | Error = true;
  grantOnRequest: boolean | null | Error = true;
  openResult: OpenFileResult | Error = { type: "done" };
  permissionRequests = 0;

  async canRequestPackageInstalls() {
    if (this.canInstall instanceof Error) throw this.canInstall;
    return this.canInstall;
  }

  async requestInstallPermission() {
    this.permissionRequests++;
    if (this.grantOnRequest instanceof Error) throw this.grantOnRequest;
    // Only `true` updates the check; a refusal or a null answer leaves `canInstall` as it was.
    if (this.grantOnRequest === true) this.canInstall = true;
    return this.grantOnRequest;
  }

  async temporaryDirectory() {
    return this.folder;
  }

  async writeFile(path: string, data: Blob) {
    // "/tmp/test/a.bin" is accepted, "/tmp/test/sub/a.bin" is rejected because of the sub-folder.
    if (!isDirectlyInside(this.folder, path)) throw new Error(`outside the folder: ${path}`);
    this.files.set(path, data);
  }

  async openFile(path: string) {
    // The outcome comes from `openResult` alone, whether or not the path was written. A thrown
    // error leaves no entry in `opened`.
    if (this.openResult instanceof Error) throw this.openResult;
    this.opened.push(path);
    return this.openResult;
  }
}
