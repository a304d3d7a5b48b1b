/*
 * Checks the page's lifecycle states by faking the document's visibility, focus and prerendering
 * values and dispatching the matching events. Each value is changed before its event, because the
 * handlers read the document when the event arrives.
 */
import { WebAppLifecycle } from "./web_app_lifecycle.ts";

function setVisibility(state: "visible" | "hidden") {
  // Without `configurable`, the next call could not redefine the property.
  Object.defineProperty(document, "visibilityState", { value: state, configurable: true });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("WebAppLifecycle", () => {
  // The overrides sit on the shared document, so a leftover value would change the state the next
  // test starts from.
  afterEach(() => {
    Object.defineProperty(document, "visibilityState", { value: "visible", configurable: true });
    Object.defineProperty(document, "prerendering", { value: false, configurable: true });
  });

  it("follows focus, visibility and freezing", () => {
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    const lifecycle = new WebAppLifecycle();
    const seen: string[] = [];
    lifecycle.subscribe((s) => seen.push(s));
    expect(lifecycle.state).toBe("resumed");
    vi.spyOn(document, "hasFocus").mockReturnValue(false);
    window.dispatchEvent(new Event("blur"));
    setVisibility("hidden");
    // Freezing reports "paused" although visibility still reads "hidden".
    document.dispatchEvent(new Event("freeze"));
    // Focus is still mocked as lost, so becoming visible gives "inactive" before the focus event
    // gives "resumed".
    setVisibility("visible");
    vi.spyOn(document, "hasFocus").mockReturnValue(true);
    window.dispatchEvent(new Event("focus"));
    expect(seen).toEqual(["inactive", "hidden", "paused", "inactive", "resumed"]);
  });

  it("starts detached while prerendered and leaves it on activation", () => {
    Object.defineProperty(document, "prerendering", { value: true, configurable: true });
    const lifecycle = new WebAppLifecycle();
    expect(lifecycle.state).toBe("detached");
    Object.defineProperty(document, "prerendering", { value: false, configurable: true });
    document.dispatchEvent(new Event("prerenderingchange"));
    // The new state depends on focus, which this test does not set, so only leaving "detached" is
    // checked.
    expect(lifecycle.state).not.toBe("detached");
  });
});
