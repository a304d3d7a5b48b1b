import { InputBase } from "@mui/material";
import { useEffect, useRef, useState, type ClipboardEvent } from "react";
import { AppSettings } from "../../config/app_settings.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { ChatController } from "./chat_controller.ts";

/** The composer's text field, kept in step with the controller's text and focus. */
export function InputBar({ controller: c }: { controller: ChatController }) {
  const l10n = useL10n();
  const ref = useRef<HTMLTextAreaElement | null>(null);
  const [text, setText] = useState(c.composerText.text);

  // The controller changes the text too (drafts, emoji, mentions, sending).
  useEffect(() => {
    const sync = () => {
      setText(c.composerText.text);
      const el = ref.current;
      if (el && c.composerText.selectionStart >= 0) {
        requestAnimationFrame(() =>
          el.setSelectionRange(c.composerText.selectionStart, c.composerText.selectionEnd),
        );
      }
    };
    const stop = c.composerText.subscribe(sync);
    sync();
    return stop;
  }, [c]);

  useEffect(() => {
    c.inputFocus.attach(ref.current);
    return () => c.inputFocus.attach(null);
  }, [c]);

  const report = (el: HTMLTextAreaElement) =>
    c.composerText.update(el.value, el.selectionStart, el.selectionEnd);
  const onPaste = (event: ClipboardEvent) => {
    const files = [...event.clipboardData.files];
    if (files.length === 0) return;
    event.preventDefault();
    c.handlePasteFiles(files);
  };

  return (
    <InputBase
      inputRef={ref}
      multiline
      minRows={1}
      maxRows={8}
      value={text}
      placeholder={l10n.writeAMessage}
      inputProps={{
        "data-testid": "composer-input",
        enterKeyHint: AppSettings.sendOnEnter.value ? "send" : "enter",
        "aria-label": l10n.writeAMessage,
      }}
      onChange={(e) => {
        const el = e.target as HTMLTextAreaElement;
        setText(el.value);
        report(el);
        c.onInputBarChanged(el.value);
      }}
      onSelect={(e) => report(e.target as HTMLTextAreaElement)}
      onFocus={() => c.inputFocus.setFocused(true)}
      onBlur={() => c.inputFocus.setFocused(false)}
      onKeyDown={(e) => {
        // Enter that ends an input-method composition (Chinese, Japanese …) is not ours.
        if (e.nativeEvent.isComposing) return;
        report(e.target as HTMLTextAreaElement);
        const phase = e.repeat ? "repeat" : "down";
        if (c.customEnterKeyHandling({ key: e.key, shiftKey: e.shiftKey, phase })) e.preventDefault();
      }}
      onKeyUp={(e) => {
        if (e.nativeEvent.isComposing) return;
        if (c.customEnterKeyHandling({ key: e.key, shiftKey: e.shiftKey, phase: "up" })) e.preventDefault();
      }}
      onPaste={onPaste}
      sx={{ flex: 1, px: 1, py: 1.25, fontSize: 16, "& textarea": { lineHeight: 1.4 } }}
    />
  );
}
