/*
 * Draws the details of one room, either as a page of its own or embedded when a close control is
 * passed in. Each render first works out the partner, name, topic, rights and member counts from
 * the room, and the markup then picks between them. A direct chat changes much of it: the
 * partner's picture replaces the room's, the name gives way to a plain label, and inviting is not
 * offered. Edits go through the controller, while moves to the member list or the invite page go
 * through the router.
 */
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import ChevronRight from "@mui/icons-material/ChevronRight";
import ContentCopyOutlined from "@mui/icons-material/ContentCopyOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import GroupOutlined from "@mui/icons-material/GroupOutlined";
import PersonAddOutlined from "@mui/icons-material/PersonAddOutlined";
import QrCodeOutlined from "@mui/icons-material/QrCodeOutlined";
import {
  Box,
  Button,
  Card,
  Divider,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Tooltip,
  Typography,
} from "@mui/material";
import { EventType, type Room } from "matrix-js-sdk";
import type { ReactNode } from "react";
import { useNavigate } from "react-router";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { ChatSettingsPopupMenu } from "../../widgets/chat_settings_popup_menu/chat_settings_popup_menu.tsx";
import { LinkifiedText } from "../../widgets/dialogs/linkified_text.tsx";
import { MaxWidthBody } from "../../widgets/layouts/max_width_body.tsx";
import { agentPortrait, useAgentList } from "../../widgets/member_actions/member_directory.ts";
import { canInvite, canSendState } from "../../widgets/member_actions/room_rights.ts";
import { showQrCodeViewer } from "../../widgets/qr_code_viewer/qr_code_viewer.tsx";
import { AvatarViewerSlot } from "./avatar_viewer_slot.ts";
import { localizedRoomName, roomTopic, type ChatDetailsController } from "./chat_details_controller.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { participantPreview, totalMemberCount } from "./participant_preview.ts";
import { ParticipantListItem } from "./participant_list_item.tsx";
import { RoomPageScaffold } from "./room_page_scaffold.tsx";

export interface ChatDetailsViewProps {
  controller: ChatDetailsController;
  /**
   * Nothing here subscribes to the room, whose object stays the same while its contents change, so
   * the parent has to redraw this view on a change.
   */
  room: Room;
  /** The embedded form's close control; the page form has a back control instead. */
  closeButton?: ReactNode;
}

/**
 * The id is percent-encoded because Matrix room ids hold characters such as a colon. The rest is
 * appended as given, so it has to bring its own leading slash. For example, the id !abc:host with
 * /invite gives /rooms/!abc%3Ahost/invite.
 */
export function roomPath(roomId: string, rest = ""): string {
  return `/rooms/${encodeURIComponent(roomId)}${rest}`;
}

/** The picture and fallback name of the room's avatar: the partner's in a direct chat. */
function roomPortrait(
  room: Room,
  partnerId: string | null,
  l10n: L10n,
): { uri: string | null; name: string } {
  if (!partnerId) return { uri: room.getMxcAvatarUrl(), name: localizedRoomName(room, l10n) };
  // The agent directory is asked before the room's members, and its entry is final: an agent
  // without an avatar does not fall back to the member's picture. Only the name falls back, to the
  // partner's id.
  const agent = agentPortrait(partnerId);
  if (agent) return { uri: agent.avatar, name: agent.name ?? partnerId };
  // getMember gives null when the client holds no record of the partner; the id then serves as the
  // name and there is no picture.
  const partner = room.getMember(partnerId);
  return { uri: partner?.getMxcAvatarUrl() ?? null, name: partner?.name ?? partnerId };
}

/** The room details: avatar, name, description and a preview of the participants. */
export function ChatDetailsView({ controller, room, closeButton }: ChatDetailsViewProps) {
  const l10n = useL10n();
  const navigate = useNavigate();
  // The result is dropped; the call matters as a hook, because roomPortrait reads agent data
  // through a plain function that cannot redraw this component.
  useAgentList();
  const ownUserId = room.client.getUserId() ?? "";
  const partnerId = directChatMatrixID(room);
  const isDirect = partnerId !== null;
  const displayName = localizedRoomName(room, l10n);
  const topic = roomTopic(room);
  const canRename = canSendState(room, ownUserId, EventType.RoomName);
  const canSetTopic = canSendState(room, ownUserId, EventType.RoomTopic);
  const total = totalMemberCount(room);
  const preview = participantPreview(room);
  // The total covers joined and invited members, while the preview also admits knocking ones and
  // stops at ten. With 25 joined and ten previewed, 15 are left; with 3 joined and 1 knocking the
  // result is 3 - 4 = -1, so the row below tests for more than zero.
  const moreCount = total - preview.length;
  // The canonical alias is preferred, then the partner's id. A group without an alias yields null,
  // and the share button is not drawn.
  const qrTarget = room.getCanonicalAlias() ?? partnerId;
  const portrait = roomPortrait(room, partnerId, l10n);
  const embedded = closeButton !== undefined;
  const membersPath = roomPath(room.roomId, "/details/members");

  // Held in a constant so that the check on the next line still counts inside the callback for the
  // type checker. Without a viewer or a picture openAvatar is undefined, and the avatar gets no
  // tap handler.
  const avatarViewer = AvatarViewerSlot.show;
  const openAvatar = portrait.uri && avatarViewer ? () => void avatarViewer(portrait.uri!) : undefined;

  // The description block appears when there is a topic or the user may write one, so a user
  // without that right never sees the empty placeholder. The invite row replaces the current
  // history entry, so Back from the invite page does not land here again, while the member list is
  // pushed on top and does return here.
  return (
    <RoomPageScaffold
      testId="chat-details-page"
      roomId={room.roomId}
      title={l10n.chatDetails}
      backTo={roomPath(room.roomId)}
      leading={closeButton}
      actions={
        <>
          {qrTarget && (
            <Tooltip title={l10n.share}>
              <IconButton aria-label={l10n.share} onClick={() => void showQrCodeViewer(qrTarget)}>
                <QrCodeOutlined />
              </IconButton>
            </Tooltip>
          )}
          {!embedded && <ChatSettingsPopupMenu room={room} showDetails={false} />}
        </>
      }
    >
      <MaxWidthBody withScrolling>
        <List disablePadding>
          <Card
            elevation={0}
            sx={{ display: "flex", alignItems: "center", gap: 2, p: 2, bgcolor: "transparent" }}
          >
            <Box data-hero={embedded ? "embedded_content_banner" : "content_banner"}>
              <Avatar imageUri={portrait.uri} name={portrait.name} size={120} onTap={openAvatar} />
            </Box>
            <Box
              sx={{
                minWidth: 0,
                flex: 1,
                display: "flex",
                flexDirection: "column",
                alignItems: "flex-start",
              }}
            >
              {isDirect ? (
                <NameButton icon={<ChatBubbleOutlineOutlined />} text={l10n.directChat} />
              ) : (
                <NameButton
                  testId="room-name-button"
                  icon={canRename ? <EditOutlined /> : <ContentCopyOutlined />}
                  text={displayName}
                  onClick={
                    canRename
                      ? () => void controller.setDisplaynameAction()
                      : () => void DovrinShare.share(displayName, { l10n }, true)
                  }
                />
              )}
              <NameButton
                testId="participants-button"
                icon={<GroupOutlined />}
                text={l10n.countParticipants(total)}
                onClick={isDirect ? undefined : () => void navigate(membersPath)}
              />
            </Box>
          </Card>
          {(canSetTopic || topic !== "") && (
            <>
              <Divider />
              <Box sx={{ display: "flex", alignItems: "center", px: 2, pt: 1 }}>
                <Typography variant="subtitle2" color="primary" sx={{ flex: 1 }}>
                  {l10n.chatDescription}
                </Typography>
                {canSetTopic && (
                  <Tooltip title={l10n.setChatDescription}>
                    <IconButton
                      aria-label={l10n.setChatDescription}
                      onClick={() => void controller.setTopicAction()}
                    >
                      <EditOutlined />
                    </IconButton>
                  </Tooltip>
                )}
              </Box>
              <Box sx={{ px: 2, pb: 2 }} data-testid="room-topic">
                {topic === "" ? (
                  <Typography sx={{ fontStyle: "italic" }} color="text.secondary">
                    {l10n.noChatDescriptionYet}
                  </Typography>
                ) : (
                  <LinkifiedText text={topic} variant="body1" />
                )}
              </Box>
            </>
          )}
          <Divider />
          <Typography variant="subtitle2" color="primary" sx={{ px: 2, pt: 2, pb: 1 }}>
            {l10n.countParticipants(total)}
          </Typography>
          {!isDirect && canInvite(room, ownUserId) && (
            <ListItemButton
              onClick={() => void navigate(roomPath(room.roomId, "/invite"), { replace: true })}
              data-testid="invite-contact-row"
            >
              <ListItemIcon>
                <PersonAddOutlined />
              </ListItemIcon>
              <ListItemText primary={l10n.inviteContact} />
              <ChevronRight />
            </ListItemButton>
          )}
          {preview.map((member) => (
            <ParticipantListItem key={member.userId} member={member} room={room} />
          ))}
          {moreCount > 0 && (
            <ListItemButton onClick={() => void navigate(membersPath)} data-testid="load-more-row">
              <ListItemIcon>
                <GroupOutlined />
              </ListItemIcon>
              <ListItemText primary={l10n.loadCountMoreParticipants(moreCount)} />
              <ChevronRight />
            </ListItemButton>
          )}
        </List>
      </MaxWidthBody>
    </RoomPageScaffold>
  );
}

/**
 * A one-line text button with an icon. The text sits in its own span, which clips it with an
 * ellipsis, and textTransform undoes the upper case Material UI gives buttons by default.
 */
function NameButton({
  icon,
  text,
  onClick,
  testId,
}: {
  icon: ReactNode;
  text: string;
  /**
   * Left out where the text is only a label, as in a direct chat; the button is still drawn, but a
   * click does nothing.
   */
  onClick?: () => void;
  testId?: string;
}) {
  return (
    <Button
      variant="text"
      startIcon={icon}
      onClick={onClick}
      data-testid={testId}
      sx={{ maxWidth: "100%", textTransform: "none", justifyContent: "flex-start" }}
    >
      <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
        {text}
      </Box>
    </Button>
  );
}
