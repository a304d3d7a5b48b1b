// Hands an address to the browser or the system's handler for its scheme.
export interface UrlLauncherPlatform {
  /**
   * Opens `url` outside the app: web addresses in a new browsing context, other schemes
   * through the system's handler. Resolves false when nothing could be opened.
   */
  openExternal(url: string): Promise<boolean>;
}
