// Installing a downloaded application package: the permission to install, a download
// folder, and handing the file to the system's handler.

export type OpenFileResultType = "done" | "fileNotFound" | "noAppToOpen" | "permissionDenied" | "error";

export type OpenFileResult = { type: OpenFileResultType; message?: string };

export interface PackageInstaller {
  /** Whether the app may install packages; null when the platform gives no answer. */
  canRequestPackageInstalls(): Promise<boolean | null>;
  /** Asks the user for that permission; true when granted, null without an answer. */
  requestInstallPermission(): Promise<boolean | null>;
  /** The app's temporary folder, without a trailing "/". */
  temporaryDirectory(): Promise<string>;
  /** Writes (or overwrites) a file directly inside the temporary folder. */
  writeFile(path: string, data: Blob): Promise<void>;
  /** Opens the file with the system's handler for it (for a package: the installer). */
  openFile(path: string): Promise<OpenFileResult>;
}

/** True when `path` names a file directly inside `folder` (no sub-folder, no way out). */
export function isDirectlyInside(folder: string, path: string): boolean {
  if (!path.startsWith(`${folder}/`)) return false;
  const name = path.slice(folder.length + 1);
  return name !== "" && name !== "." && name !== ".." && !/[/\\]/.test(name);
}
