/*
 * Shows a key verification in a dialog and wires it to the controller that follows the SDK's
 * request. The entry function creates and starts the controller, then opens the dialog; the view
 * component re-renders on each notification and picks title, content and buttons by the kind of
 * the current view. Buttons only call the controller, and their effect comes back as a new view.
 * The controller exists before the dialog does, so it reaches the client and the close function
 * through variables that are filled in while the dialog renders. When the dialog closes, the
 * controller is ended, which cancels an unfinished verification.
 */
import Cancel from "@mui/icons-material/Cancel";
import VerifiedUser from "@mui/icons-material/VerifiedUser";
import { Box, CircularProgress, TextField, Typography } from "@mui/material";
import type { MatrixClient } from "matrix-js-sdk";
import type { EmojiMapping, VerificationRequest } from "matrix-js-sdk/lib/crypto-api/index.js";
import { useEffect, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useDeviceLocales } from "../../platform/locale/device_locales.ts";
import { directChatRoomIdFor } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { localpartOf } from "../../utils/matrix_sdk_extensions/matrix_identifier.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { AdaptiveAlertDialog } from "../../widgets/dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../../widgets/dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { DestructiveLabel } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { KeyVerificationController } from "./key_verification_controller.ts";
import { loadSasEmojiTable, localizedSasEmojiName, sasEmojiNumber, type SasEmojiEntry } from "./sas_emoji.ts";

/** The partner as the dialog shows them: from the direct chat with them, else by the localpart. */
export function verificationPartner(sdk: MatrixClient | null, userId: string) {
  const roomId = sdk ? directChatRoomIdFor(sdk, userId) : null;
  const member = roomId ? sdk?.getRoom(roomId)?.getMember(userId) : null;
  if (member) return { name: member.name, avatarUrl: member.getMxcAvatarUrl() ?? null };
  return { name: localpartOf(userId) ?? userId, avatarUrl: null };
}

function SasEmoji({ mapping, table }: { mapping: EmojiMapping; table: readonly SasEmojiEntry[] | null }) {
  const locales = useDeviceLocales();
  const [emoji, english] = mapping;
  // The SDK supplies only the English name. Until the table is loaded, or if loading failed, that
  // name is shown; afterwards the emoji is looked up in the table and named in one of the device's
  // languages.
  const name = table
    ? localizedSasEmojiName(table, sasEmojiNumber(table, emoji, english), english, locales)
    : english;
  return (
    <Box
      data-testid="sas-emoji"
      sx={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        marginRight: "5px",
        marginBottom: "10px",
      }}
    >
      <Typography sx={{ fontSize: 50, lineHeight: 1.2 }}>{emoji}</Typography>
      <Typography variant="body2" data-testid="sas-emoji-name" sx={{ paddingX: "4px" }}>
        {name}
      </Typography>
    </Box>
  );
}

/**
 * Holds no verification state of its own, only the emoji table and the typed secret; everything
 * else is read from the controller on each render.
 */
function KeyVerificationDialogView({
  controller,
  sdk,
  close,
}: {
  controller: KeyVerificationController;
  sdk: MatrixClient | null;
  close: () => void;
}) {
  // Re-renders this component whenever the controller notifies. The controller object itself stays
  // the same, so its properties must be read anew in each render.
  const c = useListenable(controller);
  const l10n = useL10n();
  const [table, setTable] = useState<readonly SasEmojiEntry[] | null>(null);
  // Lives outside the switch and is not cleared after a failed check, so the user can correct the
  // text instead of typing it again.
  const [secret, setSecret] = useState("");
  useEffect(() => {
    // Guards against the table arriving after the dialog was closed: the cleanup sets it to false
    // and the late result is dropped. A failed load is ignored, which leaves the English names in
    // place.
    let live = true;
    loadSasEmojiTable().then(
      (t) => live && setTable(t),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);

  // Read once per render, because the getter builds a new object each time and the type narrowing
  // in the switch needs one fixed value.
  const view = c.view;
  const partner = verificationPartner(sdk, c.request.otherUserId);
  // Defaults that the cases override as needed: a case that sets no title keeps the general one,
  // and one that sets no actions shows no buttons.
  let title: ReactNode = l10n.verifyTitle;
  let content: ReactNode = null;
  let actions: ReactNode = null;
  // "as const" keeps the literal types, such as "column" instead of string, which the sx property
  // expects.
  const centred = { display: "flex", flexDirection: "column", alignItems: "center", gap: 2 } as const;

  switch (view.kind) {
    // This view stands for several moments: the partner has not accepted, the comparison is being
    // started, or the emoji or numbers have not arrived yet.
    case "waitingForPartner":
      content = (
        <Box sx={centred}>
          <Box sx={{ position: "relative", width: 50, height: 50, display: "grid", placeItems: "center" }}>
            <CircularProgress size={50} sx={{ position: "absolute" }} />
            <Avatar imageUri={partner.avatarUrl} name={partner.name} size={48} client={sdk} />
          </Box>
          <Typography sx={{ textAlign: "center" }}>{l10n.waitingPartnerAcceptRequest}</Typography>
        </Box>
      );
      // Cancelling does not close the dialog; it stays until the request is reported as cancelled
      // and the error view offers its close button.
      actions = <AdaptiveDialogAction onPressed={() => c.cancel()}>{l10n.cancel}</AdaptiveDialogAction>;
      break;
    case "askAccept":
      title = l10n.newVerificationRequest;
      content = (
        <Box sx={centred}>
          <Avatar imageUri={partner.avatarUrl} name={partner.name} size={96} client={sdk} />
          <Typography sx={{ textAlign: "center" }}>{l10n.askVerificationRequest(partner.name)}</Typography>
        </Box>
      );
      // Rejecting also closes the dialog, while accepting keeps it open and lets the request's
      // next phase change the view.
      actions = (
        <>
          <AdaptiveDialogAction onPressed={() => c.reject()}>
            <DestructiveLabel destructive>{l10n.reject}</DestructiveLabel>
          </AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={() => c.accept()}>{l10n.accept}</AdaptiveDialogAction>
        </>
      );
      break;
    // Reached only after the verification itself has succeeded, so neither a wrong key nor
    // skipping undoes it.
    case "askSsss":
      content = (
        <Box sx={centred}>
          <Typography sx={{ fontSize: 20 }}>{l10n.askSSSSSign}</Typography>
          <TextField
            type="password"
            fullWidth
            value={secret}
            placeholder={l10n.passphraseOrKey}
            onChange={(e) => setSecret(e.target.value)}
            onKeyDown={(e) => {
              // Enter does the same as the submit button; with an empty field the controller
              // ignores both.
              if (e.key === "Enter") void c.checkInput(secret);
            }}
            slotProps={{ htmlInput: { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } }}
          />
        </Box>
      );
      // Skipping does not close the dialog but moves on to the success view.
      actions = (
        <>
          <AdaptiveDialogAction onPressed={() => void c.checkInput(secret)}>
            {l10n.submit}
          </AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={() => c.skipSecretStorage()}>{l10n.skip}</AdaptiveDialogAction>
        </>
      );
      break;
    // Both forms of comparison share the buttons and differ only in title and content. The emoji
    // title is set smaller and kept to one line.
    case "compareEmoji":
    case "compareNumbers":
      title =
        view.kind === "compareEmoji" ? (
          <Typography noWrap sx={{ fontSize: 16 }}>
            {l10n.compareEmojiMatch}
          </Typography>
        ) : (
          l10n.compareNumbersMatch
        );
      // The kind is tested again so that TypeScript knows which data the view carries. The index
      // serves as the key because the same emoji can occur twice in a sequence whose order is
      // fixed. The numbers 1024, 2048 and 4096 are shown as "1024-2048-4096".
      content =
        view.kind === "compareEmoji" ? (
          <Box sx={{ display: "flex", flexWrap: "wrap", justifyContent: "center" }}>
            {view.emoji.map((mapping, i) => (
              <SasEmoji key={i} mapping={mapping} table={table} />
            ))}
          </Box>
        ) : (
          <Typography data-testid="sas-numbers" sx={{ fontSize: 40, textAlign: "center" }}>
            {view.numbers.join("-")}
          </Typography>
        );
      // Neither button closes the dialog: a match leads to waiting for the partner, and a mismatch
      // is passed to the SDK, whose events then change the view.
      actions = (
        <>
          <AdaptiveDialogAction onPressed={() => c.reportMismatch()}>
            <DestructiveLabel destructive>{l10n.theyDontMatch}</DestructiveLabel>
          </AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={() => c.confirmMatch()}>{l10n.theyMatch}</AdaptiveDialogAction>
        </>
      );
      break;
    // No buttons are set here, since this user's part is done and the partner has to answer.
    case "waitingForPartnerToCompare":
      content = (
        <Box sx={centred}>
          <CircularProgress />
          <Typography sx={{ textAlign: "center" }}>
            {view.emoji ? l10n.waitingPartnerEmoji : l10n.waitingPartnerNumbers}
          </Typography>
        </Box>
      );
      break;
    case "done":
      title = l10n.verifySuccess;
      content = (
        <Box sx={centred}>
          <VerifiedUser sx={{ fontSize: 128, color: "#4caf50" }} />
        </Box>
      );
      actions = <AdaptiveDialogAction onPressed={close}>{l10n.close}</AdaptiveDialogAction>;
      break;
    case "error":
      title = "";
      // Code and reason can each be empty; with both present the line reads, for example, "Error
      // m.user: The user cancelled".
      content = (
        <Box sx={centred}>
          <Cancel color="error" sx={{ fontSize: 64 }} />
          <Typography sx={{ textAlign: "center" }}>{`Error ${view.code}: ${view.reason}`}</Typography>
        </Box>
      );
      actions = <AdaptiveDialogAction onPressed={close}>{l10n.close}</AdaptiveDialogAction>;
      break;
  }

  // The body has a fixed width and scrolls beyond 256 pixels in height, so longer content doesn't
  // stretch the dialog. The data-view attribute exposes the current kind to tests.
  return (
    <AdaptiveAlertDialog
      title={title}
      barrierDismissible={false}
      onDismiss={close}
      content={
        <Box
          data-testid="key-verification-dialog"
          data-view={view.kind}
          sx={{ width: 256, maxHeight: 256, overflowY: "auto" }}
        >
          {content}
        </Box>
      }
      actions={actions ?? undefined}
    />
  );
}

/**
 * Opened on top of the verification dialog. The controller waits for it to close before its check
 * returns, and the key input is still there underneath.
 */
function IncorrectKeyAlert({ route }: { route: DialogRoute<void> }) {
  const l10n = useL10n();
  return (
    <AdaptiveAlertDialog
      title={l10n.incorrectPassphraseOrKey}
      onDismiss={() => route.close()}
      actions={<AdaptiveDialogAction onPressed={() => route.close()}>{l10n.ok}</AdaptiveDialogAction>}
    />
  );
}

/** Fills in the active client when the caller had none to give (incoming requests). */
function WithClient({
  given,
  children,
}: {
  given: MatrixClient | null;
  children: (sdk: MatrixClient | null) => ReactNode;
}) {
  // The active client comes from a hook and can be read only while rendering, which is why this is
  // a component and not part of the plain function that opens the dialog. A client given by the
  // caller takes precedence.
  const holder = useMatrix();
  return <>{children(given ?? holder.clientOrNull?.sdk ?? null)}</>;
}

/**
 * Runs one verification in a dialog until it is closed (a tap outside does not close it);
 * closing it before the end cancels the verification with "m.user".
 */
export function showKeyVerificationDialog(
  request: VerificationRequest,
  sdk?: MatrixClient | null,
): Promise<void> {
  // Does nothing until the dialog's first render replaces it. The controller gets a wrapper that
  // reads this variable at call time, so it uses the replacement.
  let close = () => undefined as void;
  // Stays null for a caller without a client until the dialog renders and the active one is found.
  let client: MatrixClient | null = sdk ?? null;
  const controller = new KeyVerificationController({
    request,
    sdk: () => client,
    // Only a result of exactly true counts as success; a check that answered false or a loading
    // dialog that ended without a result is treated as failed.
    runCheck: async (check) => (await showFutureLoadingDialog({ future: check })).result === true,
    showIncorrectKey: () =>
      openDialog<void>((route) => <IncorrectKeyAlert route={route} />).then(() => undefined),
    close: () => close(),
  });
  // Started before the dialog opens, so the first render already shows the view that fits the
  // request's phase.
  controller.start();
  // The promise resolves when the route is closed, whichever button or action did it, and end()
  // then runs in that single place.
  return openDialog<void>((route) => {
    close = () => route.close();
    return (
      <WithClient given={sdk ?? null}>
        {(found) => {
          // Assigned during rendering, so the controller's later lookups, such as the one for
          // secret storage, get the same client the dialog shows.
          client = found;
          return <KeyVerificationDialogView controller={controller} sdk={found} close={close} />;
        }}
      </WithClient>
    );
  }).then(() => controller.end());
}
