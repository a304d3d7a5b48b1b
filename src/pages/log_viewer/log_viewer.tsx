/*
 * Draws the log entries held in memory as coloured lines on black, under a bar with zoom buttons
 * and a level menu. Level, zoom and the menu's anchor are local state, while the entries are read
 * from the shared sink during rendering and then filtered. Choosing a level or zooming therefore
 * also picks up entries logged since the last draw. The filtering, text and colours come from
 * log_display.ts, so this component holds only layout and state.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import FilterList from "@mui/icons-material/FilterList";
import ZoomIn from "@mui/icons-material/ZoomIn";
import ZoomOut from "@mui/icons-material/ZoomOut";
import { AppBar, Box, IconButton, Menu, MenuItem, Toolbar, Typography } from "@mui/material";
import { useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { SdkLog } from "../../utils/sdk_log.ts";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import {
  levelColours,
  shownEntries,
  toDisplayString,
  viewerLevelOf,
  viewerLevels,
  type ViewerLevel,
} from "./log_display.ts";

/** The in-memory log of the client library's sink, by level; reached only by its address. */
export function LogViewer() {
  const l10n = useL10n();
  // Starts at "debug", the fifth of the six levels, so only verbose entries are left out at first.
  const [level, setLevel] = useState<ViewerLevel>("debug");
  // Font size of the log lines in pixels. The buttons change it by 1, through updater functions so
  // that quick clicks add up, and the minus button stops at 6.
  const [zoom, setZoom] = useState(14);
  // The button the menu hangs from. null means closed, so this one value holds both whether the
  // menu is open and where it is placed.
  const [menu, setMenu] = useState<HTMLElement | null>(null);
  // Taken at each draw: later lines show at the next redraw.
  const entries = shownEntries(SdkLog.instance.entries, level);
  return (
    <Box
      data-testid="log-viewer"
      sx={{ display: "flex", flexDirection: "column", height: "100%", backgroundColor: "#000" }}
    >
      <AppBar position="static" elevation={0} sx={{ backgroundColor: "#000", color: "#fff" }}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton
            edge="start"
            color="inherit"
            aria-label={l10n.close}
            onClick={() => void TelvoApp.router.navigate("/")}
          >
            <ArrowBack />
          </IconButton>
          <Typography variant="h6" component="h1" sx={{ flex: 1 }} noWrap>
            {`Level.${level}`}
          </Typography>
          <IconButton color="inherit" aria-label="+" onClick={() => setZoom((z) => z + 1)}>
            <ZoomIn />
          </IconButton>
          <IconButton color="inherit" aria-label="-" onClick={() => setZoom((z) => Math.max(6, z - 1))}>
            <ZoomOut />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label={`Level.${level}`}
            onClick={(e) => setMenu(e.currentTarget)}
            data-testid="log-level-menu"
          >
            <FilterList />
          </IconButton>
          <Menu open={menu !== null} anchorEl={menu} onClose={() => setMenu(null)}>
            {viewerLevels.map((l) => (
              <MenuItem
                key={l}
                sx={{ height: 48 }}
                onClick={() => {
                  // React batches both updates into one redraw, so the new filter and the closing
                  // of the menu take effect together.
                  setLevel(l);
                  setMenu(null);
                }}
              >
                {`Level.${l}`}
              </MenuItem>
            ))}
          </Menu>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, overflow: "auto", padding: 1 }}>
        {entries.map((entry, i) => (
          <Box
            key={i}
            component="pre"
            data-testid="log-line"
            sx={{
              margin: 0,
              fontSize: zoom,
              color: levelColours[viewerLevelOf(entry)],
              whiteSpace: "pre",
              userSelect: "text",
            }}
          >
            {toDisplayString(entry)}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
