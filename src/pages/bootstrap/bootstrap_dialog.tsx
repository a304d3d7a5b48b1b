/*
 * Draws the encryption set-up dialog as one of three views, picked by the controller's `view`. The
 * top component listens to the controller, so a notification redraws the dialog and may swap one
 * view for another. The views keep no state of their own: fields and buttons call the controller,
 * and the changed values come back with the next draw. They share one frame with a title and a
 * close button, but each view decides what closing returns: nothing from the key and unlock views,
 * true from the progress view.
 */
import CastOutlined from "@mui/icons-material/CastOutlined";
import Check from "@mui/icons-material/Check";
import CheckCircle from "@mui/icons-material/CheckCircle";
import Close from "@mui/icons-material/Close";
import DeleteOutlined from "@mui/icons-material/DeleteOutlined";
import ErrorOutlined from "@mui/icons-material/ErrorOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyOutlined from "@mui/icons-material/KeyOutlined";
import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import {
  AppBar,
  Box,
  Button,
  Checkbox,
  CircularProgress,
  Divider,
  FormControlLabel,
  IconButton,
  InputAdornment,
  ListItem,
  ListItemIcon,
  ListItemText,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import type { ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { BootstrapState } from "./encryption_bootstrap.ts";
import type { BootstrapController } from "./bootstrap_controller.ts";

/**
 * Used for the recovery key in both text fields. The list falls back to the system's monospace
 * font when neither Roboto Mono name is found.
 */
const MONO = "RobotoMono, 'Roboto Mono', monospace";

/**
 * Leaves the meaning of closing to the caller through `onClose`, because the dialog's result
 * differs between the views. The content is centred and stops growing at 570 pixels.
 */
function Frame({ title, onClose, children }: { title: string; onClose: () => void; children: ReactNode }) {
  const l10n = useL10n();
  return (
    <Box data-testid="bootstrap-dialog" sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <AppBar position="static" color="transparent" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton edge="start" aria-label={l10n.close} onClick={onClose} data-testid="bootstrap-close">
            <Close />
          </IconButton>
          <Typography
            variant="h6"
            component="h2"
            sx={{ flex: 1, textAlign: "center", marginRight: 5 }}
            noWrap
          >
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ width: "100%", maxWidth: 570, marginX: "auto", padding: 2, boxSizing: "border-box" }}>
        {children}
      </Box>
    </Box>
  );
}

/**
 * One explanatory line with an icon, placed above the divider in the key and unlock views.
 */
function InfoTile({ text }: { text: string }) {
  return (
    <ListItem disableGutters>
      <ListItemIcon sx={{ color: "primary.main", minWidth: 40 }}>
        <InfoOutlined />
      </ListItemIcon>
      <ListItemText primary={text} />
    </ListItem>
  );
}

/**
 * Shows a newly made key, which can be read and selected but not edited. The set-up stands still
 * while this is on screen: Next stays disabled until the store box is ticked or the key has been
 * shared, and pressing it lets the controller answer the waiting question. The share box follows
 * `keyShared`, so it gets its mark only when sharing has succeeded, not on the tap itself.
 */
function RecoveryKeyView({ c }: { c: BootstrapController }) {
  const l10n = useL10n();
  // The fallback keeps the value a string, so that React treats the field as controlled
  // throughout.
  const key = c.bootstrap?.ssssKey?.recoveryKey ?? "";
  // Closing here returns no result and does not go through `next`, so the key is not written even
  // when the store box is ticked.
  return (
    <Frame title={l10n.recoveryKey} onClose={() => c.close(undefined)}>
      <InfoTile text={l10n.chatBackupDescription} />
      <Divider sx={{ marginY: 1 }} />
      <TextField
        value={key}
        multiline
        minRows={2}
        maxRows={4}
        fullWidth
        slotProps={{
          input: {
            readOnly: true,
            endAdornment: (
              <InputAdornment position="end">
                <KeyOutlined />
              </InputAdornment>
            ),
            sx: { fontFamily: MONO },
          },
          htmlInput: { "data-testid": "new-recovery-key", "aria-label": l10n.recoveryKey },
        }}
      />
      <FormControlLabel
        sx={{ display: "flex", marginY: 1 }}
        control={
          <Checkbox
            checked={c.storeKey}
            onChange={(_e, v) => c.setStoreKey(v)}
            data-testid="store-recovery-key"
          />
        }
        label={
          <ListItemText
            primary={l10n.storeInAndroidKeystore}
            secondary={l10n.storeInSecureStorageDescription}
          />
        }
      />
      <FormControlLabel
        sx={{ display: "flex", marginY: 1 }}
        control={
          <Checkbox
            checked={c.keyShared}
            // Every tap shares the key again; the mark stays once it was shared.
            onChange={() => void c.shareKey()}
            data-testid="share-recovery-key"
          />
        }
        label={<ListItemText primary={l10n.copyToClipboard} secondary={l10n.saveKeyManuallyDescription} />}
      />
      <Button
        fullWidth
        variant="contained"
        startIcon={<Check />}
        disabled={!c.canGoNext}
        onClick={() => c.next()}
        data-testid="recovery-key-next"
      >
        {l10n.next}
      </Button>
    </Frame>
  );
}

/**
 * Offers three ways on from an existing secret storage: enter its key, verify with another device,
 * or give the key up and start again with a wipe. While `busy` is set the field is read-only and
 * the three buttons are disabled, which matches the controller's own guards. Typed text goes to
 * the controller untouched and is trimmed only when unlocking, so "EsTc key " keeps its trailing
 * space in the field.
 */
function UnlockView({ c }: { c: BootstrapController }) {
  const l10n = useL10n();
  // Supplies the body font for the placeholder, which would otherwise take the field's monospace
  // font, and the error colours for the lost-key button.
  const theme = useTheme();
  // The field turns red on any `inputError` that is not null. After a wrong key it shows the
  // message; after a blank attempt the error is null and the field looks normal.
  return (
    <Frame title={l10n.chatBackup} onClose={() => c.close(undefined)}>
      <InfoTile text={l10n.pleaseEnterRecoveryKeyDescription} />
      <Divider sx={{ marginY: 1 }} />
      <TextField
        value={c.recoveryKeyInput}
        onChange={(e) => c.setRecoveryKeyInput(e.target.value)}
        label={l10n.recoveryKey}
        placeholder="Es** **** **** ****"
        error={c.inputError !== null}
        helperText={c.inputError ?? undefined}
        multiline
        minRows={1}
        maxRows={2}
        fullWidth
        autoComplete={c.busy ? "off" : "current-password"}
        slotProps={{
          input: {
            readOnly: c.busy,
            startAdornment: (
              <InputAdornment position="start">
                <KeyOutlined />
              </InputAdornment>
            ),
            sx: { fontFamily: MONO },
          },
          htmlInput: {
            autoCorrect: "off",
            autoCapitalize: "off",
            spellCheck: false,
            "data-testid": "recovery-key-input",
          },
          formHelperText: {
            sx: {
              WebkitLineClamp: 2,
              display: "-webkit-box",
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
            },
          },
        }}
        sx={{ marginY: 1, "& textarea::placeholder": { fontFamily: theme.typography.body1.fontFamily } }}
      />
      <Button
        fullWidth
        variant="contained"
        disabled={c.busy}
        startIcon={c.busy ? <CircularProgress size={18} color="inherit" /> : <LockOpenOutlined />}
        onClick={() => void c.unlock()}
        data-testid="unlock-old-messages"
      >
        {l10n.unlockOldMessages}
      </Button>
      <Box sx={{ display: "flex", alignItems: "center", gap: 2, marginY: 2 }}>
        <Divider sx={{ flex: 1 }} />
        <Typography variant="body2">{l10n.or}</Typography>
        <Divider sx={{ flex: 1 }} />
      </Box>
      <Button
        fullWidth
        variant="outlined"
        disabled={c.busy}
        startIcon={<CastOutlined />}
        onClick={() => void c.transferFromAnotherDevice()}
        data-testid="transfer-from-another-device"
      >
        {l10n.transferFromAnotherDevice}
      </Button>
      <Button
        fullWidth
        disabled={c.busy}
        startIcon={<DeleteOutlined />}
        onClick={() => void c.recoveryKeyLost()}
        data-testid="recovery-key-lost"
        sx={{
          marginTop: 1,
          backgroundColor: theme.scheme.errorContainer,
          color: theme.scheme.onErrorContainer,
          "&:hover": { backgroundColor: theme.scheme.errorContainer },
        }}
      >
        {l10n.recoveryKeyLost}
      </Button>
    </Frame>
  );
}

/**
 * Stands for everything that needs no input from the user. Questions the controller answers by
 * itself pass by here, so a state like `askWipeSsss` shows just the spinner and the waiting title,
 * without a button.
 */
function ProgressView({ c }: { c: BootstrapController }) {
  const l10n = useL10n();
  // Before the controller has started there is no set-up to ask, and that is drawn as loading.
  const state = c.bootstrap?.state ?? BootstrapState.loading;
  // The title, picture and button start out with the values for work in progress; only the error
  // and done states replace them.
  let title = l10n.loadingPleaseWait;
  let picture: ReactNode = <CircularProgress />;
  let button: ReactNode = null;
  // An error ends in this view too, with its own title and icon, and the user's way out is to
  // close the dialog.
  if (state === BootstrapState.error) {
    title = l10n.oopsSomethingWentWrong;
    picture = <ErrorOutlined color="error" sx={{ fontSize: 80 }} />;
  } else if (state === BootstrapState.done) {
    title = l10n.everythingReady;
    // The done state adds a line of text under its icon, so the picture is a small column and not
    // a single icon.
    picture = (
      <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
        <CheckCircle sx={{ fontSize: 120, color: "#4caf50" }} />
        <Typography sx={{ fontSize: 20, textAlign: "center" }}>{l10n.yourChatBackupHasBeenSetUp}</Typography>
      </Box>
    );
  }
  // Only the two end states get this button. It closes with false, while the cross in the frame
  // closes with true, so callers can tell the two apart even from the same screen.
  if (state === BootstrapState.error || state === BootstrapState.done) {
    button = (
      <Button fullWidth variant="contained" onClick={() => c.close(false)} data-testid="bootstrap-done-close">
        {l10n.close}
      </Button>
    );
  }
  // The cross returns true in any state drawn here, including while work is still running.
  // `data-state` on the box below exposes the raw state, which the title and picture reduce to
  // three cases.
  return (
    <Frame title={title} onClose={() => c.close(true)}>
      <Box
        data-testid="bootstrap-progress"
        data-state={state}
        sx={{ display: "flex", flexDirection: "column", alignItems: "center", padding: "20px", gap: 1 }}
      >
        {picture}
        <Box sx={{ height: 8 }} />
        {button}
      </Box>
    </Frame>
  );
}

/** The encryption set-up dialog, drawn from its controller. */
export function BootstrapDialogView({ controller }: { controller: BootstrapController }) {
  // The controller is one object that changes in place, so a redraw depends on its notifications:
  // a field changed without `notifyListeners` would not appear until something else causes a draw.
  const c = useListenable(controller);
  // The cases are different components, so React removes the old view and mounts the new one when
  // `view` changes. What must survive the switch, such as the typed key, therefore lives in the
  // controller.
  switch (c.view) {
    case "recoveryKey":
      return <RecoveryKeyView c={c} />;
    case "unlock":
      return <UnlockView c={c} />;
    // Takes "progress", the one remaining value of the view type.
    default:
      return <ProgressView c={c} />;
  }
}
