/*
 * Renders the levels of a room's power-levels state event as three lists of drop-downs. Each
 * render reads the content from the room again, turns it into rows with powerLevelRows and gives
 * each row a tile. A choice in a tile goes to the controller, which sends the new state. No level
 * is stored here, so a tile keeps its old level until a render that follows the changed room
 * state.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, Divider, List, Typography } from "@mui/material";
import { EventType, type Room } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { MaxWidthBody } from "../../widgets/layouts/max_width_body.tsx";
import { canChangePowerLevels } from "../../widgets/member_actions/room_rights.ts";
import { roomPath } from "../chat_details/chat_details_view.tsx";
import { RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import type { ChatPermissionsSettingsController } from "./chat_permissions_settings_controller.ts";
import { PermissionsListTile } from "./permissions_list_tile.tsx";
import { powerLevelRows, type LevelRow, type PowerLevelsContent } from "./power_levels.ts";

function SectionTitle({ children }: { children: string }) {
  return (
    <Typography variant="subtitle2" color="primary" sx={{ px: 2, pt: 2, pb: 0.5, fontWeight: 700 }}>
      {children}
    </Typography>
  );
}

/** The levels the room requires for its actions, each with its drop-down. */
export function ChatPermissionsSettingsView({
  controller,
  room,
}: {
  controller: ChatPermissionsSettingsController;
  room: Room | null;
}) {
  const l10n = useL10n();
  // Shared by the not-found page and the normal one, so both keep the same title and scrolling
  // body. Without a room the way back is the room list, as there are no details to return to.
  const frame = (body: ReactNode) => (
    <RoomPageScaffold
      testId="chat-permissions-page"
      roomId={room?.roomId}
      title={l10n.chatPermissions}
      backTo={room ? roomPath(room.roomId, "/details") : "/rooms"}
    >
      <MaxWidthBody withScrolling>{body}</MaxWidthBody>
    </RoomPageScaffold>
  );
  if (!room) {
    return frame(<Typography sx={{ textAlign: "center", p: 4 }}>{l10n.noRoomsFound}</Typography>);
  }
  // A room without the event counts as empty content: the general and event lists stay empty and
  // only the notifications row is left, at 50.
  const content =
    room.currentState.getStateEvents(EventType.RoomPowerLevels, "")?.getContent<PowerLevelsContent>() ?? {};
  const canEdit = canChangePowerLevels(room, room.client.getUserId() ?? "");
  const rows = powerLevelRows(content);
  // The current level goes along with the choice because the controller hands it to the chooser
  // when the custom entry reports undefined.
  const tile = (row: LevelRow) => (
    <PermissionsListTile
      key={`${row.category ?? ""}/${row.key}`}
      permissionKey={row.key}
      permission={row.level}
      category={row.category}
      canEdit={canEdit}
      onChanged={(level) => void controller.editPowerLevel(row.key, row.level, level, row.category)}
    />
  );
  return frame(
    <List disablePadding>
      <Box sx={{ display: "flex", gap: 2, px: 2, py: 1.5, alignItems: "flex-start" }}>
        <InfoOutlined color="primary" />
        <Typography variant="body2">{l10n.chatPermissionsDescription}</Typography>
      </Box>
      <Divider />
      <SectionTitle>{l10n.chatPermissions}</SectionTitle>
      {rows.general.map(tile)}
      <Divider />
      <SectionTitle>{l10n.notifications}</SectionTitle>
      {tile(rows.notifications)}
      <Divider />
      <SectionTitle>{l10n.configureChat}</SectionTitle>
      {rows.events.map(tile)}
    </List>,
  );
}
