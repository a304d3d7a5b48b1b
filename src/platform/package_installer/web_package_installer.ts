import { isDirectlyInside, type OpenFileResult, type PackageInstaller } from "./package_installer.ts";

const TEMP_DIR = "/tmp";
// Long enough for the browser to start saving the file before the link goes away.
const REVOKE_DELAY_MS = 60_000;

/**
 * A browser installs nothing: the downloaded package is kept in memory and handed to the
 * browser as a download, which saves it for the user to install.
 */
export class WebPackageInstaller implements PackageInstaller {
  readonly #files = new Map<string, Blob>();

  async canRequestPackageInstalls() {
    return true;
  }

  async requestInstallPermission() {
    return true;
  }

  async temporaryDirectory() {
    return TEMP_DIR;
  }

  async writeFile(path: string, data: Blob) {
    if (!isDirectlyInside(TEMP_DIR, path)) throw new Error("Refusing to write outside the download folder");
    this.#files.set(path, data);
  }

  async openFile(path: string): Promise<OpenFileResult> {
    const blob = this.#files.get(path);
    if (!blob) return { type: "fileNotFound", message: "The file does not exist" };
    try {
      const url = URL.createObjectURL(blob);
      const anchor = document.createElement("a");
      anchor.href = url;
      anchor.download = path.slice(TEMP_DIR.length + 1);
      anchor.rel = "noopener";
      anchor.click();
      setTimeout(() => URL.revokeObjectURL(url), REVOKE_DELAY_MS);
      return { type: "done" };
    } catch (e) {
      return { type: "error", message: e instanceof Error ? e.message : String(e) };
    }
  }
}
