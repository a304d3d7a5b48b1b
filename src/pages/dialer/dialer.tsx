/*
 * Renders one call as a page that can be full screen or a small floating window. Calling creates
 * the controller and redraws on its notifications; PIPView decides between the two sizes and
 * passes them down to the content. The picture comes from the controller's streams through the
 * view-model functions, the sound is played by a separate element, and the buttons call controller
 * methods. Mute changes of a single stream take a shorter path: the stream's own view listens to
 * its feed and redraws alone.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import CallEnd from "@mui/icons-material/CallEnd";
import DesktopWindows from "@mui/icons-material/DesktopWindows";
import Mic from "@mui/icons-material/Mic";
import MicOff from "@mui/icons-material/MicOff";
import Pause from "@mui/icons-material/Pause";
import Phone from "@mui/icons-material/Phone";
import SwitchCamera from "@mui/icons-material/SwitchCamera";
import Videocam from "@mui/icons-material/Videocam";
import VideocamOff from "@mui/icons-material/VideocamOff";
import VolumeUp from "@mui/icons-material/VolumeUp";
import { Box, IconButton, Menu, MenuItem, Tooltip, Typography } from "@mui/material";
import { CallDirection, CallType } from "matrix-js-sdk/lib/webrtc/call.js";
import { CallFeedEvent, type CallFeed } from "matrix-js-sdk/lib/webrtc/callFeed.js";
import { SDPStreamMetadataPurpose } from "matrix-js-sdk/lib/webrtc/callEventTypes.js";
import { useEffect, useState, type ReactNode } from "react";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { CallMedia, MediaDeviceChoice } from "../../platform/call_media/call_media.ts";
import { CallPlatform } from "../../platform/call_media/call_platform.ts";
import { WebHaptics } from "../../platform/haptics/web_haptics.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import type { CallOverlayEntry } from "../../utils/voip/call_overlay.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { usePageController } from "../login_signup/use_page_controller.ts";
import {
  actionButtonsFor,
  holdNoticeText,
  localVideoSizeOf,
  mainStreamOf,
  thumbnailStreamsOf,
  type CallButton,
} from "./call_view_model.ts";
import { CallingController } from "./calling_controller.ts";
import { PIPView, usePIPView } from "./pip/pip_view.tsx";
import type { Size } from "./pip/pip_geometry.ts";
import { RemoteAudio, VideoRenderer } from "./video_renderer.tsx";

const DARK_GREY = "rgba(0, 0, 0, 0.45)";

/** The full-screen page of one call; the call plugin puts it above every screen. */
export default function Calling({ entry }: { entry: CallOverlayEntry }) {
  const media = CallPlatform.media;
  // The factory builds the controller from the overlay entry and the second function starts it, so
  // listeners, wake lock and chime begin with start and not with construction.
  const controller = usePageController(
    () =>
      new CallingController(entry.call, entry.client, entry.onClear, {
        media,
        haptics: new WebHaptics(),
        foreground: CallPlatform.foreground,
      }),
    (c) => c.start(),
  );
  const c = useListenable(controller);
  const call = c.call;
  // The box covers the whole window, so it turns pointer events off to leave the app below usable
  // while the call floats. Children inherit that in CSS, so an element that should take clicks has
  // to turn them on again. The data attributes expose the call's state in the DOM.
  return (
    <Box
      data-testid="call-page"
      data-call-state={c.callState}
      data-call-type={call.type}
      data-direction={call.direction ?? ""}
      data-hangup-reason={call.hangupReason ?? ""}
      data-hangup-party={call.hangupParty ?? ""}
      data-local-hold={call.isLocalOnHold() ? "true" : "false"}
      data-remote-hold={call.isRemoteOnHold() ? "true" : "false"}
      // Above every screen and its guides; snack bars and tooltips stay above the call.
      sx={(theme) => ({
        position: "fixed",
        inset: 0,
        zIndex: theme.zIndex.modal + 10,
        pointerEvents: "none",
      })}
    >
      <PIPView
        initialCorner="topRight"
        avoidKeyboard
        media={media}
        builder={(floating, space) => (
          <CallingContent controller={c} floating={floating} space={space} media={media} />
        )}
      />
    </Box>
  );
}

/**
 * Stacks the picture, the sound and the controls. Sound sits outside CallContentStack, so it keeps
 * playing when that shows the hold notice or when the window floats. Minimise and action buttons
 * need the full-screen size and are left out of the floating window. After the call ends the dark
 * background and the hang-up button remain until the page is removed.
 */
function CallingContent({
  controller: c,
  floating,
  space,
  media,
}: {
  controller: CallingController;
  floating: boolean;
  space: Size;
  media: CallMedia;
}) {
  // The result can be empty, hence the optional call in the minimise button, which then does
  // nothing.
  const pip = usePIPView();
  const l10n = useL10n();
  return (
    <Box sx={{ position: "relative", width: "100%", height: "100%", bgcolor: "rgba(0, 0, 0, 0.87)" }}>
      <CallContentStack controller={c} floating={floating} space={space} />
      {c.callState === "connected" && (
        <RemoteAudio feed={c.call.remoteUsermediaFeed} audioOutputId={c.audioOutputId} media={media} />
      )}
      {!floating && (
        <IconButton
          data-testid="call-minimize"
          aria-label={l10n.close}
          onClick={() => pip?.setFloating()}
          sx={{ position: "absolute", left: 24, top: 24, color: "#424242", bgcolor: "rgba(255,255,255,0.6)" }}
        >
          <ArrowBack />
        </IconButton>
      )}
      {!floating && (
        <Box
          sx={{
            position: "absolute",
            bottom: 0,
            left: "50%",
            transform: "translateX(-50%)",
            minWidth: 320,
            height: 150,
            gap: 1,
            display: "flex",
            alignItems: "center",
            justifyContent: "space-evenly",
          }}
        >
          <ActionButtons controller={c} media={media} />
        </Box>
      )}
    </Box>
  );
}

/**
 * Picks one of three pictures in order: nothing after the end, the notice while the call is held,
 * otherwise the streams. The order matters because a held call may still have feeds, which the
 * notice has to replace.
 */
function CallContentStack({
  controller: c,
  floating,
  space,
}: {
  controller: CallingController;
  floating: boolean;
  space: Size;
}) {
  const call = c.call;
  const client = c.client;
  const l10n = useL10n();
  // This return has to stay below useL10n: React needs the same hooks to run on each render, also
  // on the one where the call has ended.
  if (c.callState === "ended") return null;
  // A room the client doesn't know has no display name to work out, so its id is shown in the
  // notice.
  const room = client.getRoom(call.roomId);
  const roomName = room
    ? new MatrixLocals(l10n).roomDisplayName(room, client.getUserId(), directChatMatrixID(room))
    : call.roomId;
  const hold = holdNoticeText(call.isLocalOnHold(), call.isRemoteOnHold(), roomName);
  if (hold !== null) {
    return (
      <Box
        data-testid="call-hold-notice"
        sx={{
          position: "absolute",
          inset: 0,
          display: "grid",
          placeContent: "center",
          justifyItems: "center",
        }}
      >
        <Pause sx={{ color: "white", fontSize: 48 }} />
        <Typography sx={{ color: "white", fontSize: 24, textAlign: "center", px: 2 }}>{hold}</Typography>
      </Box>
    );
  }
  // The getter builds a new object each time, so one snapshot serves both the main view and the
  // thumbnails.
  const streams = c.streams;
  const main = mainStreamOf(streams);
  const layers: ReactNode[] = [];
  // There may be no stream yet, for example before the own camera has started; then just the dark
  // background shows.
  if (main) {
    layers.push(
      <Box key="main" data-testid="call-main-stream" sx={{ position: "absolute", inset: 0 }}>
        <StreamView feed={main} main />
      </Box>,
    );
  }
  // Thumbnails wait for the connection and a remote stream. Before that the own camera already
  // fills the main view, and a second copy would cover part of it.
  if (!floating && streams.connected && streams.hasRemoteStream) {
    // The size follows the space given by PIPView: 1280 by 800 has a shorter side of 800, so each
    // thumbnail is about 267 wide and 200 high. The column starts 40 from the top, 20 plus the
    // margin's 20, and ends 120 above the bottom to keep clear of the buttons.
    const size = localVideoSizeOf(space, true);
    const thumbs = thumbnailStreamsOf(streams);
    if (thumbs.length > 0) {
      layers.push(
        <Box
          key="thumbs"
          data-testid="call-thumbnails"
          sx={{
            position: "absolute",
            right: size.margin.right,
            top: 20 + size.margin.top,
            bottom: 120,
            width: size.width,
            display: "flex",
            flexDirection: "column",
            alignItems: "flex-end",
            justifyContent: "flex-end",
            gap: "10px",
          }}
        >
          {thumbs.map((feed) => (
            <Box key={feed.stream.id} sx={{ width: size.width, height: size.height, flexShrink: 0 }}>
              <StreamView feed={feed} main={false} />
            </Box>
          ))}
        </Box>,
      );
    }
  }
  return <>{layers}</>;
}

/** Re-renders when the stream's mute flags change. */
function useFeedMuteState(feed: CallFeed): { audioMuted: boolean; videoMuted: boolean } {
  // The number itself is never read; raising it just forces a render, in which the flags below are
  // fetched from the feed again.
  const [, setTick] = useState(0);
  useEffect(() => {
    const bump = () => setTick((t) => t + 1);
    feed.on(CallFeedEvent.MuteStateChanged, bump);
    feed.on(CallFeedEvent.NewStream, bump);
    // Runs on unmount and when another feed is passed in, so a view doesn't keep listening to a
    // feed it no longer shows.
    return () => {
      feed.off(CallFeedEvent.MuteStateChanged, bump);
      feed.off(CallFeedEvent.NewStream, bump);
    };
  }, [feed]);
  return { audioMuted: feed.isAudioMuted(), videoMuted: feed.isVideoMuted() };
}

/**
 * Draws one feed with its overlays. A muted video is covered by the member's avatar, larger in the
 * main view, and the renderer stays mounted beneath it.
 */
function StreamView({ feed, main }: { feed: CallFeed; main: boolean }) {
  const { audioMuted, videoMuted } = useFeedMuteState(feed);
  const member = feed.getMember();
  // Tells a camera stream from a shared screen. Only the own camera is mirrored, since mirrored
  // text on a shared screen would be unreadable, and the microphone mark is likewise limited to
  // camera streams.
  const usermedia = feed.purpose === SDPStreamMetadataPurpose.Usermedia;
  return (
    <Box
      data-testid="call-stream"
      data-video-muted={videoMuted ? "true" : "false"}
      sx={{ position: "relative", width: "100%", height: "100%", bgcolor: "rgba(0, 0, 0, 0.54)" }}
    >
      <VideoRenderer feed={feed} mirror={feed.isLocal() && usermedia} />
      {videoMuted && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            bgcolor: "rgba(0, 0, 0, 0.54)",
            display: "grid",
            placeItems: "center",
          }}
        >
          <Avatar
            imageUri={member?.getMxcAvatarUrl() ?? null}
            name={member?.name ?? feed.userId}
            size={main ? 96 : 48}
          />
        </Box>
      )}
      {usermedia && (
        <Box sx={{ position: "absolute", left: 4, bottom: 4, color: "white", display: "flex" }}>
          {audioMuted ? <MicOff sx={{ fontSize: 18 }} /> : <Mic sx={{ fontSize: 18 }} />}
        </Box>
      )}
    </Box>
  );
}

function RoundButton({
  name,
  tooltip,
  label,
  color,
  background,
  onClick,
  children,
}: {
  name: CallButton;
  tooltip?: string;
  label: string;
  color: string;
  background: string;
  /**
   * Receives the button element itself, taken during the click. React clears currentTarget once
   * the handler returns, so code that needs an anchor after an await can't read it from the event.
   */
  onClick: (target: HTMLElement) => void;
  children: ReactNode;
}) {
  const button = (
    <IconButton
      data-testid={`call-button-${name}`}
      aria-label={label}
      onClick={(e) => onClick(e.currentTarget)}
      sx={{
        color,
        bgcolor: background,
        width: 48,
        height: 48,
        "&:hover": { bgcolor: background, opacity: 0.9 },
      }}
    >
      {children}
    </IconButton>
  );
  // Without a tooltip the button is returned bare; aria-label names it for assistive technology in
  // both cases.
  return tooltip ? <Tooltip title={tooltip}>{button}</Tooltip> : button;
}

/**
 * Turns the list from actionButtonsFor into buttons by looking up each name in a table of specs.
 * The table is rebuilt on each render, so icons and colours follow the call's current flags after
 * the controller notifies.
 */
function ActionButtons({ controller: c, media }: { controller: CallingController; media: CallMedia }) {
  const l10n = useL10n();
  // Holds both the anchor and the devices, so the menu can't be open without its list; null means
  // closed.
  const [outputs, setOutputs] = useState<{ anchor: HTMLElement; list: MediaDeviceChoice[] } | null>(null);
  const call = c.call;
  const buttons = actionButtonsFor({
    state: c.callState,
    outgoing: call.direction === CallDirection.Outbound,
    voice: call.type === CallType.Voice,
    canChooseAudioOutput: media.canChooseAudioOutput,
  });
  const off = { color: "white", background: DARK_GREY };
  // The highlighted look marks a switched state and not an active device: a muted microphone or
  // camera is white, and so are a running screen share and a held call.
  const on = { color: "#212121", background: "white" };
  type Spec = {
    label: string;
    tooltip?: string;
    look: { color: string; background: string };
    icon: ReactNode;
    onClick: (anchor: HTMLElement) => void;
  };
  const micMuted = call.isMicrophoneMuted();
  const cameraMuted = call.isLocalVideoMuted();
  // Record requires an entry for each CallButton, including those not shown now. A new button name
  // therefore fails to compile until it has a spec here.
  const specs: Record<CallButton, Spec> = {
    answer: {
      label: "Answer",
      tooltip: "Answer",
      look: { color: "white", background: "#2e7d32" },
      icon: <Phone />,
      onClick: () => void c.answer(),
    },
    hangUp: {
      label: "Hangup",
      tooltip: "Hangup",
      look: { color: "white", background: c.callState === "ended" ? DARK_GREY : "#d32f2f" },
      icon: <CallEnd />,
      onClick: () => c.hangUp(),
    },
    microphone: {
      label: "Microphone",
      look: micMuted ? on : off,
      icon: micMuted ? <MicOff /> : <Mic />,
      onClick: () => void c.toggleMicrophone(),
    },
    speaker: {
      label: "Audio output",
      look: off,
      icon: <VolumeUp />,
      // The devices are asked for on each click, so one plugged in during the call is listed. The
      // menu opens when the answer arrives, at the button captured before the wait.
      onClick: (anchor) => void media.audioOutputs().then((list) => setOutputs({ anchor, list })),
    },
    switchCamera: {
      label: "Switch camera",
      look: off,
      icon: <SwitchCamera />,
      onClick: () => void c.switchCamera(),
    },
    camera: {
      label: "Camera",
      look: cameraMuted ? on : off,
      icon: cameraMuted ? <VideocamOff /> : <Videocam />,
      onClick: () => void c.toggleCamera(),
    },
    screenSharing: {
      label: l10n.screenSharingTitle,
      look: call.localScreensharingFeed ? on : off,
      icon: <DesktopWindows />,
      // The two texts go to the foreground service that accompanies sharing. They are passed in
      // because the controller has no access to translations.
      onClick: () => void c.toggleScreenSharing(l10n.screenSharingTitle, l10n.screenSharingDetail),
    },
    hold: {
      label: "Hold",
      look: call.isRemoteOnHold() ? on : off,
      icon: <Pause />,
      onClick: () => c.toggleHold(),
    },
  };
  const render = (b: CallButton) => {
    const spec = specs[b];
    return (
      <RoundButton
        key={b}
        name={b}
        label={spec.label}
        tooltip={spec.tooltip}
        {...spec.look}
        onClick={spec.onClick}
      >
        {spec.icon}
      </RoundButton>
    );
  };
  // The menu is rendered in a portal outside the page, so it needs a z-index above the page's own:
  // with Material UI's default modal value of 1300, the page is at 1310 and the menu at 1320.
  return (
    <>
      {buttons.map(render)}
      <Menu
        open={outputs !== null}
        anchorEl={outputs?.anchor}
        onClose={() => setOutputs(null)}
        data-testid="call-audio-outputs"
        sx={(theme) => ({ zIndex: theme.zIndex.modal + 20 })}
      >
        {(outputs?.list ?? []).map((o) => (
          <MenuItem
            key={o.deviceId}
            selected={o.deviceId === c.audioOutputId}
            onClick={() => {
              // The id is stored in the controller, whose notification redraws the page and hands
              // the new output to RemoteAudio. Closing the menu is separate, local state.
              c.setAudioOutput(o.deviceId);
              setOutputs(null);
            }}
          >
            {o.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}
