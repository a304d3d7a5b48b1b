import { useCallback, type CSSProperties } from "react";
import type { WebViewController } from "./web_view.ts";

/**
 * Draws a web view's page. Scripts run, but in an opaque origin: no access to the app's
 * storage, no navigation of the app's window and no pop-ups.
 */
export function WebViewFrame({
  controller,
  title,
  style,
}: {
  controller: WebViewController;
  title: string;
  style?: CSSProperties;
}) {
  const attach = useCallback((frame: HTMLIFrameElement | null) => controller.attach(frame), [controller]);
  return (
    <iframe
      ref={attach}
      title={title}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      style={{ border: 0, width: "100%", height: "100%", display: "block", ...style }}
    />
  );
}
