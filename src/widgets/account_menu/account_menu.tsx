/*
 * Draws the account menu and supplies the signed-in user's profile data. The menu holds no state
 * of its own: the parent opens it by passing an anchor and learns of a choice through the
 * call-backs. `useOwnProfile` fetches the name and avatar and ties each answer to the user it was
 * asked for, and `localpartOrNull` shortens a user id.
 */
import EditOutlined from "@mui/icons-material/EditOutlined";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import SettingsOutlined from "@mui/icons-material/SettingsOutlined";
import ShareOutlined from "@mui/icons-material/ShareOutlined";
import { Box, Menu, MenuItem, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import type { MatrixClient } from "matrix-js-sdk";
import { useEffect, useState, type ReactNode } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { SettingsAction } from "./settings_action.ts";

export { SettingsAction };

/**
 * The menu shows exactly these entries in this order. An action left out here still compiles but
 * never appears.
 */
const ORDER: SettingsAction[] = ["newGroup", "setStatus", "invite", "settings"];

function labelOf(action: SettingsAction, l10n: L10n): string {
  switch (action) {
    case "newGroup":
      return l10n.createGroup;
    case "setStatus":
      return l10n.setStatus;
    case "invite":
      return l10n.inviteContact;
    case "settings":
      return l10n.settings;
  }
}

function iconOf(action: SettingsAction): ReactNode {
  switch (action) {
    case "newGroup":
      return <GroupAddOutlined fontSize="small" />;
    case "setStatus":
      return <EditOutlined fontSize="small" />;
    case "invite":
      return <ShareOutlined fontSize="small" />;
    case "settings":
      return <SettingsOutlined fontSize="small" />;
  }
}

export interface AccountMenuProps {
  /**
   * Null keeps the menu closed; an element opens it at that place.
   */
  anchor: Element | null;
  onClose: () => void;
  onSelected: (action: SettingsAction) => void;
}

/** The account menu of the chat list header and of the desktop shell. */
export function AccountMenu({ anchor, onClose, onSelected }: AccountMenuProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const s = theme.scheme;
  const colourOf = (action: SettingsAction) =>
    ({ newGroup: s.tertiary, setStatus: s.secondary, invite: s.primary, settings: s.onSurfaceVariant })[
      action
    ];
  return (
    <Menu
      open={anchor !== null}
      anchorEl={anchor}
      onClose={onClose}
      transitionDuration={0}
      slotProps={{ paper: { "data-testid": "account-menu" } as object }}
    >
      {ORDER.map((action) => (
        <MenuItem
          key={action}
          data-testid={`account-menu-${action}`}
          onClick={() => {
            // Closing comes first, so the parent has been told to drop the menu before the action
            // navigates or opens a dialog.
            onClose();
            onSelected(action);
          }}
          sx={{ gap: 1.5, minWidth: 200 }}
        >
          <Box
            sx={{
              width: 30,
              height: 30,
              borderRadius: "8px",
              display: "grid",
              placeItems: "center",
              color: colourOf(action),
              backgroundColor: alpha(colourOf(action), 0.12),
            }}
          >
            {iconOf(action)}
          </Box>
          <Typography variant="body2">{labelOf(action, l10n)}</Typography>
        </MenuItem>
      ))}
    </Menu>
  );
}

export interface OwnProfile {
  displayName?: string;
  avatarUrl?: string;
}

/**
 * The signed-in user's profile, asked once per user id (and per `generation`); empty until it
 * answers or when it cannot be fetched.
 */
export function useOwnProfile(client: MatrixClient | null, generation = 0): OwnProfile {
  const userId = client?.getUserId() ?? null;
  const [profile, setProfile] = useState<{ key: string; value: OwnProfile } | null>(null);
  const key = `${userId ?? ""}|${generation}`;
  useEffect(() => {
    if (!client || !userId) return;
    // Cleared by the clean-up when the client, user or key changes or the component unmounts, so a
    // late answer cannot overwrite a newer profile.
    let current = true;
    client.getProfileInfo(userId).then(
      (p) => {
        if (current) setProfile({ key, value: { displayName: p.displayname, avatarUrl: p.avatar_url } });
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [client, userId, key]);
  // The comparison hides the previous user's profile at once, even in the render before the effect
  // has run for the new key.
  return profile?.key === key ? profile.value : {};
}

/** "@bob:server" → "bob"; null for an id without a colon. */
export function localpartOrNull(userId: string | null | undefined): string | null {
  if (!userId?.startsWith("@")) return null;
  const colon = userId.indexOf(":");
  return colon > 1 ? userId.slice(1, colon) : null;
}
