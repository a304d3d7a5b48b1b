/*
 * Draws one poll message and sends what the user does with it. On each render the start event is
 * parsed, then the room's referenced events are reduced to an end flag and a map from user to
 * chosen answers; rows, counts and footer all derive from that map. No vote is kept in component
 * state: a tap or the end button sends an event, and the display follows once the room holds it.
 */
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import RadioButtonUncheckedRounded from "@mui/icons-material/RadioButtonUncheckedRounded";
import { Box, Button, Checkbox, LinearProgress, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import type { MatrixEvent, Room } from "matrix-js-sdk";
import { AppSettings } from "../../../config/app_settings.ts";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { SdkLog } from "../../../utils/sdk_log.ts";
import { Avatar } from "../../../widgets/avatar.tsx";
import { LinkifiedText } from "../../../widgets/dialogs/linkified_text.tsx";
import { showFutureLoadingDialog } from "../../../widgets/dialogs/show_future_loading_dialog.tsx";
import type { EventBubbleProps } from "./message_media.tsx";
import { aggregatedEvents } from "./message_rules.ts";
import {
  parsePollContent,
  pollEndContent,
  pollEndEvent,
  pollResponseContent,
  pollResponses,
  POLL_DISCLOSED,
  POLL_END,
  POLL_RESPONSE,
  toggledVote,
  voteShare,
  type PollContent,
} from "./poll_rules.ts";

/**
 * Without a power levels event, or when its redact value is not a number, the level is 50.
 */
function redactLevel(room: Room): number {
  const levels = room.currentState.getStateEvents("m.room.power_levels", "")?.getContent();
  return typeof levels?.redact === "number" ? levels.redact : 50;
}

/** The counted state of a poll as the room's loaded references give it. */
export function pollState(event: MatrixEvent, room: Room) {
  // An event without an id yields an empty string here, so the lookups below always get a string.
  const id = event.getId() ?? "";
  const ends = aggregatedEvents(room, id, "m.reference", POLL_END);
  // The end has to be settled before the responses are counted, because its timestamp decides
  // which of them still count.
  const end = pollEndEvent(event, {
    references: ends,
    // A sender the room has no member for counts as level 0, so with the usual redact level of 50
    // their end is accepted only if they created the poll.
    powerLevelOf: (userId) => room.getMember(userId)?.powerLevel ?? 0,
    redactLevel: redactLevel(room),
  });
  const responses = pollResponses(aggregatedEvents(room, id, "m.reference", POLL_RESPONSE), end);
  return { ended: end !== null, responses };
}

/**
 * The cast lets poll types through the SDK's typed signature. The call still goes through
 * room.client, which keeps "this" bound; moving sendEvent into a variable first would lose it.
 */
const sendEvent = (room: Room, type: string, content: Record<string, unknown>) =>
  (room.client.sendEvent as (roomId: string, type: string, content: object) => Promise<unknown>)(
    room.roomId,
    type,
    content,
  );

/** A poll: the question, one row per answer, the counts when they may be shown, and its footer. */
export function PollWidget({ event, room, textColor, linkColor }: EventBubbleProps) {
  // Hooks must stay above the early return in the catch block, so that a poll that fails to parse
  // still runs the same hooks as one that succeeds.
  const l10n = useL10n();
  let poll: PollContent;
  try {
    poll = parsePollContent(event.getContent());
  } catch (e) {
    SdkLog.instance.w("Invalid poll event", e);
    return <Typography sx={{ px: 2, py: 1, color: textColor }}>Unable to parse poll event...</Typography>;
  }
  const ownId = room.client.getUserId() ?? "";
  const { ended, responses } = pollState(event, room);
  // Voting needs both the room's permission to send responses and a poll that is still open;
  // otherwise the checkboxes are disabled.
  const mayVote = room.currentState.maySendEvent(POLL_RESPONSE, ownId) && !ended;
  // Users whose newest response is empty are counted too. With three respondents, one of them
  // empty, an answer with one vote fills a third of its bar, not half.
  const respondents = responses.size;
  // A poll whose kind was not recognised has kind null and is treated like an undisclosed one:
  // results stay hidden until it ends.
  const showResults = poll.kind === POLL_DISCLOSED || ended;
  const own = responses.get(ownId) ?? new Set<string>();
  const isCreator = event.getSender() === ownId;
  const f = AppSettings.fontSizeFactor.value;
  const pollId = event.getId() ?? "";

  // A response carries the user's complete selection, not the change, because the newest response
  // replaces earlier ones. With "1" chosen and one selection allowed, tapping "2" sends ["2"];
  // tapping "1" again sends an empty list, which withdraws the vote.
  const vote = (answerId: string) =>
    void showFutureLoadingDialog({
      future: () =>
        sendEvent(
          room,
          POLL_RESPONSE,
          pollResponseContent(pollId, toggledVote(own, answerId, poll.maxSelections)),
        ),
    });
  const endPoll = () =>
    void showFutureLoadingDialog({ future: () => sendEvent(room, POLL_END, pollEndContent(pollId)) });

  return (
    <Box data-testid="poll" sx={{ px: 2, py: 1, minWidth: 240 }}>
      <LinkifiedText text={poll.question} linkColor={linkColor} sx={{ color: textColor, fontSize: f * 16 }} />
      <Box sx={{ height: "1px", my: 1, bgcolor: alpha(linkColor, 64 / 255) }} />
      {poll.answers.map((answer) => {
        // Ids in a response that match no answer of this poll show up in no row, yet their sender
        // remains in the respondent total that the bars divide by.
        const voters = [...responses].filter(([, set]) => set.has(answer.id)).map(([user]) => user);
        return (
          <Box
            key={answer.id}
            data-testid="poll-answer"
            data-answer-id={answer.id}
            sx={{ display: "flex", gap: 1, alignItems: "flex-start", mb: 1 }}
          >
            <Checkbox
              checked={own.has(answer.id)}
              disabled={!mayVote}
              onChange={() => vote(answer.id)}
              slotProps={{ input: { "aria-label": answer.text } }}
              icon={<RadioButtonUncheckedRounded />}
              checkedIcon={<CheckCircleRounded />}
              sx={{
                p: 0.5,
                color: textColor,
                "&.Mui-checked": { color: linkColor },
                "& svg": { fontSize: 27 },
              }}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography noWrap sx={{ color: textColor, fontSize: f * 16 }}>
                {answer.text}
              </Typography>
              {showResults && (
                <>
                  <Box sx={{ display: "flex", gap: 0.5, alignItems: "center", overflowX: "auto" }}>
                    <Typography
                      data-testid="poll-votes"
                      sx={{ color: linkColor, fontSize: f * 12, whiteSpace: "nowrap" }}
                    >
                      {l10n.countVotes(voters.length)}
                    </Typography>
                    {voters.map((userId) => {
                      const member = room.getMember(userId);
                      return (
                        <Avatar
                          key={userId}
                          size={f * 12}
                          name={member?.name ?? userId.slice(1).split(":")[0]}
                          imageUri={member?.getMxcAvatarUrl()}
                          client={room.client}
                        />
                      );
                    })}
                  </Box>
                  <LinearProgress
                    variant="determinate"
                    value={voteShare(voters.length, respondents) * 100}
                    sx={{
                      borderRadius: "18px",
                      bgcolor: alpha(linkColor, 0.5),
                      "& .MuiLinearProgress-bar": { bgcolor: linkColor, borderRadius: "18px" },
                    }}
                  />
                </>
              )}
            </Box>
          </Box>
        );
      })}
      {!ended && isCreator ? (
        <Button
          variant="outlined"
          onClick={endPoll}
          sx={{ color: linkColor, borderColor: alpha(linkColor, 64 / 255) }}
        >
          {l10n.endPoll}
        </Button>
      ) : ended ? (
        <Footer text={l10n.pollHasBeenEnded} color={linkColor} size={f * 12} />
      ) : !showResults ? (
        <Footer text={l10n.answersWillBeVisibleWhenPollHasEnded} color={linkColor} size={f * 12} />
      ) : null}
    </Box>
  );
}

function Footer({ text, color, size }: { text: string; color: string; size: number }) {
  return (
    <Typography data-testid="poll-footer" sx={{ fontStyle: "italic", color, fontSize: size }}>
      {text}
    </Typography>
  );
}
