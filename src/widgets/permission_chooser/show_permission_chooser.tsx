/*
 * Lets the user pick a power level in a dialog, either from preset roles or by typing a number.
 * Opening it returns a promise that the dialog settles through its route: with a level when a
 * preset or a valid number is submitted, or with undefined on dismissal. Reading the text and
 * choosing the presets are pure functions, so the component holds just the text and the current
 * error.
 */
import { Box, Typography } from "@mui/material";
import { useState } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "../dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { DialogTextField } from "../dialogs/dialog_text_field.tsx";

/**
 * Told apart by which key is present, not by truthiness, because level 0 is a valid result.
 */
export type CustomLevelCheck = { level: number } | { error: "notANumber" | "aboveMaximum" };

/**
 * Reads a typed power level: a whole number (sign allowed) up to the maximum. Zero and
 * negative levels are valid power levels; numbers past what JSON carries exactly are not.
 */
export function checkCustomLevel(text: string, maxLevel: number): CustomLevelCheck {
  const trimmed = text.trim();
  // The pattern has to come before Number, which would turn an empty string into 0 and "1e3" into
  // 1000.
  if (!/^[+-]?\d+$/.test(trimmed)) return { error: "notANumber" };
  const level = Number(trimmed);
  // Past this range Number rounds: "9007199254740993" would become 9007199254740992, a level
  // nobody typed.
  if (!Number.isSafeInteger(level)) return { error: "notANumber" };
  // The maximum itself passes: with 50, "50" is accepted and "51" refused. There is no lower
  // limit.
  if (level > maxLevel) return { error: "aboveMaximum" };
  return { level };
}

export interface PresetLevel {
  level: number;
  /**
   * A function, so the list can be built without a language and the text is chosen when the button
   * is drawn.
   */
  label: (l10n: L10n) => string;
}

/** The preset roles offered: those the maximum allows, except the current level's own. */
export function presetLevels(currentLevel: number, maxLevel: number): PresetLevel[] {
  // Built from highest to lowest, which is also the button order. Current level 0 with maximum 50
  // gives only the moderator entry.
  const presets: PresetLevel[] = [];
  if (maxLevel >= 100 && currentLevel !== 100) presets.push({ level: 100, label: (l) => l.admin });
  if (maxLevel >= 50 && currentLevel !== 50) presets.push({ level: 50, label: (l) => l.moderator });
  if (currentLevel !== 0) presets.push({ level: 0, label: (l) => l.normalUser });
  return presets;
}

/** Asks for a power level: a preset role or a typed number up to `maxLevel`. */
export function showPermissionChooser(currentLevel: number, maxLevel = 100): Promise<number | undefined> {
  // Callers must compare the answer with undefined, since 0 is a real choice and also falsy.
  return openDialog<number>((route) => (
    <PermissionChooser route={route} currentLevel={currentLevel} maxLevel={maxLevel} />
  ));
}

function PermissionChooser({
  route,
  currentLevel,
  maxLevel,
}: {
  route: DialogRoute<number>;
  /**
   * Appears as the field's hint and removes its own preset; it is not prefilled, so submitting an
   * untouched field reports that a number is needed.
   */
  currentLevel: number;
  maxLevel: number;
}) {
  const l10n = useL10n();
  const [text, setText] = useState("");
  // Set by a refused submit and kept while the user types, until another refusal replaces it or
  // the dialog closes.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  const submitCustom = () => {
    const checked = checkCustomLevel(text, maxLevel);
    // Only a valid level closes the route; an error leaves the dialog open with the typed text
    // intact.
    if ("level" in checked) route.close(checked.level);
    else setErrorText(checked.error === "notANumber" ? l10n.pleaseEnterANumber : l10n.noPermission);
  };

  // A preset button closes the route at once with its own level and ignores anything typed in the
  // field.
  return (
    <AdaptiveAlertDialog
      title={<Box sx={{ textAlign: "center" }}>{l10n.chatPermissions}</Box>}
      onDismiss={() => route.close()}
      content={
        <Box sx={{ maxWidth: 256, maxHeight: 256, display: "flex", flexDirection: "column", gap: 2 }}>
          <Typography variant="body2">{l10n.setPermissionsLevelDescription}</Typography>
          <DialogTextField
            value={text}
            onChange={setText}
            labelText={l10n.custom}
            hintText={String(currentLevel)}
            keyboardType="number"
            maxLines={1}
            errorText={errorText}
            autoFocus
          />
        </Box>
      }
      actions={
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
          <AdaptiveDialogAction onPressed={submitCustom}>
            {l10n.setCustomPermissionLevel}
          </AdaptiveDialogAction>
          {presetLevels(currentLevel, maxLevel).map((preset) => (
            <AdaptiveDialogAction key={preset.level} onPressed={() => route.close(preset.level)}>
              {preset.label(l10n)}
            </AdaptiveDialogAction>
          ))}
        </Box>
      }
    />
  );
}
