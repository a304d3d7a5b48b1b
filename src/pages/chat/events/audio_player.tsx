/*
 * Shows an audio message and plays it through the one player shared by the whole app. The first
 * tap claims the shared player for this event, downloads and decrypts the file, then starts it;
 * later taps just toggle it. Each row compares its event ID with the shared one, so only the row
 * that owns the audio shows a live position and speed. When that row leaves the screen, running
 * audio moves on to a banner and anything else is cleared.
 */
import MicNoneOutlined from "@mui/icons-material/MicNoneOutlined";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { Box, ButtonBase, CircularProgress, IconButton, Slider, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { useL10n } from "../../../l10n/l10n_provider.tsx";
import { ErrorReporter } from "../../../utils/error_reporter.tsx";
import { fileDescription } from "../../../utils/file_description.ts";
import { toLocalizedString } from "../../../utils/localized_exception_extension.ts";
import { downloadAndDecryptAttachment } from "../../../utils/matrix_sdk_extensions/event_attachment.ts";
import { SdkLog } from "../../../utils/sdk_log.ts";
import { useListenable } from "../../../utils/use_listenable.ts";
import { showSnackBar } from "../../../widgets/dialogs/snack_bar_controller.ts";
import { CaptionBlock } from "./caption_block.tsx";
import { saveEventFile } from "./event_file_actions.ts";
import type { AudioBubbleProps } from "./message_media.tsx";
import {
  audioWaveform,
  minuteSecondString,
  nextAudioSpeed,
  speedLabel,
  WAVEFORM_BARS,
} from "./media_rules.ts";
import { SharedAudio, type AudioPlaybackState } from "./shared_audio.ts";

/**
 * Only "downloading" changes the drawing, by putting the spinner in place of the button.
 */
type Status = "notDownloaded" | "downloading" | "downloaded";

const noSubscribe = () => () => {};
const zero = () => 0;

/** Redraws on every position and state change of the player, when there is one. */
function usePlayback(player: AudioPlaybackState | null) {
  // The version is not used as a value; a change in it is what triggers the redraw. Both members
  // are passed as bare functions, so they must work without being called on the player.
  useSyncExternalStore(player?.subscribe ?? noSubscribe, player?.getVersion ?? zero);
}

/** An audio message: play button, waveform with seek slider, time and speed. */
export function AudioPlayerWidget({ event, room, textColor, linkColor, fontSize }: AudioBubbleProps) {
  const l10n = useL10n();
  const theme = useTheme();
  const shared = useListenable(SharedAudio.instance);
  const eventId = event.getId() ?? "";
  const content = event.getContent();
  const waveform = useMemo(() => audioWaveform(content), [content]);
  const durationText = useMemo(() => {
    // The info block is written by the sender's client and may be missing or malformed, so the
    // duration is checked before it is formatted.
    const d = (content.info as { duration?: unknown } | undefined)?.duration;
    return typeof d === "number" && Number.isFinite(d) ? minuteSecondString(d) : null;
  }, [content]);
  const [status, setStatus] = useState<Status>("notDownloaded");
  const [progress, setProgress] = useState<number | null>(null);
  // A download can outlast the row, so code after the await asks this ref before it touches state.
  const mounted = useRef(true);

  // For a row that does not own the shared audio the player is null, which leaves its slider at
  // the start and its speed button hidden.
  const loaded = shared.eventId === eventId;
  const player = loaded ? shared.player : null;
  usePlayback(player);

  useEffect(() => {
    // Set again on each run, because the cleanup of an earlier run of this effect has put it to
    // false.
    mounted.current = true;
    const audio = SharedAudio.instance;
    // The row is on screen and has its own controls, so the banner for the same audio is not
    // needed.
    if (audio.eventId === eventId && audio.player) audio.hideBanner();
    return () => {
      mounted.current = false;
      // Audio that belongs to another message must go on untouched when this row goes away.
      if (audio.eventId !== eventId || !audio.player) return;
      if (audio.player.playing && !audio.player.isAtEndPosition) audio.showBanner(event, room);
      else audio.clear();
    };
  }, [event, eventId, room]);

  const onButtonTap = async () => {
    const audio = SharedAudio.instance;
    audio.hideBanner();
    // The file is already loaded for this event, so a tap only pauses or resumes and nothing is
    // downloaded again.
    if (audio.eventId === eventId && audio.player) {
      audio.player.toggle();
      return;
    }
    // The event is claimed before the download starts, so the checks after the await can tell
    // whether another message has taken over meanwhile.
    audio.load(eventId);
    setStatus("downloading");
    setProgress(null);
    const size = (content.info as { size?: unknown } | undefined)?.size;
    let blob: Blob;
    try {
      // Progress is reported only when the size is a whole number of at least 1, which also rules
      // out dividing by zero. With a size of 2000, 500 received bytes give 0.25 and a ring at 25
      // percent. Once the full size is reached the value turns to null, and the ring spins without
      // a figure until the file is ready.
      const file = await downloadAndDecryptAttachment(room.client, event, {
        onProgress:
          typeof size === "number" && Number.isInteger(size) && size >= 1
            ? (received) => mounted.current && setProgress(received / size < 1 ? received / size : null)
            : undefined,
      });
      blob = file.bytes;
    } catch (e) {
      SdkLog.instance.v("Could not download audio file", e);
      // A failed download gives the button back rather than spinning on.
      if (mounted.current) setStatus("notDownloaded");
      // Clears the shared audio only while it still belongs to this event; otherwise a late
      // failure would stop another message.
      if (audio.eventId === eventId) audio.clear();
      showSnackBar(toLocalizedString(e, l10n));
      return;
    }
    if (mounted.current) setStatus("downloaded");
    // If the row is gone or another message was started during the download, the file is not
    // played.
    if (!mounted.current || audio.eventId !== eventId) return;
    audio.play(blob, (e) => void new ErrorReporter("Unable to play audio message").onErrorCallback(e));
  };

  // Falling back to 1 gives the slider a valid range and keeps the division for the played bars
  // away from zero when there is no player.
  const max = player?.durationMs ?? 1;
  // The reported position is capped at the duration, so the thumb cannot run past the end of the
  // track.
  const position = player ? Math.min(player.positionMs, max) : 0;
  const timeText = player ? minuteSecondString(position) : (durationText ?? "00:00");
  // A player may still count as playing once it has reached the end, so the end position is
  // checked too and the play icon returns.
  const showPause = player !== null && player.playing && !player.isAtEndPosition;
  const caption = fileDescription(event);
  const own = event.getSender() === room.client.getUserId();
  const thumb = own ? theme.palette.primary.contrastText : theme.palette.primary.main;
  // Position expressed in bars: a quarter of the way through, a quarter of WAVEFORM_BARS. A bar is
  // lit when this value exceeds its index, so the bar now being played is lit from its start, and
  // at position 0 none is.
  const playedBars = (position / max) * WAVEFORM_BARS;

  return (
    <Box data-testid="audio-player" data-event-id={eventId} sx={{ p: "12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "8px", width: 380, maxWidth: "100%" }}>
        {status === "downloading" ? (
          <Box sx={{ width: 36, height: 36, display: "grid", placeItems: "center" }}>
            <CircularProgress
              data-testid="audio-downloading"
              size={28}
              thickness={2}
              sx={{ color: textColor }}
              variant={progress === null ? "indeterminate" : "determinate"}
              value={(progress ?? 0) * 100}
            />
          </Box>
        ) : (
          <IconButton
            data-testid="audio-play-button"
            aria-label={showPause ? "pause" : "play"}
            onClick={() => void onButtonTap()}
            onContextMenu={(e) => {
              // Keeps the browser's own context menu closed, since this gesture saves the file
              // instead.
              e.preventDefault();
              void saveEventFile(event, room.client, l10n);
            }}
            sx={{ width: 36, height: 36, color: textColor, bgcolor: alpha(textColor, 64 / 255) }}
          >
            {showPause ? <PauseRounded /> : <PlayArrowRounded />}
          </IconButton>
        )}
        <Box sx={{ position: "relative", flex: 1, height: 32, minWidth: 80 }}>
          {waveform && (
            <Box
              data-testid="audio-waveform"
              sx={{ position: "absolute", inset: 0, display: "flex", px: "16px", alignItems: "center" }}
            >
              {waveform.map((value, i) => (
                <Box key={i} sx={{ flex: 1, mx: "1px", display: "flex", alignItems: "center", height: 32 }}>
                  <Box
                    data-played={playedBars > i}
                    sx={{
                      width: "100%",
                      height: (Math.max(0, value) / 1024) * 32,
                      borderRadius: "999px",
                      bgcolor: playedBars > i ? textColor : alpha(textColor, 128 / 255),
                    }}
                  />
                </Box>
              ))}
            </Box>
          )}
          <Slider
            aria-label="position"
            value={position}
            min={0}
            max={max}
            onChange={(_, value) => {
              // There is nothing to seek in before the audio is loaded, so moving the slider then
              // acts like a tap on the play button.
              if (!player) void onButtonTap();
              else player.seek(Math.round(value as number));
            }}
            sx={{
              position: "absolute",
              inset: 0,
              height: 32,
              py: 0,
              color: textColor,
              "& .MuiSlider-thumb": { color: thumb, width: 12, height: 12 },
              "& .MuiSlider-track": { bgcolor: waveform ? "transparent" : textColor, border: "none" },
              "& .MuiSlider-rail": {
                bgcolor: waveform ? "transparent" : alpha(textColor, 128 / 255),
                opacity: 1,
              },
            }}
          />
        </Box>
        <Typography
          data-testid="audio-time"
          sx={{ width: 36, fontSize: 12, color: textColor, flexShrink: 0 }}
        >
          {timeText}
        </Typography>
        {player ? (
          <ButtonBase
            data-testid="audio-speed"
            onClick={() => {
              player.setSpeed(nextAudioSpeed(player.speed));
            }}
            sx={{
              width: 32,
              height: 20,
              borderRadius: "4px",
              fontSize: 9,
              color: textColor,
              bgcolor: alpha(textColor, 64 / 255),
              flexShrink: 0,
            }}
          >
            {speedLabel(player.speed)}
          </ButtonBase>
        ) : (
          <MicNoneOutlined sx={{ color: textColor, width: 32, flexShrink: 0 }} />
        )}
      </Box>
      {caption !== null && (
        <Box sx={{ mt: "8px" }}>
          <CaptionBlock caption={caption} textColor={textColor} linkColor={linkColor} fontSize={fontSize} />
        </Box>
      )}
    </Box>
  );
}
