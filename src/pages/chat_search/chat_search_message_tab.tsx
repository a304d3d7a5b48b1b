/*
 * Draws the messages a room search has matched as a divided list of rows, each with sender, time,
 * up to seven lines of plain text and a button that opens the room at that event. The controller
 * owns the results: the tab reads them on each render and, for more, hands the token and the
 * events already found back to it. The end of the list decides from the same results whether to
 * show progress, the button or nothing.
 */
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import { Box, Divider, IconButton, Typography } from "@mui/material";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { useNavigate } from "react-router";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { renderMatrixMentionsWithDisplayName } from "../../utils/matrix_mention_display_name.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { LinkifiedText } from "../../widgets/dialogs/linkified_text.tsx";
import { removeMarkdown } from "../chat_list/remove_markdown.ts";
import { SearchListEnd, SearchState, type SearchTabProps } from "./search_more.tsx";

export function ChatSearchMessageTab({ controller, room, roomName }: SearchTabProps) {
  const l10n = useL10n();
  const results = controller.messages;
  // Null shows the hint with the room's name. An empty event list is not null: it passes on and
  // leaves only the list end, so progress or the button still shows.
  if (!results)
    return <SearchState icon={<SearchRounded sx={{ fontSize: 64 }} />} text={l10n.searchIn(roomName)} />;
  return (
    <Box data-testid="search-messages" key={controller.shownTerm}>
      {results.events.map((event, i) => (
        <Box key={event.getId()}>
          {i > 0 && <Divider />}
          <MessageSearchResultListTile event={event} room={room} />
        </Box>
      ))}
      <SearchListEnd
        results={results}
        onMore={() => void controller.startMessageSearch(results.token, results.events)}
      />
    </Box>
  );
}

function MessageSearchResultListTile({ event, room }: { event: MatrixEvent; room: Room }) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const locals = new MatrixLocals(l10n);
  const sender = event.getSender() ?? "";
  // The member can be null, so only the avatar's image depends on it; the name is resolved from
  // the sender id and the room.
  const member = room.getMember(sender);
  const name = locals.memberName(sender, room);
  const body = locals.eventText(event, {
    ownUserId: room.client.getUserId(),
    room,
    hideReply: true,
    hideEdit: true,
  });
  // Markdown is stripped before mentions become display names, so characters such as asterisks
  // inside a member's name are not taken for markup.
  const text = renderMatrixMentionsWithDisplayName(room, removeMarkdown(body)).trim();
  return (
    <Box
      data-testid="search-result"
      data-event-id={event.getId()}
      sx={{ display: "flex", alignItems: "center", px: 2, py: 1, gap: 1 }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
          <Avatar size={16} name={name} imageUri={member?.getMxcAvatarUrl()} client={room.client} />
          <Typography noWrap sx={{ fontSize: 14 }}>
            {name}
            <Box component="span" sx={{ fontSize: 12 }}>
              {` | ${DateTimeExtension.localizedTimeShort(new Date(event.getTs()), { l10n })}`}
            </Box>
          </Typography>
        </Box>
        <LinkifiedText
          text={text}
          sx={{ display: "-webkit-box", WebkitLineClamp: 7, WebkitBoxOrient: "vertical", overflow: "hidden" }}
        />
      </Box>
      <IconButton
        aria-label="open"
        onClick={() =>
          void navigate(
            `/rooms/${encodeURIComponent(room.roomId)}?event=${encodeURIComponent(event.getId() ?? "")}`,
          )
        }
      >
        <ChevronRightRounded />
      </IconButton>
    </Box>
  );
}
