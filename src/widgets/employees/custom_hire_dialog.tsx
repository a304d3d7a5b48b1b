/*
 * Collects an avatar address and a name, asks the repository to create the agent, and closes with
 * a result that carries the still running operation. The create button, the Enter key and the
 * guide's last step all go through `submit`, which validates, marks the form busy, sends, and then
 * closes the route or shows the error in a banner. In a guided hire the name field is read-only,
 * names come from the sample chips, and `guideStep` selects the part being explained.
 */
import AddRounded from "@mui/icons-material/AddRounded";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import CloseRounded from "@mui/icons-material/CloseRounded";
import ErrorOutlineOutlined from "@mui/icons-material/ErrorOutlineOutlined";
import PersonAddAlt1Outlined from "@mui/icons-material/PersonAddAlt1Outlined";
import {
  Box,
  Button,
  Chip,
  CircularProgress,
  IconButton,
  InputAdornment,
  TextField,
  Typography,
} from "@mui/material";
import { alpha } from "@mui/material/styles";
import { useEffect, useRef, useState } from "react";
import { ApiException } from "../../core/api_response.ts";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { HireResult } from "../../models/hire_result.ts";
import type { AgentTemplateRepository } from "../../repositories/agent_template_repository.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { useIsMounted } from "../../utils/use_is_mounted.ts";
import type { DialogRoute } from "../dialogs/dialog_route.ts";
import { SheetHandle } from "./employee_sheet.tsx";
import { DiceBearAvatarPicker } from "./dicebear_avatar_picker.tsx";
import { diceBearAvatarUrl, generateSeed, randomStyle } from "./dicebear_avatar.ts";
import {
  isNameValid,
  MAX_EMPLOYEE_NAME_LENGTH,
  nameFieldMessage,
  nameSubmitMessage,
  sampleEmployeeNames,
} from "./employee_name_rules.ts";
import { RecruitDialogGuide } from "./recruit_guide.tsx";

export interface CustomHireDialogProps {
  templateRepository: AgentTemplateRepository;
  isWideLayout: boolean;
  /**
   * Turns on the guided mode: the overlay, a read-only name field and no initial focus.
   */
  showRecruitGuide: boolean;
  /** Awaited once when a guided hire was accepted, before the dialog closes. */
  onRecruitGuideCompleted: () => Promise<void>;
  /**
   * Closed with a result once a request was accepted, and without one on cancel.
   */
  route: DialogRoute<HireResult>;
  /** Told while a request runs, so the presentation refuses outside taps and back. */
  onSubmittingChanged?: (submitting: boolean) => void;
}

/** The form to hire a custom AI employee: an avatar and a name, sent with an Idempotency-Key. */
export function CustomHireDialog(props: CustomHireDialogProps) {
  const { templateRepository, isWideLayout, showRecruitGuide, onRecruitGuideCompleted, route } = props;
  const l10n = useL10n();
  const mounted = useIsMounted();
  const [name, setName] = useState("");
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The initialiser function runs only for the first render. The state must start with a complete
  // address because the picker does not report its starting value; this is what gets sent when the
  // user leaves the avatar alone.
  const [avatarUrl, setAvatarUrl] = useState(() => diceBearAvatarUrl(randomStyle(), generateSeed()));
  // Index into the guide's `targets`: 0 is the avatar, 1 the name, 2 the create button.
  const [guideStep, setGuideStep] = useState(0);
  // A ref keeps the mark across renders and failed attempts without causing a render, so the guide
  // is reported at most once per mounted dialog.
  const guideReported = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const frameRef = useRef<HTMLDivElement>(null);
  const avatarRef = useRef<HTMLDivElement>(null);
  const nameRef = useRef<HTMLDivElement>(null);
  const createRef = useRef<HTMLButtonElement>(null);
  const samples = sampleEmployeeNames(l10n.localeName);
  const fieldMessage = nameFieldMessage(l10n, name);
  // Counts UTF-16 code units of the untrimmed text, so "  Milo  " gives 8 although "Milo" is what
  // is sent.
  const length = name.length;

  // A guided hire begins at the avatar and its name field is read-only, so the field takes no
  // focus there.
  useEffect(() => {
    if (!showRecruitGuide) inputRef.current?.focus();
  }, [showRecruitGuide]);

  // Keeps the local flag and the owner's view of it in step. Call this instead of `setSubmitting`,
  // or outside taps and back would no longer match the state of the form.
  const setBusy = (busy: boolean) => {
    setSubmitting(busy);
    props.onSubmittingChanged?.(busy);
  };

  // Sends the form. An invalid name stops it before the busy state is set; after that, a failure
  // while the dialog is mounted ends in the banner with the form usable again.
  const submit = async () => {
    // Enter and the guide's button also lead here, so the check does not rest on the create button
    // being disabled.
    if (submitting) return;
    if (!isNameValid(name)) {
      setError(nameSubmitMessage(l10n, name));
      inputRef.current?.focus();
      return;
    }
    setBusy(true);
    setError(undefined);
    // The same trimmed name goes into the request and the result, so the opener shows what was
    // sent.
    const trimmed = name.trim();
    try {
      // Resolves once the request is accepted, with the ids of the operation and the agent; the
      // creation itself may still be running.
      const accepted = await templateRepository.createCustomAgentWithPlugins(avatarUrl, trimmed);
      // Comes before the mounted check, so completion is recorded even if the dialog went away
      // during the request. The mark is set before the await, so a later attempt does not report
      // again.
      if (!guideReported.current && showRecruitGuide) {
        guideReported.current = true;
        await onRecruitGuideCompleted();
      }
      // Both awaits above can outlast the dialog. Once it is unmounted, neither the wait for the
      // operation nor the close is started.
      if (!mounted()) return;
      const operation = templateRepository.waitCreateOperation(accepted.operationId);
      // The opener awaits it; an unobserved failure must not surface as unhandled meanwhile.
      operation.catch(() => undefined);
      // The busy state is left on after success, so the form stays inert while the route closes;
      // only the failure path clears it.
      route.close({ operation, name: trimmed, agentId: accepted.agentId, avatarUrl });
    } catch (e) {
      if (!mounted()) return;
      // A service message is shown as it came. Other errors are turned into a localised text, with
      // a label naming this operation.
      setError(e instanceof ApiException ? e.message : toLocalizedString(e, l10n, "customHireEmployee"));
      setBusy(false);
    }
  };

  // Takes over a sample name. Setting the state does not fire the field's `onChange`, so the
  // banner has to be cleared here as well.
  const pickSample = (sample: string) => {
    setName(sample);
    setError(undefined);
    // Picking a name completes the name step. At step 0 it only fills the field, and the guide
    // stays on the avatar.
    if (showRecruitGuide && guideStep === 1) setGuideStep(2);
    // The input holds the new value only after React has rendered, so the caret is moved one frame
    // later: to position 4 for "Milo".
    requestAnimationFrame(() => inputRef.current?.setSelectionRange(sample.length, sample.length));
  };

  // The guide's single button: step 0 moves to 1, step 1 moves to 2 only with a valid name, and
  // step 2 submits. The button is disabled for an invalid name at step 1, so the error branch is a
  // second guard.
  const guideAction = () => {
    if (guideStep === 0) setGuideStep(1);
    else if (guideStep === 1) {
      if (isNameValid(name)) setGuideStep(2);
      else {
        setError(nameSubmitMessage(l10n, name));
        inputRef.current?.focus();
      }
    } else void submit();
  };

  const header = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 3, pt: isWideLayout ? 3 : 1, pb: 1.5 }}>
      <Box
        sx={(theme) => ({
          width: 44,
          height: 44,
          borderRadius: "14px",
          display: "grid",
          placeItems: "center",
          flexShrink: 0,
          color: theme.scheme.onPrimaryContainer,
          backgroundColor: theme.scheme.primaryContainer,
        })}
      >
        <PersonAddAlt1Outlined />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {l10n.customHire}
        </Typography>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{l10n.customHireDescription}</Typography>
      </Box>
    </Box>
  );

  const form = (
    <Box sx={{ px: 3, py: 1, display: "flex", flexDirection: "column", gap: 2.5 }}>
      <Box ref={avatarRef} sx={{ alignSelf: "center", width: "100%", maxWidth: 420, pt: 1 }}>
        <DiceBearAvatarPicker initialAvatarUrl={avatarUrl} onAvatarChanged={setAvatarUrl} size={88} />
      </Box>
      <Box ref={nameRef} sx={{ display: "flex", flexDirection: "column", gap: 1 }}>
        <Typography component="label" htmlFor="employee-name-field" sx={{ fontSize: 14, fontWeight: 600 }}>
          {l10n.employeeName}
        </Typography>
        <TextField
          id="employee-name-field"
          inputRef={inputRef}
          value={name}
          disabled={submitting}
          error={fieldMessage !== undefined}
          placeholder={showRecruitGuide ? l10n.selectEmployeeNameExample : l10n.enterEmployeeName}
          onChange={(e) => {
            // The message under the field is recomputed from the name on each render, while the
            // banner is stored state and must be cleared by hand.
            setName(e.target.value);
            setError(undefined);
          }}
          onKeyDown={(e) => {
            // Takes the same path as the create button, validation included.
            if (e.key === "Enter") void submit();
          }}
          slotProps={{
            htmlInput: {
              "data-testid": "employee-name-input",
              readOnly: showRecruitGuide,
              ...(showRecruitGuide ? { style: { caretColor: "transparent", userSelect: "none" } } : {}),
            },
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <BadgeOutlined fontSize="small" />
                </InputAdornment>
              ),
            },
          }}
          fullWidth
        />
        <Box sx={{ display: "flex", alignItems: "center", gap: 1, minHeight: 20 }}>
          {fieldMessage && (
            <Box
              data-testid="employee-name-message"
              sx={{
                display: "flex",
                alignItems: "center",
                gap: 0.5,
                color: "error.main",
                fontSize: 12,
                flex: 1,
              }}
            >
              <ErrorOutlineOutlined sx={{ fontSize: 16 }} />
              {fieldMessage}
            </Box>
          )}
          <Typography
            data-testid="employee-name-counter"
            sx={{
              ml: "auto",
              fontSize: 12,
              color: length > MAX_EMPLOYEE_NAME_LENGTH ? "error.main" : "text.secondary",
            }}
          >
            {`${length}/${MAX_EMPLOYEE_NAME_LENGTH}`}
          </Typography>
        </Box>
        <Typography sx={{ fontSize: 13, fontWeight: 600, color: "text.secondary" }}>
          {l10n.employeeNameExamples}
        </Typography>
        <Box sx={{ display: "flex", flexWrap: "wrap", gap: 1 }}>
          {samples.map((sample) => (
            <Chip
              key={sample}
              label={sample}
              clickable
              disabled={submitting}
              color={name.trim() === sample ? "primary" : "default"}
              onClick={() => pickSample(sample)}
              data-testid="employee-name-sample"
            />
          ))}
        </Box>
      </Box>
    </Box>
  );

  // Separate from the message under the field: that one follows each keystroke, while this one
  // appears after a refused submit or guide step and also carries request failures. The test is
  // against undefined, so an empty message would still draw the banner.
  const banner = error !== undefined && (
    <Box
      data-testid="hire-error-banner"
      role="alert"
      sx={(theme) => ({
        mx: 3,
        mb: 1,
        px: 1.5,
        py: 1,
        borderRadius: "12px",
        display: "flex",
        alignItems: "center",
        gap: 1,
        color: theme.scheme.onErrorContainer,
        backgroundColor: theme.scheme.errorContainer,
        fontSize: 13,
      })}
    >
      <ErrorOutlineOutlined sx={{ fontSize: 18 }} />
      <Box sx={{ flex: 1, minWidth: 0, wordBreak: "break-word" }}>{error}</Box>
      <IconButton
        size="small"
        aria-label={l10n.close}
        onClick={() => setError(undefined)}
        sx={{ color: "inherit" }}
      >
        <CloseRounded fontSize="small" />
      </IconButton>
    </Box>
  );

  // While a request runs both buttons are disabled and a spinner replaces the create label. As a
  // bottom sheet, the row adds the device's safe area to its lower padding.
  const actions = (
    <Box
      sx={(theme) => ({
        display: "flex",
        gap: 1.5,
        px: 3,
        pt: 1.5,
        pb: isWideLayout ? 3 : "calc(16px + env(safe-area-inset-bottom, 0px))",
        borderTop: `1px solid ${alpha(theme.scheme.outlineVariant, 0.6)}`,
      })}
    >
      <Button
        variant="outlined"
        disabled={submitting}
        onClick={() => route.close()}
        sx={{ flex: 1, borderRadius: "14px", py: 1.25 }}
      >
        {l10n.cancel}
      </Button>
      <Button
        ref={createRef}
        data-testid="hire-create-button"
        variant="contained"
        disableElevation
        disabled={submitting}
        startIcon={submitting ? undefined : <AddRounded />}
        onClick={() => void submit()}
        sx={{ flex: 1, borderRadius: "14px", py: 1.25, fontWeight: 700 }}
      >
        {submitting ? <CircularProgress size={20} color="inherit" /> : l10n.createEmployee}
      </Button>
    </Box>
  );

  // A column in which only the form scrolls: its wrapper has `minHeight: 0` and can shrink below
  // its content, so header, banner and buttons stay in view. The guide is drawn inside this frame,
  // so `inert` blocks its button too during a request.
  return (
    <Box
      ref={frameRef}
      data-testid="custom-hire-dialog"
      role="dialog"
      aria-label={l10n.customHire}
      // Nothing is touched while the request runs.
      inert={submitting || undefined}
      sx={(theme) => ({
        position: "relative",
        width: "100%",
        backgroundColor: theme.scheme.surface,
        borderRadius: isWideLayout ? "24px" : "28px 28px 0 0",
        maxHeight: isWideLayout ? "min(640px, calc(100dvh - 32px))" : "95dvh",
        height: isWideLayout ? undefined : "90dvh",
        display: "flex",
        flexDirection: "column",
        overflow: "hidden",
      })}
    >
      {!isWideLayout && <SheetHandle />}
      {header}
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>{form}</Box>
      {banner}
      {actions}
      {showRecruitGuide && (
        <RecruitDialogGuide
          step={guideStep}
          frame={frameRef}
          targets={[avatarRef, nameRef, createRef]}
          buttonEnabled={!submitting && (guideStep !== 1 || isNameValid(name))}
          onButton={guideAction}
        />
      )}
    </Box>
  );
}
