/*
 * Shows one push rule as formatted JSON in a dialog and reports what the user chose there. The
 * caller awaits the promise that openDialog returns, and the buttons end the dialog through the
 * route, either with the delete action or with no value. No request is made here: deleting is left
 * to the caller, which acts on the result.
 */
import { Box } from "@mui/material";
import type { IPushRule } from "matrix-js-sdk";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "../../widgets/dialogs/adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "../../widgets/dialogs/adaptive_dialog_action.tsx";
import { openDialog } from "../../widgets/dialogs/dialog_host_controller.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { DestructiveLabel } from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { getPushRuleName, isPredefinedRule, prettyJson } from "./push_rule_extension.ts";
import { PushRuleDialogAction } from "./settings_notifications_controller.ts";

/** A rule's JSON form; rules that are not predefined can be deleted from here. */
export function showPushRuleDialog(rule: IPushRule): Promise<PushRuleDialogAction | undefined> {
  return openDialog<PushRuleDialogAction>((route) => <PushRuleDialog route={route} rule={rule} />);
}

/**
 * Closing and dismissing both end the route without a value, so the caller sees them as the same
 * answer. The delete button depends on the id's prefix, not on whether the rule has a catalogue
 * name: "cat_pictures" and ".im.vector.jitsi" get one, ".m.rule.master" does not.
 */
function PushRuleDialog({ route, rule }: { route: DialogRoute<PushRuleDialogAction>; rule: IPushRule }) {
  const l10n = useL10n();
  return (
    <AdaptiveAlertDialog
      title={getPushRuleName(rule, l10n)}
      contentMaxWidth={256}
      onDismiss={() => route.close()}
      content={
        <Box
          component="pre"
          data-testid="push-rule-json"
          sx={(theme) => ({
            margin: 0,
            marginTop: 2,
            padding: 2,
            borderRadius: "18px",
            backgroundColor: theme.scheme.surfaceContainer,
            color: theme.scheme.onSurface,
            overflowX: "auto",
            fontSize: 12,
            userSelect: "text",
          })}
        >
          {prettyJson(rule)}
        </Box>
      }
      actions={
        <>
          <AdaptiveDialogAction onPressed={() => route.close()}>{l10n.close}</AdaptiveDialogAction>
          {!isPredefinedRule(rule.rule_id) && (
            <AdaptiveDialogAction onPressed={() => route.close(PushRuleDialogAction.delete)}>
              <DestructiveLabel destructive>{l10n.delete}</DestructiveLabel>
            </AdaptiveDialogAction>
          )}
        </>
      }
    />
  );
}
