/*
 * Lets the user write a poll and sends it to the room as a poll start event. The form lives in
 * local state, and `canCreatePoll` decides from it whether the start button is enabled.
 * `createPoll` trims the texts, builds the content and sends it, or resends the pending echo of an
 * earlier attempt. A success closes the sheet; a failure keeps it open with everything typed,
 * ready for another try.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import CancelOutlined from "@mui/icons-material/CancelOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import {
  AppBar,
  Box,
  Button,
  Divider,
  FormControlLabel,
  IconButton,
  Switch,
  TextField,
  Toolbar,
  Typography,
} from "@mui/material";
import type { Room } from "matrix-js-sdk";
import { useRef, useState } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import type { DialogRoute } from "../../widgets/dialogs/dialog_route.ts";
import { showAdaptiveBottomSheet } from "../../widgets/dialogs/show_adaptive_bottom_sheet.tsx";
import { showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { pollStartContent, POLL_DISCLOSED, POLL_START, POLL_UNDISCLOSED } from "./events/poll_rules.ts";

/**
 * The remove buttons appear only above this number, so the list cannot shrink below two rows.
 */
export const MIN_POLL_ANSWERS = 2;
/**
 * The add button is disabled once the list has this many rows; nothing else enforces the limit.
 */
export const MAX_COMPOSER_ANSWERS = 10;

/** Whether a poll can be started: a question, and no blank answer. */
export function canCreatePoll(question: string, answers: string[]): boolean {
  // Whitespace counts as blank, so a question of three spaces is refused. An empty answer list
  // would pass `every`; the minimum is kept by the sheet, not here.
  return question.trim() !== "" && answers.every((a) => a.trim() !== "");
}

/**
 * Shared by every sheet opened and only ever counted up, so no two rows get the same key. Rows
 * keyed 0, 1, 2 become 0, 2 when the middle one is removed, and React keeps the last row's field
 * and focus; index keys would mix them up.
 */
let nextKey = 0;

/** The sheet in which a poll is written and started. */
export function StartPollBottomSheet({ room, route }: { room: Room; route: DialogRoute<void> }) {
  const l10n = useL10n();
  const [question, setQuestion] = useState("");
  // The initializer is a function so that keys are taken when the sheet mounts, not on each
  // render.
  const [answers, setAnswers] = useState(() => [
    { key: nextKey++, text: "" },
    { key: nextKey++, text: "" },
  ]);
  const [multiple, setMultiple] = useState(false);
  const [disclosed, setDisclosed] = useState(true);
  const [busy, setBusy] = useState(false);
  // One transaction id for every attempt, so a retried send is the same event to the server.
  const txnId = useRef<string | null>(null);
  // Computed anew on each render from the current texts, so it needs no state of its own.
  const canCreate = canCreatePoll(
    question,
    answers.map((a) => a.text),
  );

  const createPoll = async () => {
    // Filled on the first press and kept in a ref, so it survives the renders between attempts
    // without causing one.
    txnId.current ??= room.client.makeTxnId();
    // Answer ids are positions at sending time, starting at "1": with the second of three removed,
    // the remaining two get "1" and "2". With several choices allowed, four answers give
    // `maxSelections` 4; otherwise it is 1.
    const content = pollStartContent({
      question: question.trim(),
      kind: disclosed ? POLL_DISCLOSED : POLL_UNDISCLOSED,
      maxSelections: multiple ? answers.length : 1,
      answers: answers.map((a, i) => ({ id: String(i + 1), text: a.text.trim() })),
    });
    // Disables the start button, so a double press cannot run two sends side by side.
    setBusy(true);
    try {
      // A retry resends the failed echo, which keeps the first attempt's transaction id.
      const echo = room.getPendingEvents().find((ev) => ev.getTxnId() === txnId.current);
      // Found by transaction id among the room's pending events. Sending anew here would put a
      // second copy beside the failed one.
      if (echo) await room.client.resendEvent(echo, room);
      else {
        // The cast reduces the SDK's typed overloads to plain strings and an object. The method is
        // still called on the client, so `this` is kept; taking it out into a variable first would
        // lose it.
        await (room.client.sendEvent as (r: string, t: string, c: object, txnId: string) => Promise<unknown>)(
          room.roomId,
          POLL_START,
          content,
          txnId.current,
        );
      }
      // Reached only when the send or resend has resolved; a rejection skips to the catch and
      // leaves the sheet open.
      route.close();
    } catch (e) {
      SdkLog.instance.w("Unable to create poll", e);
      showSnackBar(toLocalizedString(e, l10n));
    } finally {
      // Runs after a failure too; without it the start button would stay disabled and no retry
      // would be possible.
      setBusy(false);
    }
  };

  return (
    <Box data-testid="start-poll" sx={{ display: "flex", flexDirection: "column", minWidth: 0 }}>
      <AppBar position="static" color="inherit" elevation={0}>
        <Toolbar sx={{ gap: 1 }}>
          <IconButton aria-label={l10n.close} onClick={() => route.close()}>
            <CloseRounded />
          </IconButton>
          <Typography variant="h6">{l10n.startPoll}</Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: 1, overflowY: "auto" }}>
        <TextField
          placeholder={l10n.pollQuestion}
          multiline
          minRows={2}
          maxRows={4}
          value={question}
          onChange={(e) => setQuestion(e.target.value)}
          slotProps={{ htmlInput: { maxLength: 1024, "aria-label": l10n.pollQuestion } }}
        />
        <Divider sx={{ my: 1 }} />
        {answers.map((answer, index) => (
          <Box key={answer.key} sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <TextField
              fullWidth
              size="small"
              placeholder={l10n.answerOption}
              value={answer.text}
              onChange={(e) =>
                setAnswers((list) => list.map((a, i) => (i === index ? { ...a, text: e.target.value } : a)))
              }
              slotProps={{ htmlInput: { maxLength: 64, "aria-label": `${l10n.answerOption} ${index + 1}` } }}
            />
            {answers.length > MIN_POLL_ANSWERS && (
              <IconButton
                aria-label="remove"
                data-testid="remove-answer"
                onClick={() => setAnswers((list) => list.filter((_, i) => i !== index))}
              >
                <CancelOutlined />
              </IconButton>
            )}
          </Box>
        ))}
        <Button
          startIcon={<AddRounded />}
          disabled={answers.length >= MAX_COMPOSER_ANSWERS}
          onClick={() => setAnswers((list) => [...list, { key: nextKey++, text: "" }])}
          sx={{ alignSelf: "flex-start" }}
        >
          {l10n.addAnswerOption}
        </Button>
        <Divider sx={{ my: 1 }} />
        <FormControlLabel
          control={<Switch checked={disclosed} onChange={(e) => setDisclosed(e.target.checked)} />}
          label={l10n.answersVisible}
        />
        <FormControlLabel
          control={<Switch checked={multiple} onChange={(e) => setMultiple(e.target.checked)} />}
          label={l10n.allowMultipleAnswers}
        />
        <Button variant="contained" disabled={!canCreate || busy} onClick={() => void createPoll()}>
          {l10n.startPoll}
        </Button>
      </Box>
    </Box>
  );
}

/**
 * The returned promise belongs to the sheet itself and carries no value, so a caller cannot tell a
 * started poll from a dismissed sheet.
 */
export function showStartPollBottomSheet(room: Room): Promise<void | undefined> {
  return showAdaptiveBottomSheet<void>({
    builder: (route) => <StartPollBottomSheet room={room} route={route} />,
  });
}
