/*
 * Renders the start-up failure screen, with a retry that reloads the page and, when a store is
 * given, a reset of the local data. A successful reset ends in a reload, while a failed one is
 * logged, shown in an alert and leaves the buttons usable again.
 */
import { Alert, Box, Button, Stack, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { loadL10n, lookupL10n } from "../l10n/l10n.ts";
import { reloadPage } from "../platform/page/page_reload.ts";
import { PlatformServices } from "../platform/platform_services.ts";
import type { PreferencesStore } from "../platform/preferences/preferences_store.ts";
import { loadChatStack } from "./chat_stack_loader.ts";
import { ClientInOtherTabError } from "./client_names.ts";
import { SdkLog } from "./sdk_log.ts";

function errorText(e: unknown) {
  return e instanceof Error ? e.message : String(e);
}

/**
 * Shown when start-up could not build the client: says why and offers a retry, and a
 * reset of the local data when the stored data itself is the problem.
 */
export function StartupErrorPage({ error, store }: { error: unknown; store?: PreferencesStore }) {
  // The synchronous lookup gives the first render its words while loadL10n is still pending.
  const [l10n, setL10n] = useState(() => lookupL10n(PlatformServices.locale));
  const [busy, setBusy] = useState(false);
  const [resetFailed, setResetFailed] = useState<string | null>(null);
  useEffect(() => {
    void loadL10n(PlatformServices.locale).then(setL10n);
  }, []);
  // This case shows fixed text instead of the error's message and hides the reset, because closing
  // the other tab is the remedy.
  const otherTab = error instanceof ClientInOtherTabError;

  const reset = async () => {
    if (!store) return;
    setBusy(true);
    try {
      // Loading the chat stack happens inside the try, so a failed load is reported just like a
      // failed reset.
      await (await loadChatStack()).ClientManager.resetLocalData(store);
      reloadPage();
    } catch (e) {
      SdkLog.instance.e("Unable to reset the local data", e);
      setResetFailed(errorText(e));
      // Only a failure clears busy: after a success both buttons stay disabled until the reload
      // takes effect.
      setBusy(false);
    }
  };

  return (
    <Box component="main" sx={{ minHeight: "100dvh", display: "grid", placeItems: "center", p: 3 }}>
      <Stack spacing={2} sx={{ maxWidth: 480 }} data-testid="startup-error">
        <Typography variant="h5" component="h1">
          {otherTab ? "Telvo" : l10n.initAppError}
        </Typography>
        <Typography data-testid="startup-error-text">
          {otherTab
            ? "Telvo is already open in another tab. Close it there, then try again."
            : errorText(error)}
        </Typography>
        {resetFailed && <Alert severity="error">{resetFailed}</Alert>}
        <Stack direction="row" spacing={1}>
          <Button variant="contained" onClick={reloadPage} disabled={busy}>
            {l10n.tryAgain}
          </Button>
          {!otherTab && store && (
            <Button color="error" onClick={() => void reset()} disabled={busy} data-testid="reset-local-data">
              {l10n.commandHint_clearcache}
            </Button>
          )}
        </Stack>
      </Stack>
    </Box>
  );
}
