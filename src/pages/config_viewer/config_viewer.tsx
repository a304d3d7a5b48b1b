/*
 * Lists the app's settings by name and current value and lets a tap change one, under a warning
 * about doing so. Rows come straight from the static settings on each render. A tap hands the
 * setting and its shown text to changeSetting, which flips a switch or asks through the text
 * dialog, and the page redraws if something was stored.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import {
  AppBar,
  Box,
  IconButton,
  List,
  ListItemButton,
  ListItemText,
  Toolbar,
  Typography,
} from "@mui/material";
import { useReducer } from "react";
import { AppSettings } from "../../config/app_settings.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { changeSetting, settingValueText } from "./config_values.ts";

/** Every stored setting with its value, changeable by hand; reached only by its address. */
export function ConfigViewer() {
  const l10n = useL10n();
  // The settings are no React state, so storing one does not redraw the page by itself; raising
  // this counter does, and the rows then read the new values.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  return (
    <Box data-testid="config-viewer" sx={{ display: "flex", flexDirection: "column", height: "100%" }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.close} onClick={() => void TelvoApp.router.navigate("/")}>
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1">
            Advanced configurations
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={(theme) => ({
          margin: 2,
          padding: 2,
          borderRadius: "12px",
          backgroundColor: theme.scheme.errorContainer,
          color: theme.scheme.onErrorContainer,
        })}
      >
        Changing configs by hand is untested! Use without any warranty!
      </Box>
      <List sx={{ flex: 1, overflowY: "auto" }}>
        {AppSettings.values.map((setting) => {
          // The same text is drawn, offered as the dialog's first input and read back as a
          // switch's state: a row showing "true" stores false.
          const shown = settingValueText(setting);
          return (
            <ListItemButton
              key={setting.key}
              data-testid={`config-${setting.name}`}
              onClick={() =>
                void changeSetting(setting, shown, showTextInputDialog).then(
                  (changed) => changed && rebuild(),
                )
              }
            >
              <ListItemText primary={setting.name} secondary={shown} />
            </ListItemButton>
          );
        })}
      </List>
    </Box>
  );
}
