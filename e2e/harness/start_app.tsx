// The real start-up and root object, as the app's entry runs them, for harness pages.
import { StrictMode } from "react";
import type { Root } from "react-dom/client";
import { main } from "../../src/utils/app_main.ts";
import type { ChatClient } from "../../src/utils/chat_client.ts";
import { TelvoApp } from "../../src/widgets/telvo_app.tsx";

/**
 * Starts the app into `root`; a failed start-up is thrown. Yields the shared client list.
 * `firstFrameMsAgo`: the page's first frame counts as drawn that long before the start-up
 * (a slow device, where little or nothing is left of the gate's first wait).
 */
export async function startApp(root: Root, firstFrameMsAgo?: number): Promise<ChatClient[]> {
  const result = await main({
    paintFirstFrame:
      firstFrameMsAgo === undefined ? undefined : async () => performance.now() - firstFrameMsAgo,
    renderApp: (props) =>
      root.render(
        <StrictMode>
          <TelvoApp {...props} />
        </StrictMode>,
      ),
    renderStartupError: (e) => {
      throw e;
    },
  });
  if (result.mode === "failed") throw result.error;
  return result.clients;
}
