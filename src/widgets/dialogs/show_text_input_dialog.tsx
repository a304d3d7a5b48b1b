/*
 * Asks for one text in a modal dialog and resolves with it once OK is accepted. The dialog
 * component holds the draft and the error in its own state; OK runs the validator on the draft and
 * either closes the route with the text or shows the error and stays open. Cancel and dismissal
 * close the route without a value, whatever has been typed.
 */
import { Box } from "@mui/material";
import { useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { AdaptiveAlertDialog } from "./adaptive_alert_dialog.tsx";
import { AdaptiveDialogAction } from "./adaptive_dialog_action.tsx";
import { openDialog } from "./dialog_host_controller.ts";
import type { DialogRoute } from "./dialog_route.ts";
import { DialogTextField, type DialogKeyboardType } from "./dialog_text_field.tsx";
import { DestructiveLabel, DialogMessage } from "./show_ok_cancel_alert_dialog.tsx";

export interface TextInputDialogOptions {
  title: string;
  message?: string;
  okLabel?: string;
  cancelLabel?: string;
  hintText?: string;
  /**
   * Read once, when the dialog mounts; a later change would not reach the field.
   */
  initialText?: string;
  prefixText?: string;
  suffixText?: string;
  minLines?: number;
  /**
   * Goes to the field together with `minLines`: 1 gives a single-line input, leaving it out gives
   * a multi-line one.
   */
  maxLines?: number;
  maxLength?: number;
  obscureText?: boolean;
  keyboardType?: DialogKeyboardType;
  /** An error text keeps the dialog open and is shown in the field; undefined accepts. */
  validator?: (text: string) => string | undefined | null;
  isDestructive?: boolean;
  useRootNavigator?: boolean;
}

/**
 * Asks for one text. Answers the text exactly as entered (not trimmed), or undefined when
 * cancelled or dismissed. Only the buttons answer: Enter does not submit.
 */
export function showTextInputDialog(options: TextInputDialogOptions): Promise<string | undefined> {
  return openDialog<string>((route) => <TextInputDialog route={route} options={options} />);
}

function TextInputDialog({
  route,
  options,
}: {
  route: DialogRoute<string>;
  options: TextInputDialogOptions;
}) {
  const l10n = useL10n();
  const { title, message, okLabel, cancelLabel, validator, isDestructive = false, initialText } = options;
  const [text, setText] = useState(initialText ?? "");
  // Set only by OK, so the error stays while the user types.
  const [errorText, setErrorText] = useState<string | undefined>(undefined);

  // Validates the draft as it stands, spaces included: "  x " is checked and answered as "  x ".
  // Without a validator the result is undefined, so whatever was entered is accepted, even the
  // empty string.
  const submit = () => {
    const error = validator?.(text);
    // Compared with undefined and null rather than tested for truthiness, so an empty error string
    // also counts as a refusal and keeps the dialog open.
    if (error === undefined || error === null) route.close(text);
    else setErrorText(error);
  };

  // The field is controlled: typing goes through `setText` and leaves `errorText` alone, so a
  // message stays until OK replaces it or closes the dialog. The field takes the focus here, not
  // the OK button.
  return (
    <AdaptiveAlertDialog
      title={title}
      onDismiss={() => route.close()}
      content={
        <>
          {message !== undefined && <DialogMessage text={message} />}
          <Box sx={{ height: 16 }} />
          <DialogTextField
            value={text}
            onChange={setText}
            hintText={options.hintText}
            prefixText={options.prefixText}
            suffixText={options.suffixText}
            minLines={options.minLines}
            maxLines={options.maxLines}
            maxLength={options.maxLength}
            obscureText={options.obscureText}
            keyboardType={options.keyboardType}
            errorText={errorText}
            autoFocus
          />
        </>
      }
      actions={
        <>
          <AdaptiveDialogAction onPressed={() => route.close()}>
            {cancelLabel ?? l10n.cancel}
          </AdaptiveDialogAction>
          <AdaptiveDialogAction onPressed={submit}>
            <DestructiveLabel destructive={isDestructive}>{okLabel ?? l10n.ok}</DestructiveLabel>
          </AdaptiveDialogAction>
        </>
      }
    />
  );
}
