import KeyboardArrowDownRounded from "@mui/icons-material/KeyboardArrowDownRounded";
import { Box, Button, CircularProgress, Typography } from "@mui/material";
import type { Room } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { ChatSearchController, TabResults } from "./chat_search_controller.ts";

export interface SearchTabProps {
  controller: ChatSearchController;
  room: Room;
  roomName: string;
}

/** The end of a result list: progress while searching, "Search more..." while history remains. */
export function SearchListEnd({ results, onMore }: { results: TabResults; onMore: () => void }) {
  const l10n = useL10n();
  if (results.running) {
    return (
      <Box data-testid="search-running" sx={{ p: 2, display: "grid", placeItems: "center" }}>
        <CircularProgress size={16} />
      </Box>
    );
  }
  if (results.token === null) return null;
  return (
    <Box sx={{ p: 1, display: "grid", placeItems: "center" }}>
      <Button data-testid="search-more" endIcon={<KeyboardArrowDownRounded />} onClick={onMore}>
        {l10n.searchMore}
      </Button>
    </Box>
  );
}

/** A centred icon and text: the hint, the wait and the nothing-found states. */
export function SearchState({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box
      data-testid="search-state"
      sx={{
        p: 4,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: 1,
        textAlign: "center",
      }}
    >
      {icon}
      <Typography>{text}</Typography>
    </Box>
  );
}

/** Whether the gallery or files tab is still waiting, found nothing, or has matches. */
export function groupTabPhase(results: TabResults | null): "waiting" | "empty" | "matches" {
  if (!results || (results.running && !results.delivered)) return "waiting";
  return results.events.length === 0 && !results.running ? "empty" : "matches";
}

/** The wait and nothing-found states of the gallery and files tabs. */
export function GroupTabState({
  phase,
  roomName,
  emptyIcon,
}: {
  phase: "waiting" | "empty";
  roomName: string;
  emptyIcon: ReactNode;
}) {
  const l10n = useL10n();
  return phase === "waiting" ? (
    <SearchState icon={<CircularProgress />} text={l10n.searchIn(roomName)} />
  ) : (
    <SearchState icon={emptyIcon} text={l10n.nothingFound} />
  );
}
