import type { NavigationDecision, NavigationDelegate, WebViewController } from "./web_view.ts";

/** For tests: records the loads and lets a test play the page's events. */
export class MemoryWebViewController implements WebViewController {
  delegate: NavigationDelegate = {};
  readonly loads: string[] = [];
  currentUrl: string | null = null;
  disposed = false;

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.delegate = delegate;
  }

  loadRequest(url: string): void {
    this.loads.push(url);
    this.currentUrl = url;
    this.delegate.onPageStarted?.(url);
  }

  reload(): void {
    if (this.currentUrl !== null) this.loadRequest(this.currentUrl);
  }

  attach(): void {}

  dispose(): void {
    this.disposed = true;
  }

  finish(): void {
    this.delegate.onPageFinished?.(this.currentUrl ?? "");
  }

  fail(url = this.currentUrl ?? "", isMainFrame = true): void {
    this.delegate.onWebResourceError?.({ url, description: "failed", isMainFrame });
  }

  /** A link in the page was followed; loads it when the delegate lets it. */
  follow(url: string): NavigationDecision {
    const decision = this.delegate.onNavigationRequest?.(url) ?? "navigate";
    if (decision === "navigate") this.loadRequest(url);
    return decision;
  }
}
