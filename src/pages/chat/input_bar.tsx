/*
 * Keeps a text field and the controller's composer text in step in both directions. Typing,
 * selecting and key presses go to the controller through report; changes made by the controller
 * come back through a subscription that refreshes the local value and the caret. From that value
 * and caret the suggestions are worked out, and a chosen one, like a markdown edit from the
 * context menu, is written to the controller and not to the field. Focus is shared through the
 * controller's inputFocus.
 */
import { Box, InputBase, Menu, MenuItem } from "@mui/material";
import type { Room } from "matrix-js-sdk";
import {
  memo,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ClipboardEvent,
  type MouseEvent,
} from "react";
import { AppSettings } from "../../config/app_settings.ts";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { WebClipboard } from "../../platform/clipboard/web_clipboard.ts";
import {
  applyLink,
  applyMarkdownAction,
  parseLinkAddress,
  type MarkdownAction,
  type TextEdit,
} from "../../utils/markdown_context_builder.ts";
import { showTextInputDialog } from "../../widgets/dialogs/show_text_input_dialog.tsx";
import type { ChatController } from "./chat_controller.ts";
import { InputSuggestionList, useSuggestionEmoji } from "./input_suggestion_list.tsx";
import { getSuggestions, insertSuggestion, type FieldValue, type Suggestion } from "./input_suggestions.ts";

/**
 * Upper bound on what can be typed, whatever the setting says.
 */
const LENGTH_FILTER = 20_000;
const clipboard = new WebClipboard();

/**
 * Labels are functions because the language is known only while drawing. Copy is not in the table:
 * it changes no text and stands first in the menu on its own.
 */
const markdownEntries: [MarkdownAction | "link", (l: L10n) => string][] = [
  ["link", (l) => l.link],
  ["checkList", (l) => l.checkList],
  ["bold", (l) => l.boldText],
  ["italic", (l) => l.italicText],
  ["strikeThrough", (l) => l.strikeThrough],
];

/**
 * The composer's text field with its suggestions, kept in step with the controller's text and focus.
 * It follows the composer's own text, not every change of the room: the field measures itself after
 * each redraw, which forces a layout of the whole page while the timeline pages.
 */
export const InputBar = memo(function InputBar({
  controller: c,
  room,
}: {
  controller: ChatController;
  room: Room;
}) {
  const l10n = useL10n();
  const ref = useRef<HTMLTextAreaElement | null>(null);
  // The caret starts at -1, meaning not known yet, until the first sync or report.
  const [value, setValue] = useState<FieldValue>({
    text: c.composerText.text,
    selectionStart: -1,
    selectionEnd: -1,
  });
  const [menu, setMenu] = useState<{ x: number; y: number; start: number; end: number } | null>(null);
  const emoji = useSuggestionEmoji();
  // The list opens above the whole composer, outside its clipped box.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The empty dependency list matters: React calls a ref callback again, with null and then the
  // element, whenever its identity changes, and each call sets state, so a new function on every
  // draw would keep redrawing.
  const findAnchor = useCallback(
    (el: HTMLElement | null) => setAnchor(el?.closest<HTMLElement>('[data-testid="composer"]') ?? el),
    [],
  );
  const suggestions = useMemo(() => getSuggestions(room, value, emoji), [room, value, emoji]);

  // The controller changes the text too (drafts, emoji, mentions, sending).
  useEffect(() => {
    const sync = () => {
      const t = c.composerText;
      setValue({ text: t.text, selectionStart: t.selectionStart, selectionEnd: t.selectionEnd });
      const el = ref.current;
      // A negative start means the controller has no caret to restore.
      if (el && t.selectionStart >= 0) {
        // The new text reaches the textarea only after React redraws, so the selection waits a
        // frame; set at once, it would be applied to the old text.
        requestAnimationFrame(() => el.setSelectionRange(t.selectionStart, t.selectionEnd));
      }
    };
    const stop = c.composerText.subscribe(sync);
    // Run once after subscribing, to pick up text that changed between the first draw and this
    // effect.
    sync();
    return stop;
  }, [c]);

  useEffect(() => {
    c.inputFocus.attach(ref.current);
    // Detaches on unmount so the controller does not keep hold of a field that is gone.
    return () => c.inputFocus.attach(null);
  }, [c]);

  // Takes text and caret from the DOM, which is ahead of React's state during an event. Change,
  // select and key events often report the same thing twice; handing back the old object then lets
  // React skip the redraw and keeps the suggestions from being worked out again.
  const report = (el: HTMLTextAreaElement) => {
    c.composerText.update(el.value, el.selectionStart, el.selectionEnd);
    setValue((v) =>
      v.text === el.value && v.selectionStart === el.selectionStart && v.selectionEnd === el.selectionEnd
        ? v
        : { text: el.value, selectionStart: el.selectionStart, selectionEnd: el.selectionEnd },
    );
  };
  // Does not touch the local value: the text comes back through the subscription. A change made by
  // code fires no change event, so onInputBarChanged is called by hand.
  const replaceText = (edit: TextEdit) => {
    c.composerText.setText(edit.text, edit.caret);
    c.onInputBarChanged(edit.text);
  };
  const choose = (suggestion: Suggestion) => {
    // The caret is meant for the end of the text; the browser cuts a selection offset beyond the
    // text down to its length.
    replaceText({ text: insertSuggestion(room, value, suggestion), caret: Number.MAX_SAFE_INTEGER });
    if (suggestion.type === "user") c.onMentionInserted();
    c.inputFocus.requestFocus();
  };
  const onPaste = (event: ClipboardEvent) => {
    const files = [...event.clipboardData.files];
    // Pasted text without files is left to the browser. As soon as there is a file the default is
    // stopped, so text on the same clipboard is not inserted.
    if (files.length === 0) return;
    event.preventDefault();
    c.handlePasteFiles(files);
  };
  const onContextMenu = (event: MouseEvent<HTMLDivElement>) => {
    const el = ref.current;
    // With nothing selected the browser's own menu does.
    if (!el || el.selectionStart === el.selectionEnd) return;
    event.preventDefault();
    // The range is stored with the menu, because opening it takes the focus away from the field.
    setMenu({ x: event.clientX, y: event.clientY, start: el.selectionStart, end: el.selectionEnd });
  };
  // Applies one menu entry to the range stored when the menu opened. The menu closes first, so it
  // is not left standing behind the link dialog. Copy and the markdown actions finish at once;
  // only the link entry waits for an answer.
  const runEntry = async (entry: MarkdownAction | "link" | "copy") => {
    const m = menu;
    setMenu(null);
    if (!m) return;
    const text = c.composerText.text;
    const selected = text.slice(m.start, m.end);
    if (entry === "copy") {
      // A refused clipboard write is ignored and the text stays as it is.
      await clipboard.writeText(selected).catch(() => undefined);
      return;
    }
    if (entry !== "link") {
      replaceText(applyMarkdownAction(text, m.start, m.end, entry));
      return;
    }
    const typed = await showTextInputDialog({
      title: l10n.addLink,
      okLabel: l10n.ok,
      cancelLabel: l10n.cancel,
      hintText: "www...",
      keyboardType: "url",
      // An empty entry is told apart from an unreadable address so each gets its own message; null
      // lets the dialog accept.
      validator: (t) =>
        t.trim() === "" ? l10n.pleaseFillOut : parseLinkAddress(t) === null ? l10n.invalidUrl : null,
    });
    // Closing the dialog without an answer gives undefined and leaves the text alone.
    const address = typed === undefined ? null : parseLinkAddress(typed);
    // The text is read again, since it may have changed while the dialog was open.
    if (address !== null) replaceText(applyLink(c.composerText.text, m.start, m.end, address));
  };

  // A setting of 50000 still gives 20000, and one of 500 gives 500. The attribute limits what the
  // user enters, not text set by code.
  const maxLength = Math.min(AppSettings.textMessageMaxLength.value, LENGTH_FILTER);
  return (
    <Box ref={findAnchor} sx={{ position: "relative", flex: 1, minWidth: 0, display: "flex" }}>
      <InputSuggestionList room={room} suggestions={suggestions} onSelected={choose} anchor={anchor} />
      <InputBase
        inputRef={ref}
        multiline
        minRows={1}
        maxRows={8}
        value={value.text}
        placeholder={l10n.writeAMessage}
        onContextMenu={onContextMenu}
        inputProps={{
          "data-testid": "composer-input",
          maxLength,
          autoCapitalize: "sentences",
          enterKeyHint: AppSettings.sendOnEnter.value ? "send" : "enter",
          "aria-label": l10n.writeAMessage,
        }}
        onChange={(e) => {
          const el = e.target as HTMLTextAreaElement;
          // Reported first, so the controller already holds the new text and caret when it is told
          // of the change.
          report(el);
          c.onInputBarChanged(el.value);
        }}
        onSelect={(e) => report(e.target as HTMLTextAreaElement)}
        onFocus={() => c.inputFocus.setFocused(true)}
        onBlur={() => c.inputFocus.setFocused(false)}
        onKeyDown={(e) => {
          // Enter that ends an input-method composition (Chinese, Japanese …) is not ours.
          if (e.nativeEvent.isComposing) return;
          // Brings the controller's caret up to date before it decides what the key does.
          report(e.target as HTMLTextAreaElement);
          // A held key fires keydown over and over; the phase lets the handler tell those from the
          // first press.
          const phase = e.repeat ? "repeat" : "down";
          // A true result means the controller has dealt with the key, so the browser must not act
          // on it as well, for instance by adding a line break.
          if (c.customEnterKeyHandling({ key: e.key, shiftKey: e.shiftKey, phase })) e.preventDefault();
        }}
        onKeyUp={(e) => {
          if (e.nativeEvent.isComposing) return;
          if (c.customEnterKeyHandling({ key: e.key, shiftKey: e.shiftKey, phase: "up" })) e.preventDefault();
        }}
        onPaste={onPaste}
        sx={{ flex: 1, px: 1, py: 1.25, fontSize: 16, "& textarea": { lineHeight: 1.4 } }}
      />
      <Menu
        open={menu !== null}
        onClose={() => setMenu(null)}
        anchorReference="anchorPosition"
        anchorPosition={menu ? { top: menu.y, left: menu.x } : undefined}
        data-testid="markdown-menu"
      >
        <MenuItem onClick={() => void runEntry("copy")}>{l10n.copy}</MenuItem>
        {markdownEntries.map(([entry, label]) => (
          <MenuItem key={entry} data-testid={`markdown-${entry}`} onClick={() => void runEntry(entry)}>
            {label(l10n)}
          </MenuItem>
        ))}
      </Menu>
    </Box>
  );
});
