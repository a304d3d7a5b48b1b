/*
 * Draws the push rules as headed lists, each rule with a switch and a link to its details. The
 * component keeps no state of its own: when the controller notifies, it draws again and reads the
 * rules, the mute state and the busy flag afresh. User actions go back to the controller together
 * with the group's kind, because the requests need the kind as well as the rule id.
 */
import { Box, Divider, Link, List, ListItem, ListItemText, Switch, Typography } from "@mui/material";
import { Fragment } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { L10n } from "../../l10n/l10n.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { SettingsSubpageScaffold } from "../settings/settings_subpage_scaffold.tsx";
import { getPushRuleDescription, getPushRuleName } from "./push_rule_extension.ts";
import {
  isMuted,
  isSwitchEnabled,
  ruleGroups,
  type RuleGroup,
  type SettingsNotificationsController,
} from "./settings_notifications_controller.ts";

/**
 * The cases are the string values of the listed kinds. Underride has no case of its own and takes
 * the default heading.
 */
function heading(kind: RuleGroup["kind"], l10n: L10n): string {
  switch (kind) {
    case "override":
      return l10n.generalNotificationSettings;
    case "content":
      return l10n.contentNotificationSettings;
    case "sender":
      return l10n.userSpecificNotificationSettings;
    default:
      return l10n.otherNotificationSettings;
  }
}

/** The push rules by kind, drawn afresh from the client's rule set. */
export function SettingsNotificationsView({ controller }: { controller: SettingsNotificationsController }) {
  // The controller notifies both when busy changes and when a sync brings push rules, so this one
  // subscription covers the locking of the switches and their positions.
  const c = useListenable(controller);
  const l10n = useL10n();
  // Read once per draw, so the mute state and the groups come from the same rule set.
  const global = c.globalRules;
  const muted = isMuted(global);
  return (
    <SettingsSubpageScaffold title={l10n.notifications} testId="settings-notifications-page">
      <Box sx={{ userSelect: "text" }}>
        {ruleGroups(global).map((group) => (
          <Fragment key={group.kind}>
            <Typography
              variant="subtitle2"
              component="h2"
              data-testid={`push-rule-kind-${group.kind}`}
              sx={{ fontWeight: 700, color: "secondary.main", paddingX: 2, paddingTop: 2 }}
            >
              {heading(group.kind, l10n)}
            </Typography>
            <List>
              {group.rules.map((rule) => {
                // Serves as the visible title and as the switch's accessible label, since the
                // switch has no text of its own.
                const name = getPushRuleName(rule, l10n);
                // The switch is controlled by rule.enabled: a click sends a request, and the
                // position follows the client's rule set instead of the click. The details link
                // depends on neither busy nor muted, so it stays usable when the switch is locked.
                return (
                  <ListItem
                    key={rule.rule_id}
                    data-testid="push-rule"
                    data-rule-id={rule.rule_id}
                    secondaryAction={
                      <Switch
                        edge="end"
                        checked={rule.enabled}
                        disabled={!isSwitchEnabled(rule, c.busy, muted)}
                        onChange={() => void c.togglePushRule(group.kind, rule)}
                        slotProps={{ input: { "aria-label": name } }}
                      />
                    }
                  >
                    <ListItemText
                      primary={name}
                      secondary={
                        <>
                          {getPushRuleDescription(rule, l10n)}{" "}
                          <Link
                            component="button"
                            type="button"
                            underline="always"
                            onClick={() => void c.editPushRule(rule, group.kind)}
                            sx={{ verticalAlign: "baseline", font: "inherit", color: "primary.main" }}
                          >
                            {l10n.more}
                          </Link>
                        </>
                      }
                      sx={{ paddingRight: 5 }}
                    />
                  </ListItem>
                );
              })}
            </List>
            <Divider />
          </Fragment>
        ))}
      </Box>
    </SettingsSubpageScaffold>
  );
}
