/*
 * Draws what an employee chat adds to the screen, plus the overlay that also serves a group's
 * mention guide. The components keep no state of their own: they listen to the chat controller,
 * return null when their conditions fail, and pass taps back as controller calls that cause the
 * next redraw. The button and the template bar also register their elements with the controller,
 * and the overlay reads those same keys to point at them. Hooks run before the early returns,
 * because React needs them in the same order on every render.
 */
import ArrowBack from "@mui/icons-material/ArrowBack";
import AssignmentOutlined from "@mui/icons-material/AssignmentOutlined";
import BugReportOutlined from "@mui/icons-material/BugReportOutlined";
import CalendarTodayOutlined from "@mui/icons-material/CalendarTodayOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import Language from "@mui/icons-material/Language";
import { Badge, Box, CircularProgress, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha, useTheme } from "@mui/material/styles";
import { useCallback } from "react";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import { useListenable } from "../../utils/use_listenable.ts";
import {
  ChatRoomIntroGuide,
  type ChatRoomIntroGuideStep,
} from "../../widgets/employees/chat_room_intro_guide.tsx";
import {
  EmployeeWorkTemplateBar,
  showEmployeeWorkTemplatePreviewDialog,
  type EmployeeWorkTemplateItem,
} from "../../widgets/employee_work_template_bar.tsx";
import type { ChatController } from "./chat_controller.ts";

// The parts of the chat screen that only an employee chat (or a group's mention guide) shows.

/** A ref callback that hands an element to one of the controller's guide keys. */
export function useGuideTarget(
  c: ChatController,
  key: keyof ChatController["guideTargets"],
): (el: HTMLElement | null) => void {
  // Kept stable between renders. With a new function each time, React would clear the guide key
  // with null and set it again on every redraw.
  return useCallback((el: HTMLElement | null) => c.guideTargets[key](el), [c, key]);
}

/** The top bar's button that shows the employee's web entry in place of the timeline, and back. */
export function WebEntryButton({ controller }: { controller: ChatController }) {
  // The listener is what makes the button follow loading, opening and a changed agent status
  // without props for them.
  const c = useListenable(controller);
  const webEntryTarget = useGuideTarget(controller, "webEntry");
  const agent = c.webEntryAgent;
  const theme = useTheme();
  const l10n = useL10n();
  if (!c.directChatMatrixId || !agent) return null;
  // Loading counts as busy, so a tap during loading closes the web entry and thereby cancels the
  // request.
  const busy = c.webEntryOpen || c.webEntryLoading;
  // Reads as: not busy with status 0 is unavailable, otherwise resting decides. With status 0 and
  // the web entry open, an employee who is not resting leaves the icon at full strength.
  const unavailable = !busy && agent.webEntryStatus === 0 ? true : agent.isResting;
  // An open web entry is tested first, so the way back is named even if the employee has started
  // resting meanwhile. The text also serves as the button's accessible name.
  const tooltip = c.webEntryOpen ? "返回聊天" : unavailable ? l10n.agentWebEntryUnavailable : "打开 WebView";
  // Unavailable only dims the icon. The button stays clickable, so that openWebEntry can tell the
  // user the reason.
  const iconSx = { opacity: unavailable ? 0.38 : 1 };
  return (
    <Tooltip title={tooltip}>
      <IconButton
        data-testid="web-entry-button"
        data-unavailable={unavailable || undefined}
        aria-label={tooltip}
        color="inherit"
        ref={webEntryTarget}
        onClick={() => (busy ? c.closeWebEntry() : void c.openWebEntry())}
      >
        {c.webEntryLoading ? (
          <CircularProgress size={20} thickness={4} />
        ) : (
          <Badge
            variant="dot"
            invisible={c.webEntryOpen || agent.webEntryStatus !== 2}
            data-testid="web-entry-update-mark"
            sx={{ "& .MuiBadge-dot": { backgroundColor: theme.scheme.error, width: 8, height: 8 } }}
          >
            {c.webEntryOpen ? <ArrowBack sx={iconSx} /> : <Language sx={iconSx} />}
          </Badge>
        )}
      </IconButton>
    </Tooltip>
  );
}

/**
 * Built from the current texts on each call, so a change of language reaches the cards. The
 * message is what gets sent to the employee; title and description belong to the card.
 */
export function employeeWorkTemplates(l10n: L10n): EmployeeWorkTemplateItem[] {
  return [
    {
      icon: <CalendarTodayOutlined fontSize="small" />,
      title: l10n.employeeWorkTemplatePlanTitle,
      description: l10n.employeeWorkTemplatePlanDescription,
      message: l10n.employeeWorkTemplatePlanMessage,
    },
    {
      icon: <AssignmentOutlined fontSize="small" />,
      title: l10n.employeeWorkTemplateSummaryTitle,
      description: l10n.employeeWorkTemplateSummaryDescription,
      message: l10n.employeeWorkTemplateSummaryMessage,
    },
    {
      icon: <BugReportOutlined fontSize="small" />,
      title: l10n.employeeWorkTemplateIssueTitle,
      description: l10n.employeeWorkTemplateIssueDescription,
      message: l10n.employeeWorkTemplateIssueMessage,
    },
  ];
}

/** The work templates above the timeline of an employee chat (not in a thread, not once closed). */
export function ChatWorkTemplateBar({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const templateBarTarget = useGuideTarget(controller, "templateBar");
  const l10n = useL10n();
  // The employee check can turn true after the first render, when the agent service learns about
  // the partner; the listener above then brings the bar in.
  if (!c.isEmployeeChat || c.openThreadRootId !== null || c.workTemplateBarDismissed) return null;
  const tap = async (item: EmployeeWorkTemplateItem) => {
    // A tap on a card sends nothing yet: the dialog shows the template first and its answer is
    // awaited.
    const send = await showEmployeeWorkTemplatePreviewDialog(
      item,
      l10n.employeeWorkTemplatePreviewLabel,
      l10n.cancel,
      l10n.send,
    );
    // Any result other than true, such as a cancelled dialog, sends nothing. The controller trims
    // the text and adds the thread if one is open by then.
    if (send === true) await c.sendEmployeeWorkTemplateMessage(item.message);
  };
  // The dismiss handler is left undefined until the employee guide is done, because the guide's
  // last step needs this panel as its target.
  return (
    <EmployeeWorkTemplateBar
      title={l10n.chatRoomGuideWorkTemplateTitle}
      subtitle={l10n.employeeWorkTemplatesSubtitle}
      templates={employeeWorkTemplates(l10n)}
      onTemplateTap={tap}
      margin="2px 12px 8px"
      onDismiss={c.canDismissEmployeeWorkTemplateBar ? () => c.dismissEmployeeWorkTemplateBar() : undefined}
      panelRef={templateBarTarget}
    />
  );
}

/** The line under the composer of an employee chat. */
export function AiContentDisclaimer({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  // Groups and chats with ordinary people get no line at all, not an empty one.
  if (!c.isEmployeeChat) return null;
  return (
    <Typography
      data-testid="ai-content-disclaimer"
      align="center"
      sx={(theme) => ({ fontSize: 10, color: alpha(theme.scheme.outline, 0.7), pt: 0.5 })}
    >
      {l10n.aiContentDisclaimer}
    </Typography>
  );
}

/**
 * The dot must not shrink beside a long hint, or it would lose its round shape. Its top margin
 * centres it on the first text line: 12 px at 1.4 gives a line of 16.8 px with its middle at 8.4,
 * and the dot's middle lies at 5 + 4 = 9.
 */
function GuideStatusItem({ color, name, hint }: { color: string; name: string; hint: string }) {
  return (
    <Box sx={{ display: "flex", gap: 1 }}>
      <Box
        sx={{ width: 8, height: 8, mt: "5px", borderRadius: "50%", backgroundColor: color, flexShrink: 0 }}
      />
      <Typography sx={{ fontSize: 12, lineHeight: 1.4 }}>
        <b>{name}</b>：{hint}
      </Typography>
    </Box>
  );
}

/**
 * Shown inside the first step of the employee guide. The step states a height for this content
 * next to it, so adding or removing a row here means checking that number too.
 */
function StatusLegend() {
  const l10n = useL10n();
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
      <GuideStatusItem
        color={theme.scheme.tertiary ?? theme.scheme.secondary}
        name={l10n.employeeWorking}
        hint={l10n.employeeWorkingHint}
      />
      <GuideStatusItem
        color={theme.scheme.primary}
        name={l10n.employeeSlacking}
        hint={l10n.employeeSlackingHint}
      />
      <GuideStatusItem
        color={theme.scheme.outline}
        name={l10n.employeeSleeping}
        hint={l10n.employeeSleepingHint}
      />
      <Box sx={{ display: "flex", gap: 1, mt: "2px", alignItems: "flex-start" }}>
        <InfoOutlined sx={{ fontSize: 16, mt: "1px" }} />
        <Typography sx={{ fontSize: 11, lineHeight: 1.4 }}>{l10n.guideRestingFeatureUnavailable}</Typography>
      </Box>
    </Box>
  );
}

/** The step-by-step guide over the whole chat screen. */
export function ChatGuideOverlay({ controller }: { controller: ChatController }) {
  const c = useListenable(controller);
  const l10n = useL10n();
  // Dismissal clears both fields together. The type is tested as well because the choice of steps
  // below depends on it.
  if (!c.guideVisible || c.guideType === null) return null;
  // The controller's step index points into this list, so the order matters. The employee list
  // needs four entries, as the controller ends that guide after index 3; a step added here alone
  // would never be reached. The second and third steps share one target and differ in their text.
  const steps: ChatRoomIntroGuideStep[] =
    c.guideType === "groupMention"
      ? [
          {
            target: c.mentionAvatarGuideKey,
            title: l10n.chatRoomGuideMentionTitle,
            body: l10n.chatRoomGuideMentionBody,
            preferredPlacement: "above",
            extraContentHeight: 0,
          },
        ]
      : [
          {
            target: c.workStatusGuideKey,
            title: l10n.chatRoomGuideWorkStatusTitle,
            body: l10n.chatRoomGuideWorkStatusBody,
            // Passed as a function, so the legend's element is created when the guide asks for it.
            extraContent: () => <StatusLegend />,
            preferredPlacement: "below",
            extraContentHeight: 148,
          },
          {
            target: c.webEntryGuideKey,
            title: l10n.chatRoomGuideSmartInterfaceTitle,
            body: l10n.chatRoomGuideSmartInterfaceBody,
            preferredPlacement: "below",
            extraContentHeight: 0,
          },
          {
            target: c.webEntryGuideKey,
            title: l10n.chatRoomGuideWebEntryTitle,
            body: l10n.chatRoomGuideWebEntryBody,
            preferredPlacement: "below",
            extraContentHeight: 0,
          },
          {
            target: c.templateBarGuideKey,
            title: l10n.chatRoomGuideWorkTemplateTitle,
            body: l10n.chatRoomGuideWorkTemplateBody,
            preferredPlacement: "below",
            extraContentHeight: 0,
          },
        ];
  // The button says "next" while a step follows: with four steps, index 2 gives 2 < 3 and index 3
  // switches to "confirm". The mention guide has one step, so it confirms straight away and shows
  // no counter.
  return (
    <ChatRoomIntroGuide
      visible
      overlay={c.guideOverlayKey}
      steps={steps}
      currentStep={c.guideStepIndex}
      showStepCounter={c.guideType === "employee"}
      onNext={() => c.nextChatRoomGuideStep()}
      buttonLabel={c.guideStepIndex < steps.length - 1 ? l10n.next : l10n.confirm}
    />
  );
}
