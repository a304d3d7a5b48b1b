/*
 * Shows the current homeserver with a button that checks it before login. The controller holds the
 * homeserver, the loading flag and the error text, and the page draws them. It is given its
 * outside work as functions: the request for login types, the move to the login page and the
 * wording of errors.
 */
import DnsOutlined from "@mui/icons-material/DnsOutlined";
import LockOutlined from "@mui/icons-material/LockOutlined";
import { AppBar, Box, Button, LinearProgress, Paper, Toolbar, Typography } from "@mui/material";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { CustomHttpClient } from "../../utils/custom_http_client.ts";
import { ExceptionContext, toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { LoginScaffold } from "../../widgets/layouts/login_scaffold.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { HomeserverPickerController } from "./homeserver_picker_controller.ts";

/**
 * Asks the homeserver which login flows it offers and returns their type names in the order
 * received.
 */
async function loginTypes(homeserver: URL): Promise<string[]> {
  const fetchFn = CustomHttpClient.createHTTPClient();
  // The leading slash makes the path absolute, so a homeserver URL with a path such as /base loses
  // it here.
  const response = await fetchFn(new URL("/_matrix/client/v3/login", homeserver).href, { method: "GET" });
  // An unsuccessful status becomes an error named FormatException; a failed request or a body that
  // is not JSON rejects with its own error instead.
  if (!response.ok)
    throw Object.assign(new Error("No homeserver answers there"), { name: "FormatException" });
  const body = (await response.json()) as { flows?: { type?: unknown }[] };
  // A reply without flows gives an empty list, and an entry without a type becomes the string
  // "undefined" instead of being dropped.
  return (body.flows ?? []).map((f) => String(f.type));
}

/** The chat-server picker at "/home"; its route always redirects, so nothing shows it today. */
export function HomeserverPicker({ addMultiAccount }: { addMultiAccount: boolean }) {
  const l10n = useL10n();
  const holder = useMatrix();
  const getL10n = useL10nGetter();
  const c = useListenable(
    usePageController(
      () =>
        new HomeserverPickerController({
          loginTypes,
          // The path is read when the move happens, so the login page opens below the current
          // route: "/home" leads to "/home/login".
          goToLogin: () => void TelvoApp.router.navigate(`${TelvoApp.router.state.location.pathname}/login`),
          // The texts are fetched when an error is worded, not captured when the controller is
          // made.
          localizedError: (e) => toLocalizedString(e, getL10n(), ExceptionContext.checkHomeserver),
        }),
    ),
  );
  // The error line takes no room while there is no error. During a check the button is disabled
  // and shows a progress bar, so a second click cannot start another one.
  return (
    <LoginScaffold
      enforceMobileMode={holder.clients.some((client) => client.isLoggedIn())}
      appBar={
        <AppBar position="static" color="transparent" elevation={0}>
          <Toolbar sx={{ justifyContent: "center" }}>
            <Typography variant="h6" component="h1">
              {l10n.login}
            </Typography>
          </Toolbar>
        </AppBar>
      }
      body={
        <Box
          sx={{ display: "flex", flexDirection: "column", padding: 4, gap: 4 }}
          data-testid="homeserver-picker"
          data-add-multi-account={String(addMultiAccount)}
        >
          <Typography sx={{ textAlign: "center", color: "secondary.main" }}>
            {l10n.appIntroduction}
          </Typography>
          <Paper
            variant="outlined"
            sx={{ display: "flex", alignItems: "center", gap: 2, padding: 2, borderRadius: "16px" }}
          >
            <DnsOutlined />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography variant="caption">{l10n.homeserver}</Typography>
              <Typography noWrap>{c.homeserver}</Typography>
            </Box>
            <LockOutlined fontSize="small" />
          </Paper>
          {c.error && (
            <Typography color="error" sx={{ fontSize: 12 }}>
              {c.error}
            </Typography>
          )}
          <Button
            variant="contained"
            size="large"
            disabled={c.loading}
            onClick={() => void c.checkHomeserverAction()}
          >
            {c.loading ? <LinearProgress sx={{ width: "100%" }} /> : l10n.login}
          </Button>
        </Box>
      }
    />
  );
}
