/*
 * Lays out a room's search: title bar, term field, three tabs and the scrolling list of the chosen
 * one. Term, tab and results live in the controller, and this view keeps no state of its own.
 * Typing, submitting, clearing and switching tabs call the controller, whose notifications redraw
 * the page with the new values. Without a room the search parts are left out and a notice takes
 * their place.
 */
import ArrowBackRounded from "@mui/icons-material/ArrowBackRounded";
import CloseRounded from "@mui/icons-material/CloseRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import {
  AppBar,
  Box,
  IconButton,
  InputAdornment,
  Tab,
  Tabs,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useNavigate } from "react-router";
import { useThreeColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { ChatSearchController, SearchTab } from "./chat_search_controller.ts";
import { ChatSearchFilesTab } from "./chat_search_files_tab.tsx";
import { ChatSearchImagesTab } from "./chat_search_images_tab.tsx";
import { ChatSearchMessageTab } from "./chat_search_message_tab.tsx";

/** The search page: the field, the three tabs and their lists. */
export function ChatSearchView({ controller }: { controller: ChatSearchController }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The controller is one mutable object whose identity does not change, so this subscription is
  // what redraws the page. Without it the field, whose value comes from the controller, would not
  // show typed letters.
  useListenable(controller);
  const threeColumns = useThreeColumnMode();
  const room = controller.room;
  // One element serves both layouts below and steps back one entry in the history, to wherever the
  // user came from.
  const back = (
    <IconButton aria-label="back" onClick={() => void navigate(-1)}>
      <ArrowBackRounded />
    </IconButton>
  );
  // This return stands after the hooks, so they run in the same order with or without a room. Past
  // it the room is non-null, which the name lookup and the tabs require.
  if (!room) {
    return (
      <Box data-testid="chat-search" sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
        <AppBar position="static" color="inherit" elevation={0}>
          <Toolbar>
            {back}
            <Typography variant="h6">{l10n.oopsSomethingWentWrong}</Typography>
          </Toolbar>
        </AppBar>
        <Typography sx={{ p: 2, textAlign: "center" }}>
          {l10n.youAreNoLongerParticipatingInThisChat}
        </Typography>
      </Box>
    );
  }
  const roomName = new MatrixLocals(l10n).roomDisplayName(room, room.client.getUserId());
  const title = l10n.searchIn(roomName);
  // The tab is a position: 0 messages, 1 gallery, 2 files. The Tab elements carry no value, so
  // their order must match the numbers tested further down. The term field is enabled on 0 only.
  const tab = controller.tab;
  return (
    <Box
      data-testid="chat-search"
      sx={{ height: "100%", display: "flex", flexDirection: "column", minHeight: 0 }}
    >
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          {back}
          <Typography variant="h6" noWrap>
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          width: "100%",
          maxWidth: 570,
          mx: "auto",
        }}
      >
        {threeColumns && <Box sx={{ height: 16 }} />}
        <Box
          component="form"
          sx={{ px: 2 }}
          onSubmit={(e) => {
            // Enter submits the form; without this the browser would load the page anew and drop
            // the search.
            e.preventDefault();
            controller.restartSearch();
          }}
        >
          <TextField
            fullWidth
            autoFocus
            size="small"
            placeholder={l10n.search}
            value={controller.searchTerm}
            disabled={tab !== 0}
            onChange={(e) => controller.setSearchTerm(e.target.value)}
            slotProps={{
              htmlInput: { "aria-label": l10n.search, enterKeyHint: "search" },
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchRounded />
                  </InputAdornment>
                ),
                endAdornment:
                  controller.searchTerm !== "" ? (
                    <IconButton
                      aria-label={l10n.close}
                      onClick={() => {
                        // The term is emptied first because the restart takes no argument and
                        // works from what the controller holds.
                        controller.setSearchTerm("");
                        controller.restartSearch();
                      }}
                    >
                      <CloseRounded />
                    </IconButton>
                  ) : undefined,
              },
            }}
          />
        </Box>
        <Tabs value={tab} onChange={(_, value: SearchTab) => controller.setTab(value)} variant="fullWidth">
          <Tab label={l10n.messages} />
          <Tab label={l10n.gallery} />
          <Tab label={l10n.files} />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
          {tab === 0 && <ChatSearchMessageTab controller={controller} room={room} roomName={roomName} />}
          {tab === 1 && <ChatSearchImagesTab controller={controller} room={room} roomName={roomName} />}
          {tab === 2 && <ChatSearchFilesTab controller={controller} room={room} roomName={roomName} />}
        </Box>
      </Box>
    </Box>
  );
}
