// Facts about the installed application package.
export interface PackageInfo {
  /** The version string; rejects when the platform cannot tell. */
  getVersion(): Promise<string>;
}
