import { BRIDGE_CHANNEL as CHANNEL, BRIDGE_SCRIPT } from "./bridge_script.ts";
import type { NavigationDelegate, WebViewController } from "./web_view.ts";

/** What the frame's bridge script posts to the page around it. */
type BridgeMessage =
  | { channel: typeof CHANNEL; token: string; type: "navigate"; url: string }
  | { channel: typeof CHANNEL; token: string; type: "resource-error"; url: string };

// Runs inside the frame: follows links through the host, keeps in-page anchors local and
// reports parts of the page that failed to load. The frame has an opaque origin, so the
// document's own scripts cannot reach the app's storage.
function bridgeScript(token: string): string {
  return `<script data-token="${escapeAttribute(token)}">${BRIDGE_SCRIPT}</script>`;
}

const escapeAttribute = (text: string) => text.replace(/&/g, "&amp;").replace(/"/g, "&quot;");

/** The fetched document with its address as base and the bridge first in its head. */
export function framedDocument(html: string, baseUrl: string, token: string): string {
  const head = `<base href="${escapeAttribute(baseUrl)}">${bridgeScript(token)}`;
  const open = /<head(\s[^>]*)?>/i.exec(html);
  if (open)
    return html.slice(0, open.index + open[0].length) + head + html.slice(open.index + open[0].length);
  return head + html;
}

function randomToken(): string {
  return Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) =>
    b.toString(16).padStart(2, "0"),
  ).join("");
}

function isBridgeMessage(data: unknown, token: string): data is BridgeMessage {
  if (typeof data !== "object" || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.channel === CHANNEL && m.token === token && typeof m.url === "string";
}

/**
 * A web view in an iframe. The controller fetches each document itself and shows it through
 * `srcdoc`, so every navigation passes its delegate first: a browser gives the page around a
 * frame no say over where a frame of another origin goes.
 */
export class IframeWebViewController implements WebViewController {
  #delegate: NavigationDelegate = {};
  #frame: HTMLIFrameElement | null = null;
  #currentUrl: string | null = null;
  #pendingDocument: string | null = null;
  #generation = 0;
  #awaitingLoad = -1;
  #abort: AbortController | null = null;
  #disposed = false;
  readonly #token = randomToken();
  readonly #fetch: typeof fetch;

  constructor(fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)) {
    this.#fetch = fetchFn;
    window.addEventListener("message", this.#onMessage);
  }

  get currentUrl(): string | null {
    return this.#currentUrl;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this.#delegate = delegate;
  }

  attach = (frame: HTMLIFrameElement | null): void => {
    if (this.#frame === frame) return;
    this.#frame?.removeEventListener("load", this.#onLoad);
    this.#frame = frame;
    if (!frame) return;
    frame.addEventListener("load", this.#onLoad);
    if (this.#pendingDocument !== null) this.#show(this.#pendingDocument);
  };

  loadRequest(url: string): void {
    if (this.#disposed) return;
    const generation = ++this.#generation;
    this.#abort?.abort();
    const abort = new AbortController();
    this.#abort = abort;
    this.#currentUrl = url;
    this.#delegate.onPageStarted?.(url);
    void this.#load(url, generation, abort.signal);
  }

  reload(): void {
    if (this.#currentUrl !== null) this.loadRequest(this.#currentUrl);
  }

  dispose(): void {
    this.#disposed = true;
    this.#abort?.abort();
    window.removeEventListener("message", this.#onMessage);
    this.attach(null);
  }

  async #load(url: string, generation: number, signal: AbortSignal): Promise<void> {
    const fail = (description: string) => {
      if (generation === this.#generation && !this.#disposed)
        this.#delegate.onWebResourceError?.({ url, description, isMainFrame: true });
    };
    let html: string;
    let baseUrl = url;
    try {
      const response = await this.#fetch(url, { signal, credentials: "omit", redirect: "follow" });
      if (!response.ok) return fail(`HTTP ${response.status}`);
      html = await response.text();
      if (response.url) baseUrl = response.url;
    } catch (e) {
      if (signal.aborted) return;
      return fail(e instanceof Error ? e.message : String(e));
    }
    if (generation !== this.#generation || this.#disposed) return;
    this.#awaitingLoad = generation;
    this.#show(framedDocument(html, baseUrl, this.#token));
  }

  #show(document: string): void {
    if (!this.#frame) {
      this.#pendingDocument = document;
      return;
    }
    this.#pendingDocument = null;
    this.#frame.srcdoc = document;
  }

  #onLoad = (): void => {
    // The frame also loads its empty start page; only the document we set counts.
    if (this.#awaitingLoad !== this.#generation || this.#disposed) return;
    this.#awaitingLoad = -1;
    this.#delegate.onPageFinished?.(this.#currentUrl ?? "");
  };

  #onMessage = (event: MessageEvent): void => {
    if (!this.#frame || event.source !== this.#frame.contentWindow) return;
    if (!isBridgeMessage(event.data, this.#token)) return;
    const { type, url } = event.data;
    if (type === "resource-error") {
      this.#delegate.onWebResourceError?.({ url, description: "resource failed", isMainFrame: false });
      return;
    }
    const decision = this.#delegate.onNavigationRequest?.(url) ?? "navigate";
    if (decision === "navigate") this.loadRequest(url);
  };
}
