/*
 * Lets the user start a direct chat by searching the directory, scanning a QR code or sharing
 * their own. Text from the search field goes to NewPrivateChatController, whose searchTerm decides
 * whether the start list or the results are shown, and whose outcome decides what the results look
 * like. The page listens to the controller once and hands it down. A scanned code leaves this path
 * and goes to UrlLauncher, while a tapped result opens the user dialog.
 */
import Close from "@mui/icons-material/Close";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import QrCodeScanner from "@mui/icons-material/QrCodeScanner";
import Refresh from "@mui/icons-material/Refresh";
import Search from "@mui/icons-material/Search";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import {
  Box,
  Button,
  CircularProgress,
  Fade,
  IconButton,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { MatrixClient } from "matrix-js-sdk";
import { useMemo } from "react";
import { useNavigate } from "react-router";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { UrlLauncher } from "../../utils/url_launcher.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { RoundedSearchField } from "../../widgets/rounded_search_field.tsx";
import { HeaderedVirtualList } from "../../widgets/layouts/headered_virtual_list.tsx";
import { UserDialogSlot } from "../../widgets/member_actions/user_dialog_slot.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { encodeQr } from "../../widgets/qr_code_viewer/qr_code.ts";
import { showQrCodeViewer } from "../../widgets/qr_code_viewer/qr_code_viewer.tsx";
import { matrixToLink } from "../../widgets/qr_code_viewer/qr_file_name.ts";
import { qrSvgPath } from "../../widgets/qr_code_viewer/qr_image.ts";
import { RoomLoadingPage, RoomPageScaffold } from "../chat_details/room_page_scaffold.tsx";
import { useActiveSdk } from "../chat_details/room_watch.ts";
import { useRoomPageController } from "../chat_details/use_room_page_controller.ts";
import type { MatrixProfile } from "../invitation_selection/invitation_selection_controller.ts";
import { NewPrivateChatController } from "./new_private_chat_controller.ts";
import { showQrScanner } from "./qr_scanner_modal.tsx";

/** New direct chat: find a person in the directory, or by QR code. */
export function NewPrivateChat() {
  // The client is settled here, so the component below can build its controller and call its hooks
  // without a null case.
  const client = useActiveSdk();
  if (!client) return <RoomLoadingPage />;
  return <NewPrivateChatOfClient client={client} />;
}

/** The scanner needs a camera; a browser without one gets the notice instead. */
export function cameraAvailable(): boolean {
  // The typeof test keeps this from throwing where there is no navigator at all, and the optional
  // chaining covers browsers that leave mediaDevices undefined, as they do on pages without a
  // secure context. It checks only that the function exists: a refused permission or a missing
  // device shows up later, when the camera is requested.
  return typeof navigator !== "undefined" && typeof navigator.mediaDevices?.getUserMedia === "function";
}

/**
 * The page for a known client. It holds the only subscription to the controller, so each
 * notification redraws the field, the start list and the results together.
 */
export function NewPrivateChatOfClient({ client }: { client: MatrixClient }) {
  const controller = useRoomPageController(() => new NewPrivateChatController({ client: () => client }));
  const c = useListenable(controller);
  const l10n = useL10n();
  const matrix = useMatrix();
  const navigate = useNavigate();

  const openScannerAction = () => {
    // Checked before the scanner opens, so that a browser without camera access gets a message and
    // no scanner.
    if (!cameraAvailable()) {
      showSnackBar(l10n.unsupportedAndroidVersionLong);
      return;
    }
    // The scanner hands over the raw text of the code. It goes unchanged to openMatrixToUrl,
    // together with the client and the router's navigate, so a link found by camera is opened by
    // UrlLauncher and not by code of this page.
    void showQrScanner((text) =>
      new UrlLauncher(l10n, text, undefined, { client, navigate: (p) => void navigate(p) }).openMatrixToUrl(),
    );
  };

  // Follows searchTerm, not the text in the field. Right after typing "al" searchText is "al" but
  // searchTerm is still null, so the start list stays during the pause and the results don't flash
  // up at the first letter. Clearing the field sets searchTerm to null at once and brings the
  // start list back.
  const searching = c.searchTerm !== null;
  // The two panes are positioned on top of each other, so one can fade out while the other fades
  // in without moving the layout. unmountOnExit removes the hidden pane after its 200 ms, so it
  // takes no clicks and is built afresh next time. The close button clears the text through
  // setSearchText, the same way as typing. A failed share is caught and shown as a snack bar
  // instead of ending as an unhandled rejection.
  return (
    <RoomPageScaffold title={l10n.newChat} backTo="/rooms" testId="new-private-chat-page">
      <Box
        sx={{
          position: "absolute",
          inset: 0,
          display: "flex",
          flexDirection: "column",
          maxWidth: 570,
          mx: "auto",
        }}
      >
        <Box sx={{ p: 2 }}>
          <RoundedSearchField
            placeholder={l10n.searchForUsers}
            value={c.searchText}
            onChange={(text) => c.setSearchText(text)}
            leading={searching && c.running ? <CircularProgress size={16} /> : undefined}
            trailing={
              c.searchText !== "" && (
                <IconButton aria-label={l10n.close} onClick={() => c.setSearchText("")} edge="end">
                  <Close />
                </IconButton>
              )
            }
            secondaryContainer
          />
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: "relative" }}>
          <Fade in={!searching} timeout={200} unmountOnExit>
            <Box sx={{ position: "absolute", inset: 0, overflowY: "auto" }}>
              <StartContent
                userId={client.getUserId() ?? ""}
                l10n={l10n}
                onInvite={(anchor) =>
                  void DovrinShare.shareInviteLink({ l10n, anchor, client: matrix.client }).catch(
                    (e: unknown) => showSnackBar(toLocalizedString(e, l10n)),
                  )
                }
                onCreateGroup={() => void navigate("/rooms/newgroup")}
                onScan={openScannerAction}
              />
            </Box>
          </Fade>
          <Fade in={searching} timeout={200} unmountOnExit>
            <Box sx={{ position: "absolute", inset: 0 }}>
              <SearchResults controller={c} client={client} l10n={l10n} />
            </Box>
          </Fade>
        </Box>
      </Box>
    </RoomPageScaffold>
  );
}

/**
 * What is shown before a search: the user's own ID, three actions and their QR code. It only
 * reports taps; the page decides what they do.
 */
function StartContent(props: {
  userId: string;
  l10n: L10n;
  /**
   * Gets the tapped row itself: the handler passes currentTarget, since target could be the icon
   * or the text inside the row.
   */
  onInvite: (anchor: Element) => void;
  onCreateGroup: () => void;
  onScan: () => void;
}) {
  const { userId, l10n } = props;
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // The parent draws again on each typed letter, so the encoded code is kept until the user ID
  // changes.
  const path = useMemo(() => qrSvgPath(encodeQr(matrixToLink(userId))), [userId]);
  // Must come from the same link as the path, because it sets the viewBox the path is drawn in. A
  // size of 29 gives "0 0 29 29", which the browser then scales to the button's width, at most 200
  // px, without changing the path.
  const size = useMemo(() => encodeQr(matrixToLink(userId)).size, [userId]);
  return (
    <List data-testid="new-chat-start">
      <Typography variant="caption" component="p" sx={{ px: 2, py: 1, fontSize: 12, userSelect: "text" }}>
        {l10n.yourGlobalUserIdIs}
        <Box component="span" sx={{ fontWeight: 600 }}>
          {userId}
        </Box>
      </Typography>
      <ListItemButton onClick={(e) => props.onInvite(e.currentTarget)}>
        <ListItemIcon>
          <ShareOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.shareInviteLink} />
      </ListItemButton>
      <ListItemButton onClick={props.onCreateGroup}>
        <ListItemIcon>
          <GroupAddOutlined />
        </ListItemIcon>
        <ListItemText primary={l10n.createGroup} />
      </ListItemButton>
      <ListItemButton onClick={props.onScan}>
        <ListItemIcon>
          <QrCodeScanner />
        </ListItemIcon>
        <ListItemText primary={l10n.scanQrCode} />
      </ListItemButton>
      <Box sx={{ display: "flex", justifyContent: "center", p: 2 }}>
        <Box
          component="button"
          type="button"
          aria-label={l10n.share}
          data-testid="own-qr-code"
          onClick={() => void showQrCodeViewer(userId)}
          sx={{
            width: "100%",
            maxWidth: 200,
            p: 1,
            border: `3px solid ${primary}`,
            borderRadius: "18px",
            bgcolor: "transparent",
            cursor: "pointer",
          }}
        >
          <svg viewBox={`0 0 ${size} ${size}`} width="100%" style={{ display: "block" }}>
            <path d={path} fill={primary} />
          </svg>
        </Box>
      </Box>
    </List>
  );
}

function profileTitle(profile: MatrixProfile): string {
  return profile.displayName || localpartOf(profile.userId) || profile.userId;
}

/**
 * Draws one of four states, tested in a fixed order: no outcome yet, a failure, an empty list, a
 * list of people. Each test relies on the ones before it.
 */
function SearchResults({
  controller: c,
  client,
  l10n,
}: {
  /**
   * There is no subscription here; this redraws because the parent listens to the same controller
   * and renders again.
   */
  controller: NewPrivateChatController;
  client: MatrixClient;
  l10n: L10n;
}) {
  const theme = useTheme();
  const outcome = c.outcome;
  // Shared by the three states that have no list, so spinner, error and empty notice sit in the
  // same place.
  const centred = {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 2,
    p: 2,
    textAlign: "center",
  } as const;
  // Has to come first, as the "in" test below throws on null.
  if (outcome === null) {
    return (
      <Box sx={centred}>
        <CircularProgress />
      </Box>
    );
  }
  // The outcome holds either error or profiles, so this test also tells TypeScript that profiles
  // exists further down. Try again searches for the text now in the field, after the same pause as
  // typing.
  if ("error" in outcome) {
    return (
      <Box sx={centred}>
        <Typography color="error">{toLocalizedString(outcome.error, l10n)}</Typography>
        <Button variant="outlined" startIcon={<Refresh />} onClick={() => c.searchUsers()}>
          {l10n.tryAgain}
        </Button>
      </Box>
    );
  }
  if (outcome.profiles.length === 0) {
    return (
      <Box sx={{ ...centred, color: theme.palette.primary.main }}>
        <Search sx={{ fontSize: 86 }} />
        <Typography>{l10n.noUsersFoundWithQuery(c.searchText)}</Typography>
      </Box>
    );
  }
  // Rows are keyed by user ID, so an ID may occur only once in profiles; searchUserDirectory sees
  // to it that a typed ID already found isn't added again. Each row is given 72 px, which is why
  // name and ID are kept to one line each: a long name is cut off rather than making the row
  // taller. The 48 px avatar leaves 24 px of that height.
  return (
    <HeaderedVirtualList
      testId="user-results"
      items={outcome.profiles}
      itemKey={(p) => p.userId}
      headerHeight={0}
      rowHeight={72}
      renderItem={(profile) => (
        <ListItemButton
          data-testid="user-result"
          data-user-id={profile.userId}
          onClick={() => void UserDialogSlot.show(profile)}
          sx={{ gap: 2 }}
        >
          <Avatar
            imageUri={profile.avatarUrl}
            name={profileTitle(profile)}
            size={48}
            client={client}
            presenceUser={profile.userId}
          />
          <ListItemText
            primary={profileTitle(profile)}
            secondary={profile.userId}
            slotProps={{ primary: { noWrap: true }, secondary: { noWrap: true } }}
          />
        </ListItemButton>
      )}
    />
  );
}
