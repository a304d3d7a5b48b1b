import { Box } from "@mui/material";
import { useEffect, useRef, useState, type ReactNode, type RefObject } from "react";
import { createPortal } from "react-dom";
import { useL10n } from "../../l10n/l10n_provider.tsx";
import type { GuideBubblePlacement } from "./guide_bubble_layout.ts";
import { GuideOverlay, useRelativeRect } from "./guide_overlay.tsx";

/** The recruit guide's bubble width: the overlay less 32, between 240 and 280. */
export const recruitBubbleWidth = (overlayWidth: number) => Math.min(280, Math.max(240, overlayWidth - 32));

export interface RecruitDialogGuideProps {
  /** 0 avatar, 1 name, 2 create (clamped). */
  step: number;
  frame: RefObject<HTMLElement | null>;
  /** The avatar area, the name area and the create button. */
  targets: readonly RefObject<HTMLElement | null>[];
  buttonEnabled: boolean;
  onButton: () => void;
}

/** The three steps over the hire dialog; only the highlighted control and the bubble take taps. */
export function RecruitDialogGuide({
  step,
  frame,
  targets,
  buttonEnabled,
  onButton,
}: RecruitDialogGuideProps) {
  const l10n = useL10n();
  const index = Math.min(2, Math.max(0, step));
  const steps: { title: string; body: string; placement: GuideBubblePlacement }[] = [
    { title: l10n.recruitGuideStepAvatarTitle, body: l10n.recruitGuideStepAvatarBody, placement: "below" },
    { title: l10n.recruitGuideStepNameTitle, body: l10n.recruitGuideStepNameBody, placement: "below" },
    { title: l10n.recruitGuideStepCreateTitle, body: l10n.recruitGuideStepCreateBody, placement: "above" },
  ];
  const current = steps[index]!;
  const measured = useRelativeRect(targets[index]!, frame, true);
  return (
    <GuideOverlay
      target={measured.rect}
      overlayWidth={measured.width}
      overlayHeight={measured.height}
      title={current.title}
      body={current.body}
      stepCounter={`${index + 1}/${steps.length}`}
      buttonLabel={index === steps.length - 1 ? l10n.confirm : l10n.next}
      buttonEnabled={buttonEnabled}
      onButton={onButton}
      placement={current.placement}
      connector="dotted"
      maxBubbleHeight={280}
      bubbleWidth={recruitBubbleWidth}
    />
  );
}

export interface RecruitEntryGuideHighlightProps {
  children: ReactNode;
  visible: boolean;
  title: string;
  body: string;
  actionLabel: string;
  onAction: () => void;
}

/**
 * Dims the whole app around the recruit entry and invites a first hire. A tap on the entry or
 * the bubble's button dismisses it and starts the hire; a tap anywhere else only dismisses it.
 */
export function RecruitEntryGuideHighlight({
  children,
  visible,
  title,
  body,
  actionLabel,
  onAction,
}: RecruitEntryGuideHighlightProps) {
  const targetRef = useRef<HTMLSpanElement>(null);
  const layerRef = useRef<HTMLDivElement>(null);
  const [dismissed, setDismissed] = useState(false);
  const [wasVisible, setWasVisible] = useState(visible);
  if (visible !== wasVisible) {
    // Shown again after it has been hidden: a dismissal does not carry over.
    setWasVisible(visible);
    if (visible) setDismissed(false);
  }
  const shown = visible && !dismissed;
  const [layerMounted, setLayerMounted] = useState(false);
  useEffect(() => {
    // eslint-disable-next-line react-hooks/set-state-in-effect -- the layer's element exists only after this commit
    setLayerMounted(shown);
  }, [shown]);
  const measured = useRelativeRect(targetRef, layerRef, shown && layerMounted);
  const act = () => {
    setDismissed(true);
    onAction();
  };

  return (
    <>
      <Box component="span" ref={targetRef} sx={{ display: "inline-flex" }}>
        {children}
      </Box>
      {shown &&
        createPortal(
          <Box
            ref={layerRef}
            data-testid="recruit-entry-guide"
            sx={{ position: "fixed", inset: 0, zIndex: 1250, pointerEvents: "none" }}
          >
            <GuideOverlay
              target={measured.rect}
              overlayWidth={measured.width}
              overlayHeight={measured.height}
              title={title}
              body={body}
              buttonLabel={actionLabel}
              onButton={act}
              placement="above"
              connector="dashed"
              maxBubbleHeight={260}
              bubbleWidth={recruitBubbleWidth}
              onOutsideTap={() => setDismissed(true)}
              onRingTap={act}
            />
          </Box>,
          document.body,
        )}
    </>
  );
}
