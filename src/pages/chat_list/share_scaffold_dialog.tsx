/*
 * Lets the user pick one room and carries the shared items over to it. Once a client is active,
 * the sheet holds the filter text and the selected room id as state, and derives the rows from
 * these and the room list on every redraw. Rows keep no state of their own: they report their room
 * id and are told whether they are checked. Confirming sends nothing here; it closes the sheet and
 * navigates to the room with the items in the route state.
 */
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import RadioButtonUnchecked from "@mui/icons-material/RadioButtonUnchecked";
import Send from "@mui/icons-material/Send";
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  IconButton,
  ListItemButton,
  Toolbar,
  Typography,
} from "@mui/material";
import type { MatrixClient, Room } from "matrix-js-sdk";
import { useState } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { extraState } from "../../config/routes/route_extra.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showScaffoldDialog } from "../../widgets/dialogs/show_scaffold_dialog.tsx";
import { RoundedSearchField } from "../../widgets/rounded_search_field.tsx";
import { HeaderedVirtualList } from "../../widgets/layouts/headered_virtual_list.tsx";
import { TelvoApp } from "../../widgets/telvo_app.tsx";
import { useRoomList } from "./use_room_list.ts";
import { localizedRoomName } from "../chat_details/chat_details_controller.ts";
import { RoomLoadingPage } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk } from "../chat_details/room_watch.ts";
import type { ShareItem } from "./share_item.ts";

export interface ShareCandidate {
  room: Room;
  name: string;
  /** The selected room stays listed while the filter does not match it, drawn faded. */
  dimmed: boolean;
}

/**
 * The rooms the items may go to, in list order: joined rooms the user may post in whose name
 * contains the filter in any letter case, and the selected room whatever the filter.
 */
export function shareCandidates(
  rooms: readonly Room[],
  filterText: string,
  selectedRoomId: string | null,
  nameOf: (room: Room) => string,
): ShareCandidate[] {
  // A blank filter becomes the empty string, which every name includes, so no room is faded or
  // left out. "  ANN " becomes "ann" and finds "Ann Lee".
  const filter = filterText.trim().toLowerCase();
  const candidates: ShareCandidate[] = [];
  for (const room of rooms) {
    // This check comes before the one for the selected room, so a selected room that was left or
    // no longer accepts messages drops out of the rows too.
    if (room.getMyMembership() !== "join" || !room.maySendMessage()) continue;
    const name = nameOf(room);
    const matches = name.toLowerCase().includes(filter);
    // The selected room survives a filter that misses it, so the target of the forward button
    // stays in view. With "Bob" selected and "ann" typed, Bob's row is kept with dimmed set.
    if (!matches && room.roomId !== selectedRoomId) continue;
    candidates.push({ room, name, dimmed: !matches });
  }
  return candidates;
}

/** Opens the share sheet for `items`; the chosen room sends them once it opens. */
export function showShareScaffoldDialog(items: ShareItem[]): Promise<void> {
  // The builder passes the route down so the sheet can close itself. The final then drops whatever
  // the dialog resolves with, leaving a plain completion signal.
  return showScaffoldDialog<void>({
    builder: (route) => <ShareScaffoldDialog items={items} route={route} />,
  }).then(() => undefined);
}

export function ShareScaffoldDialog({ items, route }: { items: ShareItem[]; route: DialogRoute<void> }) {
  // A share that opens the app may come before the client is ready: the sheet waits for it.
  const client = useActiveSdk();
  // Keeping the wait out here lets the inner component take a client that is never null, and its
  // filter and selection state begin only once that client exists.
  if (!client) return <RoomLoadingPage />;
  return <ShareSheetOfClient items={items} route={route} client={client} />;
}

function ShareSheetOfClient({
  items,
  route,
  client,
}: {
  items: ShareItem[];
  route: DialogRoute<void>;
  client: MatrixClient;
}) {
  const l10n = useL10n();
  const [filter, setFilter] = useState("");
  // Holds a room id rather than a Room or a row index, so the selection is unaffected when
  // filtering or a new room order moves the rows.
  const [selected, setSelected] = useState<string | null>(null);
  const rooms = useRoomList(client)?.rooms ?? [];
  // Derived during render instead of stored, so typing, selecting and room list changes all lead
  // to fresh rows without any syncing of state.
  const candidates = shareCandidates(rooms, filter, selected, (room) => localizedRoomName(room, l10n));

  const forwardAction = () => {
    // The forward button is rendered only while a room is selected, so this is not reached from
    // the sheet. It also narrows the type to string for the navigation below.
    if (selected === null)
      throw new Error("Started forward action before room was selected. This should never happen.");
    route.close();
    // A room id holds characters such as ":" that are escaped to keep it one path segment:
    // "!a:example.org" becomes "!a%3Aexample.org". The items go in the navigation state, so they
    // do not appear in the URL.
    void TelvoApp.router.navigate(`/rooms/${encodeURIComponent(selected)}`, { state: extraState(items) });
  };

  return (
    <Box
      data-testid="share-sheet"
      sx={{ display: "flex", flexDirection: "column", height: "100%", minHeight: 0 }}
    >
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.close} onClick={() => route.close()}>
            <Close />
          </IconButton>
          <Typography component="h1" variant="h6" noWrap sx={{ flex: 1 }}>
            {l10n.share}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <HeaderedVirtualList
          items={candidates}
          itemKey={(c) => c.room.roomId}
          headerHeight={72}
          rowHeight={64}
          renderItem={(candidate) => (
            <CandidateRow
              candidate={candidate}
              checked={candidate.room.roomId === selected}
              onToggle={setSelected}
              client={client}
              l10n={l10n}
            />
          )}
          header={
            <Box sx={{ height: 72, px: 2, display: "flex", alignItems: "center" }}>
              <RoundedSearchField placeholder={l10n.search} value={filter} onChange={setFilter} />
            </Box>
          }
        />
      </Box>
      <Box
        sx={{
          overflow: "hidden",
          maxHeight: selected === null ? 0 : 96,
          transition: "max-height 200ms cubic-bezier(0.33, 1, 0.68, 1)",
        }}
      >
        {selected !== null && (
          <Box sx={{ p: 2 }}>
            <Button variant="contained" fullWidth size="large" startIcon={<Send />} onClick={forwardAction}>
              {l10n.forward}
            </Button>
          </Box>
        )}
      </Box>
    </Box>
  );
}

function CandidateRow({
  candidate: { room, name, dimmed },
  checked,
  onToggle,
  client,
  l10n,
}: {
  candidate: ShareCandidate;
  checked: boolean;
  onToggle: (roomId: string) => void;
  client: MatrixClient;
  l10n: L10n;
}) {
  // A direct chat shows the partner's id as its second line. Other rooms show a participant count
  // that includes invited people: 3 joined and 1 invited count as 4.
  const partner = directChatMatrixID(room);
  const secondLine =
    partner ?? l10n.countParticipants(room.getJoinedMemberCount() + room.getInvitedMemberCount());
  // Reports the id without looking at the checked state, so clicking the selected row again leaves
  // it selected. Choosing another row moves the selection, since the sheet holds a single id.
  const toggle = () => onToggle(room.roomId);
  return (
    <ListItemButton
      data-testid="share-candidate"
      data-room-id={room.roomId}
      selected={checked}
      onClick={toggle}
      sx={{ gap: 2, opacity: dimmed ? 0.5 : 1 }}
    >
      <Avatar imageUri={room.getMxcAvatarUrl()} name={name} size={36} client={client} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography noWrap variant="body2" color="text.secondary">
          {secondLine}
        </Typography>
      </Box>
      <Checkbox
        checked={checked}
        icon={<RadioButtonUnchecked />}
        checkedIcon={<CheckCircle />}
        onClick={(e) => {
          // The checkbox lies inside the clickable row. Without this the click would bubble up and
          // run toggle a second time.
          e.stopPropagation();
          toggle();
        }}
        slotProps={{ input: { "aria-label": name } }}
      />
    </ListItemButton>
  );
}
