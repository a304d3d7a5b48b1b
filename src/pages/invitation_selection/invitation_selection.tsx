/*
 * Renders the page for inviting people into a room. The outer components wait for a client and for
 * the room, then hand the room and a controller to the view. Typed text goes to the controller,
 * whose changes re-render the view with either the profiles it found or the user's direct chat
 * contacts. Both sources are turned into the same row shape, and each row marks existing
 * participants or offers an invite button that calls back into the controller.
 */
import Add from "@mui/icons-material/Add";
import Check from "@mui/icons-material/Check";
import { Box, Button, CircularProgress, ListItem, Typography } from "@mui/material";
import { EventType, type MatrixClient, type Room, type RoomMember } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AgentService } from "../../services/agent_service.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { RoundedSearchField } from "../../widgets/rounded_search_field.tsx";
import { HeaderedVirtualList } from "../../widgets/layouts/headered_virtual_list.tsx";
import { useAgentList } from "../../widgets/member_actions/member_directory.ts";
import { UserDialogSlot } from "../../widgets/member_actions/user_dialog_slot.ts";
import { useL10nGetter } from "../login_signup/use_page_controller.ts";
import { RoomGonePage, RoomLoadingPage, RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk, useWatchedRoom } from "../chat_details/room_watch.ts";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";
import {
  directChatContacts,
  InvitationSelectionController,
  participantIds,
  resolveInviteDisplayName,
  type MatrixProfile,
} from "./invitation_selection_controller.ts";

/** Invite people into one room: the user's contacts, or the users a directory search found. */
export function InvitationSelection({ roomId }: { roomId: string }) {
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  // The key forces a fresh mount when the room changes. Otherwise the controller, with its search
  // text and results, would carry over from the previous room.
  return <InvitationSelectionOfClient key={roomId} client={client} roomId={roomId} />;
}

/**
 * Takes the client as a prop and decides between loading, gone and ready. The hooks all run before
 * the early returns, as React needs the same hooks in the same order on each render.
 */
export function InvitationSelectionOfClient({ client, roomId }: { client: MatrixClient; roomId: string }) {
  const l10n = useL10nGetter();
  // The controller receives a getter for the translations rather than a fixed object, so it can
  // fetch them at the moment it needs a text.
  const controller = useRoomPageController(() => new InvitationSelectionController({ client, roomId, l10n }));
  const lookup = useWatchedRoom(client, roomId);
  if (lookup.state === "loading") return <RoomLoadingPage />;
  if (lookup.state === "unknown") return <RoomGonePage backTo="/rooms" />;
  return <InvitationSelectionView controller={controller} room={lookup.room} />;
}

interface InviteRow {
  profile: MatrixProfile;
  /**
   * Set for direct chat contacts and null for search results, which have only a profile.
   */
  member: RoomMember | null;
  participant: boolean;
}

function InvitationSelectionView({
  controller,
  room,
}: {
  controller: InvitationSelectionController;
  room: Room;
}) {
  // Subscribes to the controller, so new results and changes of its loading flag redraw the list
  // and the search field.
  const c = useListenable(controller);
  const l10n = useL10n();
  useAgentList();
  // Gathered anew on every change of the room's state, so a new invitee turns into a participant.
  const participants = participantIds(room);
  // Search results replace the contacts as soon as there is at least one. With none, whether
  // nothing was typed or the search found nobody, the contacts are shown. In both cases the
  // participant mark comes from the same set, so an invited user is marked whichever list they
  // appear in.
  const rows: InviteRow[] =
    c.foundProfiles.length > 0
      ? c.foundProfiles.map((profile) => ({
          profile,
          member: null,
          participant: participants.has(profile.userId),
        }))
      : directChatContacts(room.client).map((member) => ({
          profile: { userId: member.userId, displayName: member.name, avatarUrl: member.getMxcAvatarUrl() },
          member,
          participant: participants.has(member.userId),
        }));

  // Reads the name set in the room's state, not the display name the SDK computes. The content can
  // be written by any client, so it is held as unknown and checked: a missing, empty or non-string
  // name makes the hint use the general word for a group.
  const stateName: unknown = room.currentState.getStateEvents(EventType.RoomName, "")?.getContent().name;
  const hint = l10n.inviteContactToGroup(
    typeof stateName === "string" && stateName !== "" ? stateName : l10n.group,
  );
  // The spinner takes the leading place only while the controller is loading.
  const header = (
    <Box sx={{ p: 2 }}>
      <RoundedSearchField
        placeholder={hint}
        onChange={(text) => c.searchUserWithCoolDown(text)}
        leading={c.loading ? <CircularProgress size={16} /> : undefined}
        secondaryContainer
      />
    </Box>
  );

  // A contact's row key is its room id followed by the user id, so the same user listed through
  // two rooms would still get two distinct keys. A search result has no member, and its key is the
  // user id alone.
  return (
    <RoomPageScaffold
      title={l10n.inviteContact}
      backTo={`/rooms/${encodeURIComponent(room.roomId)}`}
      testId="invitation-selection-page"
      roomId={room.roomId}
    >
      <Box sx={{ position: "absolute", inset: 0, maxWidth: 570, mx: "auto" }}>
        <HeaderedVirtualList
          header={header}
          items={rows}
          itemKey={(row) => `${row.member?.roomId ?? ""}${row.profile.userId}`}
          headerHeight={72}
          rowHeight={72}
          renderItem={(row) => <InviteContactListTile row={row} room={room} controller={c} />}
        />
      </Box>
    </RoomPageScaffold>
  );
}

/**
 * Draws one person with avatar, name and user id, plus either a disabled participant mark or the
 * invite button. The click only starts the invitation; the button changes once the room's state
 * lists the user and the view computes its rows again.
 */
function InviteContactListTile({
  row: { profile, member, participant },
  room,
  controller,
}: {
  row: InviteRow;
  room: Room;
  controller: InvitationSelectionController;
}) {
  const l10n = useL10n();
  const agents = AgentService.instance;
  const name = resolveInviteDisplayName(room.client, profile, member, agents, l10n);
  // An agent's own avatar wins, then the one from the room membership, then the one from the
  // profile. Each step is taken only if the one before gave null or undefined.
  const avatar = agents.getAgentAvatarUri(profile.userId) ?? member?.getMxcAvatarUrl() ?? profile.avatarUrl;
  return (
    <ListItem data-testid="invite-contact" data-user-id={profile.userId} sx={{ gap: 2 }}>
      <Avatar
        imageUri={avatar}
        name={name}
        size={48}
        client={room.client}
        presenceUser={profile.userId}
        onTap={() => void UserDialogSlot.show(profile)}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap>{name}</Typography>
        <Typography noWrap variant="body2" color="secondary">
          {profile.userId}
        </Typography>
      </Box>
      {participant ? (
        <Button disabled startIcon={<Check />}>
          {l10n.participant}
        </Button>
      ) : (
        <Button startIcon={<Add />} onClick={() => void controller.inviteAction(profile.userId)}>
          {l10n.invite}
        </Button>
      )}
    </ListItem>
  );
}
