/*
 * Shows one employee as a card and runs the two actions it offers, starting a direct chat and
 * dismissing the employee. Contract and activity lines come from the format helpers, and an
 * undefined result leaves the line out. Both actions wait for something, a request or the user's
 * answer, and afterwards check that the sheet is still mounted before they touch the route.
 * Starting a chat ends in closing and navigating or in a snack bar, while a dismissal closes the
 * sheet and leaves the work to the caller's callback. The status and contract badges share one
 * pill, which derives its tints from a single colour.
 */
import CalendarMonthOutlined from "@mui/icons-material/CalendarMonthOutlined";
import ChatBubbleOutline from "@mui/icons-material/ChatBubbleOutlineOutlined";
import DeleteOutline from "@mui/icons-material/DeleteOutlineOutlined";
import ErrorOutline from "@mui/icons-material/ErrorOutlineOutlined";
import ScheduleOutlined from "@mui/icons-material/ScheduleOutlined";
import { Box, Button, CircularProgress, Divider, Typography } from "@mui/material";
import { alpha, type Theme } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { useNavigate } from "react-router";
import type { L10n } from "../../l10n/l10n.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { Agent } from "../../models/agent.ts";
import { sdkOf } from "../../utils/client_of.ts";
import { useIsMounted } from "../../utils/use_is_mounted.ts";
import { CustomNetworkImage } from "../custom_network_image.tsx";
import { SheetHandle } from "./employee_sheet.tsx";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { showOkCancelAlertDialog } from "../dialogs/show_ok_cancel_alert_dialog.tsx";
import { showSnackBar } from "../dialogs/snack_bar_controller.ts";
import { useMatrix } from "../matrix/matrix.tsx";
import { avatarFallbackLetter } from "./employee_card.tsx";
import { openDirectChatWith } from "./employee_direct_chat.ts";
import {
  contractInfo,
  contractText,
  lastActiveText,
  looksLikeMatrixUserId,
  readableChatError,
} from "./employee_detail_format.ts";
import { workStatusColor, workStatusLabel } from "./work_status_label.ts";

/**
 * Used for a contract that ends soon and for an employee still being set up. It is a literal
 * colour because `alpha` in the pill has to parse it.
 */
const ORANGE = "#FF9800";

export interface EmployeeDetailSheetProps {
  agent: Agent;
  /** Run once the user confirmed the dismissal; the list runs it and shows it on the card. */
  onDelete: () => Promise<unknown>;
  /**
   * True rounds all four corners; false squares the bottom ones, adds the drag handle and pads the
   * buttons for the device's safe area.
   */
  isDialog: boolean;
  /** A dismissal is already running; fixed for this presentation. */
  isOffboarding: boolean;
  /**
   * Closed by this component after a chat was opened or a dismissal confirmed.
   */
  route: DialogRoute;
}

/** One employee in full: details, contract, last activity, start chat and dismissal. */
export function EmployeeDetailSheet({
  agent,
  onDelete,
  isDialog,
  isOffboarding,
  route,
}: EmployeeDetailSheetProps) {
  const l10n = useL10n();
  const holder = useMatrix();
  const navigate = useNavigate();
  const mounted = useIsMounted();
  const [startingChat, setStartingChat] = useState(false);
  // A missing or blank address becomes "", which selects the fallback letter instead of the image.
  const url = agent.avatarUrl?.trim() ?? "";
  // Compared with the clock on each render; no timer refreshes it. An expiry 30 days and 23 hours
  // away is cut to 30 days and reads as "soon", one 31 days away as "later" with its date.
  const contract = contractInfo(agent.contractExpiresAt);
  const lastActive = lastActiveText(l10n, agent.lastActiveAt);

  // Checks run from readiness to presence to shape of the id, and the first that fails shows its
  // message and ends the attempt. Only an id that passes them all reaches the request.
  const startChat = async () => {
    // The button is disabled in this state too; the check keeps the rule within the handler
    // itself.
    if (!agent.isReady) return void showSnackBar(l10n.employeeOnboarding);
    const userId = agent.matrixUserId?.trim() ?? "";
    if (userId === "") return void showSnackBar(l10n.employeeNoMatrixId);
    if (!looksLikeMatrixUserId(userId)) return void showSnackBar(l10n.invalidMatrixUserId);
    // Set after the checks, so a refused id never disables the button. While it is true the button
    // is off, which prevents a second request alongside the first.
    setStartingChat(true);
    try {
      const client = holder.clientOrNull;
      const sdk = client ? sdkOf(client) : null;
      // Thrown inside the try so that a missing client takes the same path as a failed request.
      // The text matches none of the known error words, so the user reads the general server
      // error.
      if (!sdk) throw new Error("No Matrix client available");
      const roomId = await openDirectChatWith(sdk, userId);
      // The sheet may have been dismissed during the request; without this check the user would
      // still be taken to the room.
      if (!mounted()) return;
      // `startingChat` stays true on success, because the sheet is on its way out and must not
      // accept another click.
      route.close();
      // The room id has to stay a single path segment: "!a:b" becomes "!a%3Ab", and a "/" inside
      // it would otherwise split the route.
      void navigate(`/rooms/${encodeURIComponent(roomId)}`);
    } catch (e) {
      // A failure after the sheet has gone is dropped without a message.
      if (!mounted()) return;
      // Enables the button again so the user can retry from the same sheet.
      setStartingChat(false);
      showSnackBar(readableChatError(l10n, e));
    }
  };

  const confirmDelete = async () => {
    // The mounted check comes second, so it is evaluated after the answer arrives and covers a
    // sheet that went away while the question was open.
    if (!(await confirmEmployeeDismissal(l10n, agent.displayName)) || !mounted()) return;
    // The sheet closes first and the callback's promise is not awaited, so progress and outcome
    // have to be shown by the caller.
    route.close();
    void onDelete();
  };

  const status = statusBadge(agent, isOffboarding, l10n);
  // Built once for two uses: when there is no address, and as the image's error content.
  const fallback = (
    <Typography sx={{ fontSize: 40, fontWeight: 800, color: "primary.main" }}>
      {avatarFallbackLetter(agent.displayName)}
    </Typography>
  );

  // The card is a column limited to 85% of the viewport height. Only the details box scrolls, so
  // the two buttons below the divider stay in reach however long the details are. The hidden
  // overflow clips the content to the rounded corners.
  return (
    <Box
      data-testid="employee-detail-sheet"
      role="dialog"
      aria-label={agent.displayName}
      sx={(theme) => ({
        backgroundColor: theme.scheme.surface,
        borderRadius: isDialog ? "24px" : "24px 24px 0 0",
        maxHeight: "85vh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
        width: "100%",
      })}
    >
      {!isDialog && <SheetHandle />}
      <Box
        sx={{
          overflowY: "auto",
          px: 3,
          pt: 3,
          pb: 2,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          gap: 1.5,
        }}
      >
        <Box
          sx={(theme) => ({
            width: 96,
            height: 96,
            borderRadius: "24px",
            overflow: "hidden",
            backgroundImage: `linear-gradient(135deg, ${alpha(theme.scheme.primary, 0.25)}, ${alpha(theme.scheme.tertiary, 0.25)})`,
            display: "grid",
            placeItems: "center",
            flexShrink: 0,
          })}
        >
          {url !== "" ? (
            <CustomNetworkImage
              imageUrl={url}
              fit="cover"
              width={96}
              height={96}
              errorBuilder={() => fallback}
            />
          ) : (
            fallback
          )}
        </Box>
        <Typography
          component="h2"
          sx={{ fontSize: 22, fontWeight: 700, textAlign: "center", wordBreak: "break-word" }}
        >
          {agent.displayName}
        </Typography>
        {agent.matrixUserId && (
          <Box
            data-testid="employee-matrix-id"
            sx={(theme) => ({
              px: 1.5,
              py: 0.5,
              borderRadius: "999px",
              fontSize: 12,
              color: theme.scheme.onSurfaceVariant,
              backgroundColor: theme.scheme.surfaceContainerHigh,
              maxWidth: "100%",
              overflow: "hidden",
              textOverflow: "ellipsis",
              whiteSpace: "nowrap",
            })}
          >
            {agent.matrixUserId}
          </Box>
        )}
        <Pill testId="employee-detail-status" color={status.color} icon={status.icon} text={status.text} />
        {contract && (
          <Pill
            testId="employee-contract"
            color={(theme) =>
              contract.kind === "expired"
                ? theme.scheme.error
                : contract.kind === "soon"
                  ? ORANGE
                  : theme.scheme.onSurfaceVariant
            }
            icon={
              contract.kind === "expired" ? (
                <ErrorOutline sx={{ fontSize: 16 }} />
              ) : (
                <CalendarMonthOutlined sx={{ fontSize: 16 }} />
              )
            }
            text={contractText(l10n, contract)}
          />
        )}
        {lastActive && (
          <Box
            data-testid="employee-last-active"
            sx={(theme) => ({
              display: "flex",
              alignItems: "center",
              gap: 0.5,
              fontSize: 12,
              color: theme.scheme.outline,
            })}
          >
            <ScheduleOutlined sx={{ fontSize: 14 }} />
            {lastActive}
          </Box>
        )}
      </Box>
      <Divider />
      <Box
        sx={{
          p: 2,
          display: "flex",
          flexDirection: "column",
          gap: 1.5,
          pb: isDialog ? 2 : "calc(16px + env(safe-area-inset-bottom, 0px))",
        }}
      >
        <Button
          variant="contained"
          disableElevation
          fullWidth
          size="large"
          disabled={!agent.isReady || startingChat}
          startIcon={
            startingChat ? <CircularProgress size={18} sx={{ color: "#fff" }} /> : <ChatBubbleOutline />
          }
          onClick={() => void startChat()}
          sx={{ borderRadius: "14px", py: 1.5, fontWeight: 700 }}
        >
          {l10n.startChat}
        </Button>
        <Button
          variant="outlined"
          color="error"
          fullWidth
          size="large"
          disabled={isOffboarding}
          startIcon={isOffboarding ? <CircularProgress size={18} color="inherit" /> : <DeleteOutline />}
          onClick={() => void confirmDelete()}
          sx={{ borderRadius: "14px", py: 1.5, fontWeight: 700 }}
        >
          {isOffboarding ? `${l10n.deleteEmployee}...` : l10n.deleteEmployee}
        </Button>
      </Box>
    </Box>
  );
}

/** Asks before a dismissal; closing the question any other way than confirm cancels. */
export async function confirmEmployeeDismissal(l10n: L10n, displayName: string): Promise<boolean> {
  const answer = await showOkCancelAlertDialog({
    title: l10n.deleteEmployee,
    message: l10n.deleteEmployeeConfirm(displayName),
    okLabel: l10n.confirm,
    cancelLabel: l10n.cancel,
    isDestructive: true,
  });
  return answer === "ok";
}

/**
 * Either a fixed colour or one looked up in the theme, so a badge can be described where no theme
 * is at hand; the pill resolves it while styling.
 */
type Colour = string | ((theme: Theme) => string);

/**
 * A running dismissal outranks readiness, and readiness outranks setup: a ready employee being
 * dismissed gets the error colour and a spinner, not the work status.
 */
function statusBadge(agent: Agent, isOffboarding: boolean, l10n: L10n) {
  if (isOffboarding)
    return {
      color: ((theme: Theme) => theme.scheme.error) as Colour,
      icon: <CircularProgress size={12} color="inherit" />,
      text: `${l10n.deleteEmployee}...`,
    };
  if (agent.isReady) {
    // One value colours both the pill and its dot, so they cannot drift apart.
    const colour = workStatusColor(agent.computedWorkStatus);
    return {
      color: colour as Colour,
      icon: <Box sx={{ width: 8, height: 8, borderRadius: "50%", backgroundColor: colour }} />,
      text: workStatusLabel(l10n, agent.computedWorkStatus),
    };
  }
  // Reached when the agent is not ready and no dismissal runs; the same condition keeps the chat
  // button disabled.
  return {
    color: ORANGE as Colour,
    icon: <CircularProgress size={12} sx={{ color: ORANGE }} />,
    text: l10n.employeeOnboarding,
  };
}

function Pill({
  testId,
  color,
  icon,
  text,
}: {
  testId: string;
  /**
   * Must resolve to a concrete colour value, not a palette path such as "primary.main", since
   * `alpha` cannot parse a path.
   */
  color: Colour;
  icon: ReactNode;
  text: string;
}) {
  return (
    <Box
      data-testid={testId}
      sx={(theme) => {
        // Text, background and border all derive from this colour. For "#FF9800" the background is
        // rgba(255, 152, 0, 0.12) and the border has the same channels at 0.25. Icons that inherit
        // their colour follow it too.
        const c = typeof color === "function" ? color(theme) : color;
        return {
          display: "inline-flex",
          alignItems: "center",
          gap: 0.75,
          px: 1.5,
          py: 0.75,
          borderRadius: "999px",
          fontSize: 13,
          fontWeight: 600,
          color: c,
          backgroundColor: alpha(c, 0.12),
          border: `1px solid ${alpha(c, 0.25)}`,
        };
      }}
    >
      {icon}
      {text}
    </Box>
  );
}
