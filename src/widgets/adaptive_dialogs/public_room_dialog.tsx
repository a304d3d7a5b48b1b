/*
 * Presents a room from the public directory and lets the user join it or knock on it. A caller
 * passes the directory entry if it has one; otherwise the dialog looks the alias up after it
 * opens, and a failed lookup leaves it usable with less detail. The action runs behind a loading
 * dialog and works from the alias and the entry given by the caller, not from one looked up later.
 * On success the dialog closes with true and either goes to the room or tells the user to wait for
 * an invitation.
 */
import { Box, Stack, Typography } from "@mui/material";
import type { MatrixClient } from "matrix-js-sdk";
import { useEffect, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { L10n } from "../../l10n/l10n.ts";
import type { PublicRoomEntry } from "../../pages/chat_list/chat_list_controller.ts";
import { isValidMatrixId } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { waitForRoom } from "../../utils/matrix_sdk_extensions/wait_for.ts";
import { ExceptionContext } from "../../utils/localized_exception_extension.ts";
import { Avatar } from "../avatar.tsx";
import { AdaptiveAlertDialog } from "../dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { LinkifiedText } from "../dialogs/linkified_text.tsx";
import { showFutureLoadingDialog } from "../dialogs/show_future_loading_dialog.tsx";
import { showOkAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";
import { showMxcImageViewer } from "../mxc_image_viewer.tsx";
import { CentredDialogTitle, CopyIdLine } from "./copy_id_line.tsx";

/**
 * Limits both the width and the height of the content; a long topic scrolls inside it while the
 * actions stay in view.
 */
const MAX = 256;

export interface PublicRoomDialogOptions {
  client: MatrixClient;
  /** The room's alias, or its id when it has none. */
  roomAlias: string;
  /** The directory entry the room was found as. */
  chunk?: PublicRoomEntry;
  /**
   * Called after the dialog has closed, so it must not depend on the dialog still being mounted.
   */
  navigate: (path: string) => void;
}

/** Shows a room the user is not in, to join it or knock on it. */
export function showPublicRoomDialog(options: PublicRoomDialogOptions): Promise<boolean | undefined> {
  // Settles with true after a join or a knock; the close button and a dismissal close the route
  // without a value.
  return openDialog<boolean>((route) => <PublicRoomDialog route={route} {...options} />);
}

/** The title: the given entry's name, the alias's local part, the entry's id, else "Unknown". */
export function publicRoomDialogTitle(roomAlias: string, chunk?: PublicRoomEntry): string {
  // An empty name counts as missing, so the title falls through to the alias.
  if (chunk?.name) return chunk.name;
  if (isValidMatrixId(roomAlias)) {
    // Drops the leading sigil and everything from the first colon: for "#lobby:example.org" the
    // colon is at 6, and slice(1, 6) gives "lobby".
    const colon = roomAlias.indexOf(":");
    return roomAlias.slice(1, colon);
  }
  return chunk?.room_id ?? "Unknown";
}

/** The directory entry of an alias on its server's directory; fails when none matches. */
export async function lookUpPublicRoom(
  client: MatrixClient,
  roomAlias: string,
  l10n: L10n,
): Promise<PublicRoomEntry> {
  // Cuts at the first colon only, so a port stays with the server: "#lobby:example.org:8448" gives
  // "example.org:8448". Without a valid id no server is sent, and the request goes to the user's
  // own homeserver directory.
  const server = isValidMatrixId(roomAlias) ? roomAlias.slice(roomAlias.indexOf(":") + 1) : undefined;
  const answer = await client.publicRooms({
    ...(server ? { server } : {}),
    filter: { generic_search_term: roomAlias },
  });
  // The search term can also bring up rooms that merely resemble the alias, so only an exact
  // canonical alias counts.
  const entry = (answer.chunk as PublicRoomEntry[]).find((e) => e.canonical_alias === roomAlias);
  if (!entry) throw new Error(l10n.noRoomsFound);
  return entry;
}

/** Whether the dialog knocks: only for a given entry that asks for it, of a room not known. */
function knocks(client: MatrixClient, chunk?: PublicRoomEntry): boolean {
  // Without an entry the join rule is undefined, which makes this false, so the dialog offers a
  // plain join.
  return chunk?.join_rule === "knock" && !client.getRoom(chunk.room_id);
}

/** Joins or knocks (no request for a room the client already holds); answers the room id. */
export async function joinPublicRoom(
  client: MatrixClient,
  roomAlias: string,
  chunk?: PublicRoomEntry,
): Promise<string> {
  // Only an entry gives a room id to look up here; with a bare alias the code goes straight to the
  // join request.
  const known = chunk ? client.getRoom(chunk.room_id) : null;
  // A room the user has left is still held by the client, so that membership must go on to a new
  // request.
  if (chunk && known && known.getMyMembership() !== "leave") return chunk.room_id;
  if (chunk?.join_rule === "knock") {
    const { room_id: roomId } = await client.knockRoom(chunk.room_id);
    return roomId;
  }
  const { roomId } = await client.joinRoom(roomAlias);
  // The server can answer the join before sync has brought the room to the client. Waiting here
  // lets the caller navigate to a room that can be looked up; the signal aborts the wait after 30
  // seconds.
  if (!client.getRoom(roomId)) await waitForRoom(client, roomId, { signal: AbortSignal.timeout(30_000) });
  return roomId;
}

function PublicRoomDialog({
  route,
  client,
  roomAlias,
  chunk,
  navigate,
}: PublicRoomDialogOptions & { route: DialogRoute<boolean> }) {
  const l10n = useL10n();
  // Null means the lookup has not answered yet, while an object with a null entry means it failed.
  // A given entry fills the state at once.
  const [found, setFound] = useState<{ entry: PublicRoomEntry | null } | null>(
    chunk ? { entry: chunk } : null,
  );
  useEffect(() => {
    if (chunk) return;
    // Belongs to this run of the effect: cleanup clears it, so an answer that arrives after
    // unmounting, or after the alias has changed, is dropped.
    let shown = true;
    lookUpPublicRoom(client, roomAlias, l10n).then(
      (entry) => shown && setFound({ entry }),
      () => shown && setFound({ entry: null }),
    );
    return () => {
      shown = false;
    };
  }, [client, roomAlias, chunk, l10n]);
  // A pending and a failed lookup look the same from here on: no count, no topic, and the alias as
  // the avatar's name.
  const shown = found?.entry ?? null;
  // Uses the caller's entry, as the join does, so a lookup that finishes later never changes the
  // button's label.
  const knock = knocks(client, chunk);
  const join = async () => {
    // Holds the choice made before the request. Asking again afterwards could give false, because
    // the client may hold the room by then.
    const knocking = knock;
    const result = await showFutureLoadingDialog({
      exceptionContext: ExceptionContext.joinRoom,
      future: () => joinPublicRoom(client, roomAlias, chunk),
    });
    // On failure the dialog stays open, so the user can try again or close it.
    if (result.isError || result.result === undefined) return;
    const roomId = result.result;
    // A knocked room may already be known (as a knock) by now; it opens only once joined.
    if (knocking && client.getRoom(roomId)?.getMyMembership() !== "join") {
      // Closes first, so the notice does not appear on top of a dialog that is already done.
      route.close(true);
      await showOkAlertDialog({ title: l10n.youHaveKnocked, message: l10n.pleaseWaitUntilInvited });
      return;
    }
    route.close(true);
    // Encoding keeps the id within one path segment: "!abc:example.org" becomes
    // "!abc%3Aexample.org", and a slash would become "%2F".
    navigate(`/rooms/${encodeURIComponent(roomId)}`);
  };
  // The same address decides whether the avatar can be tapped: without a picture there is no
  // viewer to open.
  const avatarUrl = shown?.avatar_url;
  return (
    <AdaptiveAlertDialog
      onDismiss={() => route.close()}
      title={
        <CentredDialogTitle
          text={publicRoomDialogTitle(roomAlias, chunk)}
          testId="public-room-dialog-title"
          maxWidth={MAX}
        />
      }
      content={
        <Stack
          data-testid="public-room-dialog"
          spacing={1}
          sx={{ maxWidth: MAX, maxHeight: MAX, overflowY: "auto" }}
        >
          <CopyIdLine text={roomAlias} />
          <Box sx={{ alignSelf: "center" }}>
            <Avatar
              imageUri={avatarUrl}
              name={shown?.name ?? roomAlias}
              size={96}
              client={client}
              onTap={avatarUrl ? () => void showMxcImageViewer(avatarUrl, client) : undefined}
            />
          </Box>
          {shown && (
            <Typography data-testid="public-room-dialog-count" sx={{ fontSize: 10, textAlign: "center" }}>
              {l10n.countParticipants(shown.num_joined_members)}
            </Typography>
          )}
          {shown?.topic ? (
            <LinkifiedText text={shown.topic} sx={{ textAlign: "center" }} variant="body2" />
          ) : null}
        </Stack>
      }
      actions={
        <Stack sx={{ width: "100%" }}>
          <AdaptiveDialogAction fullWidth autofocus onPressed={() => void join()}>
            <span data-testid="public-room-dialog-join">{knock ? l10n.knock : l10n.joinRoom}</span>
          </AdaptiveDialogAction>
          <AdaptiveDialogAction fullWidth onPressed={() => route.close()}>
            {l10n.close}
          </AdaptiveDialogAction>
        </Stack>
      }
    />
  );
}
