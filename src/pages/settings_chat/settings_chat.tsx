/*
 * Builds the chat settings page as a fixed list of switch rows inside the shared settings
 * scaffold. The component keeps no state of its own: each row receives the stored setting object
 * itself, not a value and a change handler, so reading and writing happen in the tile. The page
 * supplies only the order of the rows and their localised texts.
 */
import { List } from "@mui/material";
import { AppSettings } from "../../config/app_settings.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { SettingsSubpageScaffold } from "../settings/settings_subpage_scaffold.tsx";
import { SettingsSwitchListTile } from "../settings/settings_switch_list_tile.tsx";

/** The chat settings at "/rooms/settings/chat": six switches over stored settings. */
export function SettingsChat() {
  const l10n = useL10n();
  // A subtitle is passed only where a text explains the switch; the remaining rows leave it out.
  return (
    <SettingsSubpageScaffold title={l10n.chat} testId="settings-chat-page">
      <List>
        <SettingsSwitchListTile
          setting={AppSettings.renderHtml}
          title={l10n.formattedMessages}
          subtitle={l10n.formattedMessagesDescription}
        />
        <SettingsSwitchListTile
          setting={AppSettings.hideRedactedEvents}
          title={l10n.hideRedactedMessages}
          subtitle={l10n.hideRedactedMessagesBody}
        />
        <SettingsSwitchListTile
          setting={AppSettings.hideUnknownEvents}
          title={l10n.hideInvalidOrUnknownMessageFormats}
        />
        <SettingsSwitchListTile setting={AppSettings.autoplayImages} title={l10n.autoplayImages} />
        <SettingsSwitchListTile setting={AppSettings.sendOnEnter} title={l10n.sendOnEnter} />
        <SettingsSwitchListTile
          setting={AppSettings.swipeRightToLeftToReply}
          title={l10n.swipeRightToLeftToReply}
        />
      </List>
    </SettingsSubpageScaffold>
  );
}
