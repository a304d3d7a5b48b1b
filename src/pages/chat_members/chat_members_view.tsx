/*
 * Renders the members page from the state of its controller. The view subscribes to the controller
 * and redraws when it notifies; typing and chip clicks go back through its setters, which refilter
 * and notify again. The body is one of three things: an error with a retry button, a progress
 * indicator, or the virtual list with the search and chips as its header. Title and chip counts
 * come from the room itself, not from the filtered list.
 */
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import Refresh from "@mui/icons-material/Refresh";
import { Box, Button, Chip, IconButton, Typography } from "@mui/material";
import type { Room, RoomMember } from "matrix-js-sdk";
import { type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { HeaderedVirtualList } from "../../widgets/layouts/headered_virtual_list.tsx";
import { RoundedSearchField } from "../../widgets/rounded_search_field.tsx";
import { BrandedProgressIndicator } from "../../widgets/branded_progress_indicator.tsx";
import { canInvite } from "../../widgets/member_actions/room_rights.ts";
import { roomPath } from "../chat_details/chat_details_view.tsx";
import { ParticipantListItem } from "../chat_details/participant_list_item.tsx";
import { RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import {
  membershipChips,
  type ChatMembersController,
  type MembershipFilter,
} from "./chat_members_controller.ts";

/**
 * Only the joined and invited labels carry a number, read from the room's own counts, so a search
 * that narrows the list does not change them.
 */
function chipLabel(l10n: L10n, membership: MembershipFilter, room: Room, c: ChatMembersController): string {
  switch (membership) {
    case "join":
      return l10n.countParticipants(room.getJoinedMemberCount());
    case "invite":
      return l10n.countInvited(room.getInvitedMemberCount());
    case "ban":
      return l10n.banned;
    case "knock":
      return l10n.knocking;
    case "leave":
      return l10n.leftTheChat;
  }
  return c.membershipFilter;
}

/** The members of one room with a search and a filter by membership. */
export function ChatMembersView({ controller, room }: { controller: ChatMembersController; room: Room }) {
  // Subscribes to the controller, whose fields are changed in place. Without the subscription a
  // finished load or a new filter would not redraw the page.
  const c = useListenable(controller);
  const l10n = useL10n();
  const navigate = useNavigate();
  const ownUserId = room.client.getUserId() ?? "";
  // Counts joined and invited members whichever chip is selected: 3 joined and 1 invited give a
  // title for 4.
  const total = room.getJoinedMemberCount() + room.getInvitedMemberCount();
  // Built from the unfiltered members, so chips stay in place when the search text matches nobody.
  // While the members are still null the result is empty and no chips show.
  const chips = membershipChips(c.members);

  // Handed to the member list only, so the search field and chips are absent while the error or
  // the progress indicator is shown.
  const header = (
    <Box sx={{ px: 2, pt: 1, pb: 1, display: "flex", flexDirection: "column", gap: 1 }}>
      <RoundedSearchField
        placeholder={l10n.search}
        value={c.filterText}
        onChange={(text) => c.setFilterText(text)}
        testId="members-search"
      />
      {chips.length > 0 && (
        <Box sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 0.5 }} data-testid="membership-chips">
          {chips.map((membership) => (
            <Chip
              key={membership}
              data-membership={membership}
              label={chipLabel(l10n, membership, room, c)}
              color={membership === c.membershipFilter ? "primary" : "default"}
              variant={membership === c.membershipFilter ? "filled" : "outlined"}
              aria-pressed={membership === c.membershipFilter}
              onClick={() => c.setMembershipFilter(membership)}
            />
          ))}
        </Box>
      )}
    </Box>
  );

  let body;
  // Has to come before the null check: a failed first load leaves filteredMembers null, and the
  // other order would show the progress indicator instead of the error. A failed reload also
  // replaces a list that was already there, until refreshMembers clears the error on the next
  // attempt.
  if (c.error !== null) {
    body = (
      <Box
        sx={{
          height: "100%",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          p: 2,
        }}
      >
        <ErrorOutlined color="error" />
        <Typography sx={{ textAlign: "center" }}>{toLocalizedString(c.error, l10n)}</Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => void c.refreshMembers()}>
          {l10n.tryAgain}
        </Button>
      </Box>
    );
  } else if (c.filteredMembers === null) {
    // Null means that no load has finished yet. A later reload keeps the old list on screen,
    // because refreshMembers leaves filteredMembers as it is until the new members arrive.
    body = (
      <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <BrandedProgressIndicator size={40} strokeWidth={4} />
      </Box>
    );
  } else {
    // An empty result is an array, not null, so it lands here and the header stays available for
    // changing the search or the chip.
    body = <MemberList header={header} members={c.filteredMembers} room={room} />;
  }

  return (
    <RoomPageScaffold
      testId="chat-members-page"
      roomId={room.roomId}
      title={l10n.countParticipants(total)}
      backTo={roomPath(room.roomId, "/details")}
      actions={
        canInvite(room, ownUserId) && (
          <IconButton
            aria-label={l10n.inviteContact}
            onClick={() => void navigate(roomPath(room.roomId, "/invite"), { replace: true })}
          >
            <PersonAddOutlined />
          </IconButton>
        )
      }
    >
      <FullHeightMaxWidthBody>{body}</FullHeightMaxWidthBody>
    </RoomPageScaffold>
  );
}

/**
 * Serves both as the container width above which the card look begins and as the width of that
 * card.
 */
const MAX_WIDTH = 570;

/**
 * The page body at most 570 wide, as a centred outlined card on wider windows, filling the
 * height so the member list scrolls inside it.
 */
function FullHeightMaxWidthBody({ children }: { children: ReactNode }) {
  // The comparison is strict: at exactly 570 the body still fills the page, and from there up it
  // becomes a card. It measures the surrounding container rather than the window.
  const wide = `@container (width > ${MAX_WIDTH}px)`;
  // Two boxes are needed because a container query styles descendants, not the container itself.
  // Size containment keeps the outer box from growing with its content, so the absolute inset
  // gives it its size. The card's height leaves out 64px for its two 32px margins: a container 800
  // high holds a card of 736.
  return (
    <Box sx={{ containerType: "size", position: "absolute", inset: 0 }}>
      <Box
        data-testid="max-width-body"
        sx={(theme) => ({
          height: "100%",
          boxSizing: "border-box",
          [wide]: {
            maxWidth: MAX_WIDTH,
            height: "calc(100% - 64px)",
            marginX: "auto",
            marginY: "32px",
            borderRadius: "18px",
            border: `1px solid ${theme.palette.divider}`,
            overflow: "hidden",
          },
        })}
      >
        {children}
      </Box>
    </Box>
  );
}

/** The header and one row per member; only the rows near the visible part are drawn. */
function MemberList({ header, members, room }: { header: ReactNode; members: RoomMember[]; room: Room }) {
  // Rows are keyed by user id, so a row stays tied to its member when filtering or a changed power
  // level moves it.
  return (
    <HeaderedVirtualList
      testId="member-list"
      header={header}
      items={members}
      itemKey={(member) => member.userId}
      headerHeight={120}
      rowHeight={64}
      renderItem={(member) => <ParticipantListItem member={member} room={room} />}
    />
  );
}
