import { StrictMode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { registerServiceWorker } from "./platform/service_worker/register_service_worker.ts";
import { main } from "./utils/app_main.ts";
import { wireAppServices } from "./utils/app_services.ts";
import { StartupErrorPage } from "./utils/startup_error_page.tsx";
import { startupErrorFilter } from "./utils/startup_error_filter.ts";
import { firstPaintAt, nextFrameDrawn } from "./utils/startup_clock.ts";
import { TelvoApp, TelvoStartFrame } from "./widgets/telvo_app.tsx";

const container = document.getElementById("root");
if (!container) throw new Error("root element missing");
const root = createRoot(container, {
  onUncaughtError: startupErrorFilter,
  onCaughtError: startupErrorFilter,
});

wireAppServices();
registerServiceWorker();
void main({
  paintFirstFrame: (store) => {
    // Committed at once, so the next frame holds it.
    flushSync(() =>
      root.render(
        <StrictMode>
          <TelvoStartFrame store={store} />
        </StrictMode>,
      ),
    );
    // The page's own logo frame, painted before any script ran, is the first frame when it is
    // already out; else the one just rendered.
    const painted = firstPaintAt();
    return painted === null ? nextFrameDrawn() : Promise.resolve(painted);
  },
  renderApp: ({ clients, pin, store }) =>
    root.render(
      <StrictMode>
        <TelvoApp clients={clients} pin={pin} store={store} />
      </StrictMode>,
    ),
  renderStartupError: (error, store) => root.render(<StartupErrorPage error={error} store={store} />),
}).catch((error: unknown) => root.render(<StartupErrorPage error={error} />));
