/*
 * Shows a user's picture, id, presence and status, with a button that opens a direct chat. The
 * outer view settles which client to use and fails without one, so the inner content can rely on
 * having it. Name and picture come from the employee service, with the caller's profile as
 * fallback, and a change in that service's data redraws the dialog. Starting a chat runs behind a
 * loading dialog, then closes this one and navigates to the room.
 */
import { Box, Stack, Typography } from "@mui/material";
import type { MatrixClient } from "matrix-js-sdk";
import { useContext, useSyncExternalStore } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AgentService } from "../../services/agent_service.ts";
import { NoClientError, sdkOf } from "../../utils/client_of.ts";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { directChatRoomIdFor, startDirectChat } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { Avatar } from "../avatar.tsx";
import { AdaptiveAlertDialog } from "../dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { LinkifiedText } from "../dialogs/linkified_text.tsx";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { showMxcImageViewer } from "../mxc_image_viewer.tsx";
import { DefaultClientContext, resolveClient, usePresence } from "../presence_builder.tsx";
import { CentredDialogTitle, CopyIdLine } from "./copy_id_line.tsx";

/**
 * Limits the width and height of the content, so a long status message scrolls instead of
 * stretching the dialog.
 */
const MAX = 256;

/** A user as the dialog shows it; the name and picture are only fallbacks. */
export interface UserDialogProfile {
  userId: string;
  displayName?: string | null;
  avatarUrl?: string | null;
}

/**
 * The profile supplies the user id that everything else is looked up by: presence, employee data
 * and the direct chat.
 */
export interface UserDialogOptions {
  /** Absent: the client holder's active client. */
  client?: MatrixClient;
  profile: UserDialogProfile;
  /** Goes to a location; taken before the chat action starts, so it works after the dialog. */
  navigate: (path: string) => void;
}

export const UserDialog = {
  /** Shows the user's dialog; settles when it closes. */
  async show(options: UserDialogOptions): Promise<void> {
    // Waits for the route and drops its value, so callers learn only that the dialog has closed.
    await openDialog<void>((route) => <UserDialogView route={route} {...options} />);
  },
};

/**
 * Subscribes the calling component to the agent list and hands back the service itself. The
 * snapshot is not used directly; it only tells React when to render again so that names and
 * avatars are resolved anew.
 */
function useEmployeeCache() {
  const agents = AgentService.instance;
  useSyncExternalStore(
    (listener) => agents.agentsNotifier.subscribe(listener),
    () => agents.agentsNotifier.value,
  );
  return agents;
}

function UserDialogView(props: UserDialogOptions & { route: DialogRoute<void> }) {
  const fallback = useContext(DefaultClientContext);
  // Without a client of its own the dialog takes the holder's, whose getter fails without one.
  const client = props.client ?? sdkOf(resolveClient(undefined, fallback));
  // Thrown before the content mounts, so its presence and direct chat lookups never run without a
  // client.
  if (!client) throw new NoClientError();
  return <UserDialogContent {...props} client={client} />;
}

function UserDialogContent({
  route,
  client,
  profile,
  navigate,
}: Omit<UserDialogOptions, "client"> & { route: DialogRoute<void>; client: MatrixClient }) {
  const l10n = useL10n();
  const agents = useEmployeeCache();
  // The picture, id, presence and status are drawn only once this has a value; the title and the
  // buttons do not wait for it.
  const presence = usePresence(profile.userId, client);
  // Compared with the profile's id to leave out the chat button on the user's own profile; the
  // close button then keeps its default corners.
  const ownId = client.getUserId();
  // Decides only the button's wording. Pressing it calls startDirectChat whether or not a room was
  // found.
  const directChat = directChatRoomIdFor(client, profile.userId);
  const avatar = agents.resolveAvatarUriByMatrixUserId(profile.userId, profile.avatarUrl ?? undefined);
  // Empty strings fall through as well as null: a display name of "" gives the local part of the
  // id, and an empty local part gives the generic word for a user.
  const fallbackName = profile.displayName || localpartOf(profile.userId) || l10n.user;
  const name = agents.resolveStrictDisplayNameByMatrixUserId(profile.userId, fallbackName, ownId);
  // Converted only when there is a value, since String(undefined) would give the text "undefined"
  // and pass for an address.
  const avatarUri = avatar ? String(avatar) : undefined;
  // Opens the direct chat and leaves the dialog only once a room id is there; after an error the
  // dialog stays open for another attempt.
  const chat = async () => {
    const result = await showFutureLoadingDialog({ future: () => startDirectChat(client, profile.userId) });
    if (result.isError || result.result === undefined) return;
    // The dialog is closed before the location changes, so it does not stay over the chat.
    route.close();
    navigate(`/rooms/${encodeURIComponent(result.result)}`);
  };
  // Read only when the user is not currently active. A missing or zero timestamp shows no line at
  // all, rather than a time counted from 1970.
  const lastActive = presence?.lastActiveTimestamp;
  return (
    <AdaptiveAlertDialog
      onDismiss={() => route.close()}
      title={<CentredDialogTitle text={name} testId="user-dialog-title" maxWidth={MAX} />}
      content={
        <Box
          data-testid="user-dialog"
          sx={{ maxWidth: MAX, maxHeight: MAX, minWidth: 200, overflowY: "auto" }}
        >
          {presence && (
            <Stack spacing={1}>
              <Box sx={{ alignSelf: "center" }}>
                <Avatar
                  imageUri={avatarUri}
                  name={name}
                  size={96}
                  client={client}
                  onTap={avatarUri ? () => void showMxcImageViewer(avatarUri, client) : undefined}
                />
              </Box>
              <CopyIdLine text={profile.userId} />
              {presence.currentlyActive ? (
                <Typography data-testid="user-dialog-presence" sx={{ fontSize: 10, textAlign: "center" }}>
                  {l10n.currentlyActive}
                </Typography>
              ) : lastActive ? (
                <Typography data-testid="user-dialog-presence" sx={{ fontSize: 10, textAlign: "center" }}>
                  {l10n.lastActiveAgo(DateTimeExtension.localizedTimeShort(new Date(lastActive), { l10n }))}
                </Typography>
              ) : null}
              {presence.statusMsg ? (
                <LinkifiedText
                  data-testid="user-dialog-status"
                  text={presence.statusMsg}
                  variant="body2"
                  sx={{ textAlign: "center" }}
                />
              ) : null}
            </Stack>
          )}
        </Box>
      }
      actions={
        <Stack sx={{ width: "100%" }}>
          {profile.userId !== ownId && (
            <AdaptiveDialogAction fullWidth borderRadius="18px 18px 2px 2px" onPressed={() => void chat()}>
              <span data-testid="user-dialog-chat">
                {directChat ? l10n.sendAMessage : l10n.startConversation}
              </span>
            </AdaptiveDialogAction>
          )}
          <AdaptiveDialogAction
            fullWidth
            borderRadius={profile.userId !== ownId ? "2px 2px 18px 18px" : undefined}
            onPressed={() => route.close()}
          >
            <span data-testid="user-dialog-close">{l10n.close}</span>
          </AdaptiveDialogAction>
        </Stack>
      }
    />
  );
}
