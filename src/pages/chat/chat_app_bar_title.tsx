/*
 * Shows who or what the open room is, and replaces that by a count while messages are selected. A
 * `ChatAppBarTitleController` lives as long as the mounted title and supplies the employee behind
 * the partner. If there is one, the second line is a work-status chip whose tap shows a hint;
 * otherwise a direct chat gets a presence line, which gives way to the sync state in the narrow
 * layout. Rooms without a partner have no second line.
 */
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import { Box, ButtonBase, CircularProgress, Typography } from "@mui/material";
import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { useColumnMode, useThreeColumnMode } from "../../config/themes/use_column_mode.ts";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Agent } from "../../models/agent.ts";
import { AgentRepository } from "../../repositories/agent_repository.ts";
import { AgentService } from "../../services/agent_service.ts";
import { DateTimeExtension } from "../../utils/date_time_extension.ts";
import { MatrixLocals } from "../../utils/matrix_locals.ts";
import { SyncStatusTracker } from "../../utils/matrix_sdk_extensions/sync_status.ts";
import { SyncStatusLocalization } from "../../utils/sync_status_localization.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { Avatar } from "../../widgets/avatar.tsx";
import { hideCurrentSnackBar, showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { workStatusColor, workStatusLabel } from "../../widgets/employees/work_status_label.ts";
import { usePresence } from "../../widgets/presence_builder.tsx";
import { ChatAppBarTitleController, type ChatTitleDeps } from "./chat_app_bar_title_controller.ts";
import type { ChatController } from "./chat_controller.ts";
import { useGuideTarget } from "./chat_employee_parts.tsx";

/**
 * Any status other than the two tested gets the sleeping hint, so a new status needs its own case
 * here.
 */
export function workStatusHint(l10n: L10n, status: string): string {
  if (status === "working") return l10n.employeeWorkingHint;
  if (status === "slacking") return l10n.employeeSlackingHint;
  return l10n.employeeSleepingHint;
}

/**
 * A function rather than a constant, so the service instance is looked up when a title mounts and
 * not when the module loads.
 */
function defaultTitleDeps(): ChatTitleDeps {
  return {
    agents: AgentService.instance,
    createRepository: () => new AgentRepository(),
    now: () => Date.now(),
    // The current snack bar is hidden first so that the new hint takes its place.
    showNotice: (text) => {
      hideCurrentSnackBar();
      showSnackBar({ message: text, durationMs: 2000, hideOnTap: true });
    },
  };
}

/** The chat's title: avatar, name and a status line (work status, presence), or the selection count. */
export function ChatAppBarTitle({
  controller: c,
  deps = defaultTitleDeps,
}: {
  controller: ChatController;
  deps?: () => ChatTitleDeps;
}) {
  const l10n = useL10n();
  const navigate = useNavigate();
  const threeColumns = useThreeColumnMode();
  const partner = c.directChatMatrixId;
  // The initialiser runs once per mount, which fixes `partner` for the controller's life. The app
  // bar's `key` covers a change of partner by mounting a new title.
  const [title] = useState(() => new ChatAppBarTitleController(partner, deps()));
  // Started in an effect and not during render, since starting opens a client, a subscription and
  // a timer. The cleanup closes them; the controller allows a later start after that.
  useEffect(() => {
    title.start();
    return () => title.dispose();
  }, [title]);
  const t = useListenable(title);
  const room = c.room;

  // Returns below the hooks, so their order holds in both looks. The component stays mounted
  // during a selection, and the employee keeps being refreshed behind the count.
  if (c.eventSelection.length > 0) {
    return (
      <Typography
        data-testid="chat-title"
        variant="h6"
        sx={(theme) => ({ flex: 1, fontSize: 18, color: theme.scheme.onTertiaryContainer })}
      >
        {String(c.eventSelection.length)}
      </Typography>
    );
  }

  const name = new MatrixLocals(l10n).roomDisplayName(room, room.client.getUserId(), partner);
  // Undefined for an archived room, which disables both the avatar and the name. With three
  // columns the details open beside the chat; otherwise they are a route of their own. The id is
  // encoded because it holds a colon: `!abc:example.org` becomes `!abc%3Aexample.org`.
  const open = c.isArchived
    ? undefined
    : () =>
        threeColumns
          ? void c.toggleDisplayChatDetailsColumn()
          : void navigate(`/rooms/${encodeURIComponent(c.roomId)}/details`);

  return (
    <Box sx={{ flex: 1, minWidth: 0, display: "flex", alignItems: "center", gap: 1.5 }}>
      <ButtonBase
        data-testid="chat-title-avatar"
        disabled={!open}
        onClick={open}
        sx={{ borderRadius: "12px", flexShrink: 0 }}
        aria-label={name}
      >
        <TitleAvatar controller={c} agent={t.agent} name={name} />
      </ButtonBase>
      <Box sx={{ minWidth: 0, flex: 1 }}>
        <ButtonBase
          disabled={!open}
          onClick={open}
          sx={{ display: "block", textAlign: "left", maxWidth: "100%", borderRadius: 1 }}
        >
          <Typography data-testid="chat-title" variant="h6" noWrap sx={{ fontSize: 17, lineHeight: 1.3 }}>
            {name}
          </Typography>
        </ButtonBase>
        {partner !== null &&
          (t.agent ? (
            <WorkStatusChip controller={c} agent={t.agent} onHint={(h) => t.showFullStatusHint(h)} />
          ) : (
            <PresenceLine controller={c} partner={partner} />
          ))}
      </Box>
    </Box>
  );
}

/**
 * Tries the sources from the most specific to the most general: the employee given by the title,
 * the cached avatar for the partner, then the room member. A room without a partner shows its own
 * avatar and skips them all.
 */
function TitleAvatar({
  controller: c,
  agent,
  name,
}: {
  controller: ChatController;
  agent?: Agent;
  name: string;
}) {
  const room = c.room;
  const partner = c.directChatMatrixId;
  const agents = AgentService.instance;
  if (!partner) {
    return (
      <Avatar
        imageUri={room.getMxcAvatarUrl()}
        name={name}
        size={36}
        borderRadius={12}
        client={room.client}
      />
    );
  }
  // Falsy when there is no employee or its avatar address gives no usable URI; the next source is
  // tried then.
  const own = agent && agents.parseAvatarUri(agent.avatarUrl);
  if (own) return <Avatar imageUri={own} name={agent.displayName} size={36} client={room.client} />;
  const cached = agents.getAgentAvatarUri(partner);
  if (cached) {
    // The cache may hold an avatar without an employee entry, in which case the title's name
    // serves.
    const cachedName = agents.getAgentByMatrixUserId(partner)?.displayName ?? name;
    return <Avatar imageUri={cached} name={cachedName} size={36} client={room.client} />;
  }
  // The member can be unknown to the room. The avatar then gets no image, and the Matrix id stands
  // in for the name.
  const member = room.getMember(partner);
  return (
    <Avatar
      imageUri={member?.getMxcAvatarUrl() ?? null}
      name={member?.name ?? partner}
      size={36}
      borderRadius={12}
      client={room.client}
    />
  );
}

function WorkStatusChip({
  controller: c,
  agent,
  onHint,
}: {
  controller: ChatController;
  agent: Agent;
  onHint: (hint: string) => void;
}) {
  const l10n = useL10n();
  const workStatusTarget = useGuideTarget(c, "workStatus");
  const status = agent.computedWorkStatus;
  const color = workStatusColor(status);
  // The chip's background appends `1f` to the colour as an alpha byte: 0x1f is 31 of 255, about 12
  // percent. This works with six-digit hex colours; a colour name or an `rgb()` value would give
  // invalid CSS.
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }}>
      <Box
        sx={{
          width: 8,
          height: 8,
          borderRadius: "50%",
          backgroundColor: color,
          boxShadow: `0 0 6px ${color}`,
        }}
      />
      <ButtonBase
        ref={workStatusTarget}
        data-testid="work-status-chip"
        data-status={status}
        onClick={() => onHint(workStatusHint(l10n, status))}
        sx={{
          px: 0.75,
          py: 0.125,
          gap: 0.5,
          borderRadius: "10px",
          color,
          backgroundColor: `${color}1f`,
          maxWidth: "100%",
        }}
      >
        <Typography noWrap sx={{ fontSize: 11, fontWeight: 600 }}>
          {workStatusLabel(l10n, status)}
        </Typography>
        <InfoOutlined sx={{ fontSize: 12 }} />
      </ButtonBase>
    </Box>
  );
}

/**
 * Chooses between sync state and presence at each render. Tracker and presence are both tied to
 * the client of the room, and the tracker is disposed with the component.
 */
function PresenceLine({ controller: c, partner }: { controller: ChatController; partner: string }) {
  const l10n = useL10n();
  const columnMode = useColumnMode();
  const sdk = c.room.client;
  const [tracker] = useState(() => new SyncStatusTracker(sdk));
  // The number itself is never read. Raising it forces a render, as the tracker changes in place
  // and React would not notice.
  const [, setBeat] = useState(0);
  useEffect(() => {
    const stop = tracker.subscribe(() => setBeat((b) => b + 1));
    return () => {
      stop();
      tracker.dispose();
    };
  }, [tracker]);
  const presence = usePresence(partner, sdk);
  const latest = tracker.latest;
  // Counts as syncing until the tracker has reported once, while the last report is an error, or
  // as long as the store has no sync token.
  const syncing = !tracker.hasReported || latest.status === "error" || sdk.store.getSyncToken() === null;
  // Column mode skips this branch and goes on to presence even while syncing. Progress is a
  // fraction here: 0.4 fills the ring to 40, and 0 still draws a determinate ring, because the
  // test is against null.
  if (!columnMode && syncing) {
    const error = latest.status === "error";
    return (
      <Box sx={{ display: "flex", alignItems: "center", gap: 0.75 }} data-testid="chat-title-sync">
        <CircularProgress
          size={10}
          color={error ? "error" : "primary"}
          variant={latest.progress != null ? "determinate" : "indeterminate"}
          value={(latest.progress ?? 0) * 100}
        />
        <Typography noWrap sx={{ fontSize: 12 }} color={error ? "error" : "text.secondary"}>
          {SyncStatusLocalization.calcLocalizedString(latest, l10n)}
        </Typography>
      </Box>
    );
  }
  // Being active now wins over a timestamp. With neither, the line is left out instead of showing
  // an empty text.
  let text: string | null = null;
  if (presence?.currentlyActive) text = l10n.currentlyActive;
  else if (presence?.lastActiveTimestamp != null) {
    text = l10n.lastActiveAgo(
      DateTimeExtension.localizedTimeShort(new Date(presence.lastActiveTimestamp), { l10n }),
    );
  }
  if (text === null) return null;
  return (
    <Typography data-testid="chat-title-presence" noWrap sx={{ fontSize: 12 }} color="text.secondary">
      {text}
    </Typography>
  );
}
