/*
 * Renders the files found in a room as rows that save the file when clicked, with date lines where
 * the time jumps. The events come from controller.files, and groupTabPhase decides whether the
 * list or a state panel is shown. The end of the list gets a callback that hands the token and the
 * events so far back to the controller, so that the search goes on from there.
 */
import InsertDriveFileOutlined from "@mui/icons-material/InsertDriveFileOutlined";
import { Box, ButtonBase, Divider, Typography } from "@mui/material";
import type { MatrixEvent } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { SizeString } from "../../utils/size_string.ts";
import { saveEventFile } from "../chat/events/event_file_actions.ts";
import { fileTypeLabel } from "../chat/events/media_rules.ts";
import { GroupTabState, groupTabPhase, SearchListEnd, type SearchTabProps } from "./search_more.tsx";

/** Whether a files-tab entry starts a new date line: the first, or an hour or more older. */
export function startsDateLine(events: MatrixEvent[], index: number): boolean {
  if (index === 0) return true;
  // Compares direct neighbours only, so a chain of files 30 minutes apart stays under one date
  // line however long it grows, while a gap of 120 minutes starts a new one.
  return !DateTimeExtension.sameEnvironment(
    new Date(events[index - 1]!.getTs()),
    new Date(events[index]!.getTs()),
  );
}

/**
 * `filename` goes first because a Matrix event that has one may use `body` for a caption. Senders
 * can put any type in these fields, hence the checks; an empty string still counts as a name.
 */
export function fileEntryName(content: Record<string, unknown>, unknown: string): string {
  if (typeof content.filename === "string") return content.filename;
  if (typeof content.body === "string") return content.body;
  return unknown;
}

export function ChatSearchFilesTab({ controller, room, roomName }: SearchTabProps) {
  const l10n = useL10n();
  const results = controller.files;
  const phase = groupTabPhase(results);
  // The null check also narrows `results` for the code below. Inside this branch `matches` could
  // only come with null results, and it is turned into `waiting` to leave the panel a phase it can
  // show.
  if (!results || phase !== "matches") {
    return (
      <GroupTabState
        phase={phase === "matches" ? "waiting" : phase}
        roomName={roomName}
        emptyIcon={<InsertDriveFileOutlined sx={{ fontSize: 64 }} />}
      />
    );
  }
  const events = results.events;
  return (
    <Box data-testid="search-files" sx={{ p: 1 }}>
      {events.map((event, i) => {
        const content = event.getContent();
        const name = fileEntryName(content, l10n.unknownEvent("File"));
        // `info` may be absent and its mimetype may be of any type, so it is passed on as unknown.
        const label = fileTypeLabel(name, (content.info as { mimetype?: unknown } | undefined)?.mimetype);
        return (
          <Box key={event.getId()} sx={{ p: 1 }}>
            {startsDateLine(events, i) && (
              <Box data-testid="file-date-line" sx={{ display: "flex", alignItems: "center", mb: "4px" }}>
                <Divider sx={{ flex: 1 }} />
                <Typography variant="caption" sx={{ px: 1 }}>
                  {DateTimeExtension.localizedTime(new Date(event.getTs()), { l10n })}
                </Typography>
                <Divider sx={{ flex: 1 }} />
              </Box>
            )}
            <ButtonBase
              data-testid="search-file"
              onClick={() => void saveEventFile(event, room.client, l10n)}
              sx={{
                width: "100%",
                justifyContent: "flex-start",
                gap: 2,
                p: 1,
                borderRadius: "18px",
                textAlign: "left",
              }}
            >
              <InsertDriveFileOutlined />
              <Box sx={{ minWidth: 0, flex: 1 }}>
                <Typography noWrap>{name}</Typography>
                <Typography noWrap sx={{ fontSize: 12 }}>
                  {`${SizeString.ofContent(content) ?? "?MB"} | ${label}`}
                </Typography>
              </Box>
            </ButtonBase>
          </Box>
        );
      })}
      <SearchListEnd
        results={results}
        onMore={() => void controller.startFileSearch(results.token, results.events)}
      />
    </Box>
  );
}
