/*
 * Builds the team page and opens its hire dialog. TeamPage creates the page controller, hands it
 * getters for the user, the texts and the layout, and forwards visibility changes. TeamPageView
 * subscribes to that controller and draws the header, the employee list and the floating recruit
 * button. Taps on the button go back to the controller, which is given openHireDialog as its way
 * to show the dialog.
 */
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import GroupsRounded from "@mui/icons-material/GroupsRounded";
import { Box, IconButton, Tooltip, Typography } from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef } from "react";
import { useNavigate } from "react-router";
import { useAuthState } from "../../backend/account_service_scope.tsx";
import { useColumnMode } from "../../config/themes/use_column_mode.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { HireResult } from "../../models/hire_result.ts";
import { useListenable } from "../../utils/use_listenable.ts";
import { CustomHireDialog } from "../../widgets/employees/custom_hire_dialog.tsx";
import { showEmployeeSheet } from "../../widgets/employees/employee_sheet.tsx";
import { RecruitEntryGuideHighlight } from "../../widgets/employees/recruit_guide.tsx";
import { useL10nGetter, usePageController } from "../login_signup/use_page_controller.ts";
import { EmployeesTab } from "./employees_tab.tsx";
import { RecruitButton } from "./recruit_button.tsx";
import { TeamPageController, type HireDialogRequest } from "./team_page_controller.ts";

/**
 * Absolute, so the wallet opens the same way whatever route the page is mounted under.
 */
export const WALLET_PATH = "/rooms/team/wallet";

/** The hire dialog: a centred card in the wide layout, a tall bottom sheet otherwise. */
export function openHireDialog(request: HireDialogRequest): Promise<HireResult | undefined> {
  // Local to one call, so each opened dialog starts out dismissible. The dialog writes it through
  // onSubmittingChanged and the sheet reads it through dismissible.
  let submitting = false;
  return showEmployeeSheet<HireResult>({
    wide: request.wide,
    dialogWidth: "clamp(520px, calc(100vw - 48px), 580px)",
    // A function, not a value: a plain boolean would be fixed at true when the sheet opens and
    // would let it be closed in the middle of a submission.
    dismissible: () => !submitting,
    builder: (route) => (
      <CustomHireDialog
        templateRepository={request.templateRepository}
        isWideLayout={request.wide}
        showRecruitGuide={request.showRecruitGuide}
        onRecruitGuideCompleted={request.onRecruitGuideCompleted}
        onSubmittingChanged={(busy) => (submitting = busy)}
        route={route}
      />
    ),
  });
}

/** The team page of the narrow main screen: the employee list, the wallet and the recruit button. */
export function TeamPage({ visible }: { visible: boolean }) {
  const auth = useAuthState();
  const l10nOf = useL10nGetter();
  const columnMode = useColumnMode();
  // Lets the controller ask for the current layout. A closure over columnMode itself would keep
  // the value of the render that created it.
  const wide = useRef(columnMode);
  useEffect(() => {
    // Written after the render is committed, so isWide answers with the layout that is really on
    // screen.
    wide.current = columnMode;
  }, [columnMode]);
  const controller = usePageController(
    () =>
      new TeamPageController({
        userId: () => auth.userId,
        l10n: l10nOf,
        // Read at the moment of asking, so a dialog opened after a resize gets the new layout.
        isWide: () => wide.current,
        openHireDialog,
      }),
    (c) => c.start(visible),
  );
  // Also runs after the first render, so setVisible can receive the same value that start was
  // given.
  useEffect(() => controller.setVisible(visible), [controller, visible]);
  return <TeamPageView controller={controller} columnMode={columnMode} visible={visible} />;
}

/**
 * Takes the controller from outside, so the same view can be drawn for a controller that TeamPage
 * did not create. Here columnMode only marks the root element; the layout in this component does
 * not depend on it.
 */
export function TeamPageView({
  controller,
  columnMode,
  visible = true,
}: {
  controller: TeamPageController;
  columnMode: boolean;
  /** A page kept mounted behind the chat list shows no guide over it. */
  visible?: boolean;
}) {
  // The view reads recruitGuideShown and limitReached straight from the controller while
  // rendering, so it relies on this subscription to follow their changes.
  const c = useListenable(controller);
  const l10n = useL10n();
  const navigate = useNavigate();
  // Shared by the button and the guide's action, so both lead to the same flow. The returned
  // promise is deliberately not awaited.
  const recruit = () => void c.openRecruitMenu();
  // The root is positioned so that the recruit button can float over the bottom of the list, 24 px
  // above the safe area. The strip holding the button spans the full width but ignores pointer
  // events, which keeps the cards beside the button tappable and scrollable; the inner box turns
  // them on again for the button itself. EmployeesTab gets false for the guide and the limit
  // because this page shows both on its own button. The guide is tied to visible as well as to the
  // controller's flag, and its body text changes with that flag alone.
  return (
    <Box
      data-testid="team-page"
      data-column-mode={columnMode}
      sx={(theme) => ({
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        backgroundColor: theme.scheme.surface,
        position: "relative",
      })}
    >
      <Box
        component="header"
        sx={(theme) => ({
          display: "flex",
          alignItems: "center",
          gap: 1.5,
          px: 2,
          minHeight: 64,
          pt: "env(safe-area-inset-top, 0px)",
          backgroundImage: `linear-gradient(135deg, ${alpha(theme.scheme.primaryContainer, 0.55)}, ${alpha(theme.scheme.secondaryContainer, 0.35)})`,
        })}
      >
        <Box
          sx={(theme) => ({
            width: 36,
            height: 36,
            borderRadius: "10px",
            display: "grid",
            placeItems: "center",
            color: "#ffffff",
            backgroundImage: `linear-gradient(135deg, ${theme.scheme.primary}, ${theme.scheme.tertiary})`,
          })}
        >
          <GroupsRounded fontSize="small" />
        </Box>
        <Typography component="h1" sx={{ flex: 1, fontSize: 24, fontWeight: 800, letterSpacing: "-0.6px" }}>
          {l10n.teamPageTitle}
        </Typography>
        <Tooltip title={l10n.walletTitle}>
          <IconButton
            aria-label={l10n.walletTitle}
            data-testid="wallet-button"
            onClick={() => void navigate(WALLET_PATH)}
            sx={(theme) => ({
              color: theme.scheme.primary,
              borderRadius: "12px",
              backgroundColor: alpha(theme.scheme.primary, 0.1),
            })}
          >
            <AccountBalanceWalletOutlined />
          </IconButton>
        </Tooltip>
      </Box>
      <EmployeesTab controller={c.tab} showRecruitGuide={false} recruitLimitReached={false} />
      <Box
        sx={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: "calc(24px + env(safe-area-inset-bottom, 0px))",
          display: "flex",
          justifyContent: "center",
          pointerEvents: "none",
        }}
      >
        <Box sx={{ pointerEvents: "auto" }}>
          <RecruitEntryGuideHighlight
            visible={c.recruitGuideShown && visible}
            title={l10n.customHire}
            body={c.recruitGuideShown ? l10n.recruitGuideStepCreateBody : l10n.customHireDescription}
            actionLabel={l10n.customHire}
            onAction={recruit}
          >
            <RecruitButton greyed={c.limitReached} onClick={recruit} />
          </RecruitEntryGuideHighlight>
        </Box>
      </Box>
    </Box>
  );
}
