/*
 * Shows one permission as a label and a tinted drop-down. The label is looked up by key and
 * category, the tint follows the level, and levelChoices supplies three numeric entries, one of
 * them the current level itself, so the Select finds its value among them. A pick is reported
 * through onChanged and not stored; the level on display changes with the permission prop.
 */
import { Box, ListItem, ListItemText, MenuItem, Select } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { levelChoices, type LevelCategory } from "./power_levels.ts";

export interface PermissionsListTileProps {
  permissionKey: string;
  permission: number;
  category?: LevelCategory;
  /** The chosen level, or undefined for the custom entry. */
  onChanged: (level: number | undefined) => void;
  canEdit: boolean;
}

/**
 * Texts for the top-level keys, held as functions so that the language is chosen at render time.
 */
const generalLabels: Record<string, (l: L10n) => string> = {
  users_default: (l) => l.defaultPermissionLevel,
  events_default: (l) => l.sendMessages,
  state_default: (l) => l.changeGeneralChatSettings,
  ban: (l) => l.banFromChat,
  kick: (l) => l.kickFromChat,
  redact: (l) => l.deleteMessage,
  invite: (l) => l.inviteOtherUsers,
};

const eventLabels: Record<string, (l: L10n) => string> = {
  "m.room.name": (l) => l.changeTheNameOfTheGroup,
  "m.room.topic": (l) => l.changeTheDescriptionOfTheGroup,
  "m.room.power_levels": (l) => l.changeTheChatPermissions,
  "m.room.history_visibility": (l) => l.changeTheVisibilityOfChatHistory,
  "m.room.canonical_alias": (l) => l.changeTheCanonicalRoomAlias,
  "m.room.avatar": (l) => l.editRoomAvatar,
  "m.room.tombstone": (l) => l.replaceRoomWithNewerVersion,
  "m.room.encryption": (l) => l.enableEncryption,
  "m.room.server_acl": (l) => l.editBlockedServers,
};

/** The row's label; a key without a text of its own is shown as it is. */
export function getLocalizedPowerLevelString(l10n: L10n, key: string, category?: LevelCategory): string {
  // The category picks the table: `ban` without a category gets the ban text, while `ban` under
  // events has no entry and is shown as "ban". Under notifications only `room` has a text.
  const label =
    category === undefined
      ? generalLabels[key]
      : category === "notifications"
        ? key === "room"
          ? (l: L10n) => l.sendRoomNotifications
          : undefined
        : eventLabels[key];
  return label ? label(l10n) : key;
}

/** Green below 50, blue up to 99, orange from 100. */
export function levelColor(level: number): string {
  // The limits are those of levelChoices, so tint and selected entry agree: 49 is green and user,
  // 50 blue and moderator, 100 orange and admin.
  if (level < 50) return "#69F0AE";
  if (level < 100) return "#448AFF";
  return "#FFAB40";
}

/**
 * A string, so it cannot equal one of the numeric levels in the same drop-down.
 */
const CUSTOM = "custom";

/** One level of the room's power levels with a drop-down of the roles and "Custom". */
export function PermissionsListTile({
  permissionKey,
  permission,
  category,
  onChanged,
  canEdit,
}: PermissionsListTileProps) {
  const l10n = useL10n();
  // A level of 30 gives the entries 30, 50 and 100; a level of 75 gives 0, 75 and 100.
  const choices = levelChoices(permission);
  const color = levelColor(permission);
  const label = getLocalizedPowerLevelString(l10n, permissionKey, category);
  return (
    <ListItem data-testid="permissions-list-tile" data-key={permissionKey} data-category={category ?? ""}>
      <ListItemText primary={label} slotProps={{ primary: { variant: "subtitle2" } }} sx={{ mr: 1 }} />
      <Box sx={{ backgroundColor: alpha(color, 32 / 255), borderRadius: "9px", flexShrink: 0 }}>
        <Select
          variant="standard"
          disableUnderline
          value={permission}
          disabled={!canEdit}
          inputProps={{ "aria-label": label }}
          onChange={(event) => {
            // `value` stays the numeric permission, so the custom entry is never the selected one
            // and can be picked again after a cancelled chooser.
            const value = event.target.value as number | string;
            onChanged(value === CUSTOM ? undefined : Number(value));
          }}
          sx={{ px: 1.5, py: 0.5, fontSize: 14 }}
        >
          <MenuItem value={choices.user}>{l10n.userLevel(choices.user)}</MenuItem>
          <MenuItem value={choices.moderator}>{l10n.moderatorLevel(choices.moderator)}</MenuItem>
          <MenuItem value={choices.admin}>{l10n.adminLevel(choices.admin)}</MenuItem>
          <MenuItem value={CUSTOM}>{l10n.custom}</MenuItem>
        </Select>
      </Box>
    </ListItem>
  );
}
