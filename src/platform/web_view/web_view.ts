// An embedded web page whose navigations the host decides on.

export type NavigationDecision = "navigate" | "prevent";

export interface WebResourceError {
  /** The address that failed. */
  url: string;
  description: string;
  /** The document itself rather than a part of it (an image, a style sheet). */
  isMainFrame: boolean;
}

export interface NavigationDelegate {
  onPageStarted?(url: string): void;
  onPageFinished?(url: string): void;
  onWebResourceError?(error: WebResourceError): void;
  /** Asked before the page leaves for `url`; "navigate" when absent. */
  onNavigationRequest?(url: string): NavigationDecision;
}

export interface WebViewController {
  setNavigationDelegate(delegate: NavigationDelegate): void;
  loadRequest(url: string): void;
  /** Loads the current address again. */
  reload(): void;
  /** The address shown (or being loaded); null before the first load. */
  readonly currentUrl: string | null;
  /** Hands the controller the frame it draws into (null when it goes away). */
  attach(frame: HTMLIFrameElement | null): void;
  dispose(): void;
}
