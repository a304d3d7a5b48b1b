import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { registerServiceWorker } from "./platform/service_worker/register_service_worker.ts";
import { main } from "./utils/app_main.ts";
import { wireAppServices } from "./utils/app_services.ts";
import { StartupErrorPage } from "./utils/startup_error_page.tsx";
import { startupErrorFilter } from "./utils/startup_error_filter.ts";
import { TelvoApp } from "./widgets/telvo_app.tsx";

const container = document.getElementById("root");
if (!container) throw new Error("root element missing");
const root = createRoot(container, {
  onUncaughtError: startupErrorFilter,
  onCaughtError: startupErrorFilter,
});

wireAppServices();
registerServiceWorker();
void main({
  renderApp: ({ clients, pin, store }) =>
    root.render(
      <StrictMode>
        <TelvoApp clients={clients} pin={pin} store={store} />
      </StrictMode>,
    ),
  renderStartupError: (error, store) => root.render(<StartupErrorPage error={error} store={store} />),
}).catch((error: unknown) => root.render(<StartupErrorPage error={error} />));
