import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import LockOutlinedIcon from "@mui/icons-material/LockOutlined";
import LoginIcon from "@mui/icons-material/Login";
import PersonOutlinedIcon from "@mui/icons-material/PersonOutlined";
import VisibilityIcon from "@mui/icons-material/Visibility";
import VisibilityOffIcon from "@mui/icons-material/VisibilityOff";
import {
  AppBar,
  Box,
  Button,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Toolbar,
  Typography,
  type TextFieldProps,
} from "@mui/material";
import { useTheme } from "@mui/material/styles";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { PlatformInfos } from "../../utils/platform_infos.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import { LoginScaffold } from "../../widgets/layouts/login_scaffold.tsx";
import lightBanner from "../../widgets/layouts/logo_transparent.svg";
import darkBanner from "../login_signup/logo_dark.svg";
import type { LoginController } from "./login_controller.ts";

/** The homeserver's address as the title shows it. */
export function hostOf(homeserver: string): string {
  return homeserver.replace("https://", "");
}

const fieldSx: TextFieldProps["sx"] = {
  "& .MuiOutlinedInput-root": {
    borderRadius: "14px",
    "&.Mui-focused .MuiOutlinedInput-notchedOutline": { borderWidth: 2, borderColor: "primary.main" },
  },
  "& .MuiFilledInput-root": { borderRadius: "14px" },
  "& .MuiInputBase-input": { padding: "16px" },
};

function Title({ homeserver }: { homeserver: string }) {
  const l10n = useL10n();
  const host = hostOf(homeserver);
  const text = l10n.logInTo(host);
  const at = host === "" ? -1 : text.indexOf(host);
  return (
    <Typography component="h1" sx={{ fontSize: 18 }} noWrap>
      {at < 0 ? (
        text
      ) : (
        <>
          {text.slice(0, at)}
          <b>{host}</b>
          {text.slice(at + host.length)}
        </>
      )}
    </Typography>
  );
}

export interface LoginViewProps {
  controller: LoginController;
  /** Any chat client of the holder is logged in: the plain full-window layout. */
  enforceMobileMode: boolean;
  onBack: () => void;
}

/** The password sign-in screen, drawn from its controller. */
export function LoginView({ controller, enforceMobileMode, onBack }: LoginViewProps) {
  const c = useListenable(controller);
  const l10n = useL10n();
  const dark = useTheme().palette.mode === "dark";
  const appBar = (
    <AppBar position="static" color="transparent" elevation={0}>
      <Toolbar disableGutters={c.loading} sx={{ gap: 1 }}>
        {c.loading ? null : (
          <IconButton edge="start" aria-label={l10n.close} onClick={onBack}>
            <ArrowBackIcon />
          </IconButton>
        )}
        <Title homeserver={c.homeserver} />
      </Toolbar>
    </AppBar>
  );
  const body = (
    <Box
      component="form"
      autoComplete="on"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        void c.login();
      }}
      sx={{ px: "8px", display: "flex", flexDirection: "column", gap: 2, pb: 2 }}
    >
      <Box
        component="img"
        src={dark ? darkBanner : lightBanner}
        alt=""
        data-hero="info-logo"
        sx={{ width: "100%", maxHeight: 180, objectFit: "contain", my: 2 }}
      />
      <TextField
        value={c.username}
        onChange={(e) => c.setUsername(e.target.value)}
        label={l10n.emailOrUsername}
        placeholder="@username:domain"
        error={c.usernameError !== null}
        helperText={c.usernameError ?? undefined}
        autoFocus
        sx={fieldSx}
        slotProps={{
          input: {
            readOnly: c.loading,
            startAdornment: (
              <InputAdornment position="start">
                <PersonOutlinedIcon />
              </InputAdornment>
            ),
          },
          htmlInput: {
            type: "email",
            inputMode: "email",
            enterKeyHint: "next",
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            autoComplete: c.loading ? "off" : "username",
          },
        }}
      />
      <TextField
        value={c.password}
        onChange={(e) => c.setPassword(e.target.value)}
        label={l10n.password}
        placeholder="******"
        type={c.showPassword ? "text" : "password"}
        error={c.passwordError !== null}
        helperText={c.passwordError ?? undefined}
        sx={fieldSx}
        slotProps={{
          input: {
            readOnly: c.loading,
            startAdornment: (
              <InputAdornment position="start">
                <LockOutlinedIcon />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <IconButton
                  aria-label={l10n.password}
                  aria-pressed={c.showPassword}
                  onClick={() => c.toggleShowPassword()}
                  edge="end"
                >
                  {c.showPassword ? <VisibilityOffIcon /> : <VisibilityIcon />}
                </IconButton>
              </InputAdornment>
            ),
          },
          htmlInput: {
            enterKeyHint: "go",
            autoCapitalize: "none",
            autoCorrect: "off",
            spellCheck: false,
            autoComplete: c.loading ? "off" : "current-password",
          },
        }}
      />
      <Button
        type="submit"
        variant="contained"
        disableElevation
        disabled={c.loading}
        startIcon={c.loading ? undefined : <LoginIcon />}
        sx={{ height: 52, borderRadius: "14px" }}
      >
        {c.loading ? <CircularProgress size={24} thickness={(2.5 / 24) * 44} color="inherit" /> : l10n.login}
      </Button>
      <Button variant="text" onClick={c.loading ? undefined : () => void c.passwordForgotten()}>
        {l10n.passwordForgotten}
      </Button>
    </Box>
  );
  return (
    <LoginScaffold
      appBar={appBar}
      body={body}
      enforceMobileMode={enforceMobileMode}
      onAbout={() => void PlatformInfos.showDialog(l10n)}
    />
  );
}
