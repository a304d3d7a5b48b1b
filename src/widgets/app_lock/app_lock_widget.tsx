import LockOpenOutlined from "@mui/icons-material/LockOpenOutlined";
import {
  AppBar,
  Box,
  Button,
  IconButton,
  InputAdornment,
  LinearProgress,
  Modal,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { PlatformServices } from "../../platform/platform_services.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { FileSelector } from "../../utils/file_selector.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { AppLockController } from "./app_lock_controller.ts";
import { LockScreenController, lockScreenErrorText } from "./lock_screen_controller.ts";

const AppLockContext = createContext<AppLockController | null>(null);

/** The app lock above this component (it does not re-render on the lock's changes). */
export function useAppLock(): AppLockController | null {
  return useContext(AppLockContext);
}

const LOGO_URL = `${import.meta.env.BASE_URL}favicon.svg`;

function LockScreen({ lock, onSignOut }: { lock: AppLockController; onSignOut?: () => void }) {
  const l10n = useL10n();
  const [screen] = useState(
    () =>
      new LockScreenController({
        unlock: (pin) => lock.unlock(pin),
        secureStore: PlatformServices.secureStore,
      }),
  );
  useEffect(() => {
    void screen.start();
    return () => screen.stop();
  }, [screen]);
  const c = useListenable(screen);
  const errorText = lockScreenErrorText(c.error, l10n);
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // After the modal has become the top one, or an open dialog's focus trap takes it back.
    const timer = setTimeout(() => field.current?.focus());
    return () => clearTimeout(timer);
  }, []);
  // A modal of its own, above every dialog: an open dialog's focus trap would otherwise pull
  // the focus out of the PIN field, and its content would stay reachable by keyboard.
  return (
    <Modal open hideBackdrop sx={{ zIndex: 2000 }}>
      <Box
        data-testid="lock-screen"
        role="dialog"
        aria-modal
        aria-label={l10n.pleaseEnterYourPin}
        sx={{
          position: "fixed",
          inset: 0,
          backgroundColor: "background.default",
          display: "flex",
          flexDirection: "column",
          outline: "none",
        }}
      >
        <AppBar position="absolute" color="transparent" elevation={0}>
          <Toolbar sx={{ justifyContent: "center" }}>
            <Typography variant="h6" component="h1">
              {l10n.pleaseEnterYourPin}
            </Typography>
          </Toolbar>
        </AppBar>
        <Box sx={{ flex: 1, display: "grid", placeItems: "center", padding: 2 }}>
          <Box
            sx={{
              width: "100%",
              maxWidth: 380,
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              gap: 2,
            }}
          >
            <Box component="img" src={LOGO_URL} alt="" sx={{ width: 256, maxWidth: "100%" }} />
            {lock.unreadable ? (
              // The PIN could not be read: no PIN can open the app, only signing out.
              <Button variant="contained" onClick={onSignOut} data-testid="lock-sign-out">
                {l10n.logout}
              </Button>
            ) : (
              <>
                <TextField
                  inputRef={field}
                  value={c.text}
                  type="password"
                  placeholder="****"
                  fullWidth
                  error={errorText !== null}
                  helperText={errorText ?? " "}
                  onChange={(e) => c.setText(e.target.value)}
                  onKeyDown={(e) => {
                    if (e.key === "Enter") void c.tryUnlock(c.text);
                  }}
                  slotProps={{
                    htmlInput: {
                      maxLength: 4,
                      inputMode: "numeric",
                      enterKeyHint: "done",
                      readOnly: c.inputBlocked,
                      "data-testid": "pin-field",
                      "aria-label": l10n.pleaseEnterYourPin,
                      style: {
                        fontSize: 40,
                        textAlign: "center",
                        userSelect: c.inputBlocked ? "none" : undefined,
                      },
                    },
                    input: {
                      endAdornment: (
                        <InputAdornment position="end">
                          <IconButton
                            aria-label={l10n.pleaseEnterYourPin}
                            onClick={() => void c.tryUnlock(c.text)}
                          >
                            <LockOpenOutlined />
                          </IconButton>
                        </InputAdornment>
                      ),
                    },
                  }}
                />
                {c.inputBlocked && (
                  <LinearProgress sx={{ width: "100%", margin: 1 }} data-testid="pin-blocked" />
                )}
              </>
            )}
          </Box>
        </Box>
      </Box>
    </Modal>
  );
}

export interface AppLockWidgetProps {
  clients: ChatClient[];
  /** The stored PIN as start-up read it; null: none; undefined: it could not be read. */
  pincode: string | null | undefined;
  children: ReactNode;
  /** Signing out from a lock whose PIN could not be read. */
  onSignOut?: () => Promise<void>;
}

/** Wraps every routed page: while locked, the PIN screen lies on top and the rest is inert. */
export function AppLockWidget({ clients, pincode, children, onSignOut }: AppLockWidgetProps) {
  const [controller] = useState(
    () =>
      new AppLockController({
        pincode,
        isAnyClientLoggedIn: () => clients.some((c) => c.isLoggedIn()),
        lifecycle: PlatformServices.lifecycle,
        secureStore: PlatformServices.secureStore,
      }),
  );
  useEffect(() => controller.start(), [controller]);
  useEffect(() => {
    // Leaving the app for the system file picker must not lock it, whoever opens the picker.
    FileSelector.appLock = controller;
    return () => {
      if (FileSelector.appLock === controller) FileSelector.appLock = null;
    };
  }, [controller]);
  const lock = useListenable(controller);
  const signOut = async () => {
    await onSignOut?.();
    await lock.release();
  };
  return (
    <AppLockContext.Provider value={lock}>
      <Box sx={{ position: "relative", width: "100%", height: "100%" }}>
        <Box inert={lock.locked} aria-hidden={lock.locked || undefined} sx={{ display: "contents" }}>
          {children}
        </Box>
        {lock.locked && <LockScreen lock={lock} onSignOut={() => void signOut()} />}
      </Box>
    </AppLockContext.Provider>
  );
}
