import { ListItem, ListItemText, Switch } from "@mui/material";
import { useId, useReducer } from "react";
import type { AppSettings } from "../../config/app_settings.ts";
import { SdkLog } from "../../utils/sdk_log.ts";

export interface SettingsSwitchListTileProps {
  setting: AppSettings<"bool">;
  title: string;
  subtitle?: string;
}

/** A switch over one stored true/false setting; it shows what the store holds at each draw. */
export function SettingsSwitchListTile({ setting, title, subtitle }: SettingsSwitchListTileProps) {
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const labelId = useId();
  const value = setting.value;
  const flip = async (next: boolean) => {
    try {
      await setting.setItem(next);
    } catch (e) {
      // The store keeps the previous value, and so does the switch.
      SdkLog.instance.w(`Unable to store ${setting.key}`, e);
    }
    rebuild();
  };
  return (
    <ListItem
      secondaryAction={
        <Switch
          edge="end"
          checked={value}
          onChange={(_e, next) => void flip(next)}
          slotProps={{ input: { "aria-labelledby": labelId } }}
          data-testid={`switch-${setting.name}`}
        />
      }
    >
      <ListItemText id={labelId} primary={title} secondary={subtitle} sx={{ paddingRight: 4 }} />
    </ListItem>
  );
}
