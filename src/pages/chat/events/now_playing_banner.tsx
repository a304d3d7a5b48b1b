/*
 * Shows a bar fixed to the top of the window with play, pause and close for the audio message held
 * by the shared audio state. The outer component listens to that state and decides whether there
 * is anything to show; the inner one follows the player itself for position and progress. A tap on
 * the text navigates to the message in its room.
 */
import CloseRounded from "@mui/icons-material/CloseRounded";
import PauseRounded from "@mui/icons-material/PauseRounded";
import PlayArrowRounded from "@mui/icons-material/PlayArrowRounded";
import { ButtonBase, IconButton, Paper, Typography } from "@mui/material";
import { useSyncExternalStore } from "react";
import { useNavigate } from "react-router";
import { useListenable } from "../../../utils/use_listenable.ts";
import { minuteSecondString } from "./media_rules.ts";
import { SharedAudio, type AudioPlaybackState } from "./shared_audio.ts";

/** Keeps an audio message that left the screen while playing controllable from every page. */
export function NowPlayingBanner() {
  const shared = useListenable(SharedAudio.instance);
  const banner = shared.banner;
  const player = shared.player;
  // Both parts are needed: the banner says where the message is, the player controls it. The inner
  // component exists only past this point, so its hooks can count on a player.
  if (!banner || !player) return null;
  return (
    <Banner
      player={player}
      roomId={banner.room.roomId}
      eventId={banner.event.getId() ?? ""}
      sender={banner.room.getMember(banner.event.getSender() ?? "")?.name ?? banner.event.getSender() ?? ""}
    />
  );
}

function Banner({
  player,
  roomId,
  eventId,
  sender,
}: {
  player: AudioPlaybackState;
  roomId: string;
  eventId: string;
  sender: string;
}) {
  // The version is only the signal to render again; the values themselves are read from the player
  // below. Both functions are passed unbound, so they must work without "this".
  useSyncExternalStore(player.subscribe, player.getVersion);
  const navigate = useNavigate();
  // A player at its end position may still report playing; the button then offers play.
  const playing = player.playing && !player.isAtEndPosition;
  // Null while the length is unknown, shown as "--:--".
  const duration = player.durationMs;
  return (
    <Paper
      data-testid="now-playing-banner"
      elevation={3}
      sx={{
        position: "fixed",
        top: 0,
        left: 0,
        right: 0,
        zIndex: 1400,
        display: "flex",
        alignItems: "center",
        gap: 1,
        px: 1,
        py: 0.5,
      }}
    >
      <IconButton aria-label={playing ? "pause" : "play"} onClick={() => player.toggle()}>
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
      <ButtonBase
        sx={{ flex: 1, minWidth: 0, justifyContent: "flex-start" }}
        onClick={() =>
          void navigate(`/rooms/${encodeURIComponent(roomId)}?event=${encodeURIComponent(eventId)}`)
        }
      >
        <Typography noWrap>
          {`🎙️ ${minuteSecondString(player.positionMs)} / ${duration === null ? "--:--" : minuteSecondString(duration)} - ${sender}`}
        </Typography>
      </ButtonBase>
      <IconButton aria-label="close" onClick={() => SharedAudio.instance.clear()}>
        <CloseRounded />
      </IconButton>
    </Paper>
  );
}
