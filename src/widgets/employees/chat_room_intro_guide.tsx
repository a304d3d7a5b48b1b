import type { ReactNode, RefObject } from "react";
import type { GuideBubblePlacement } from "./guide_bubble_layout.ts";
import { GuideOverlay, useRelativeRect } from "./guide_overlay.tsx";

export interface ChatRoomIntroGuideStep {
  target: RefObject<HTMLElement | null>;
  title: string;
  /** May be empty. */
  body: string;
  extraContent?: () => ReactNode;
  preferredPlacement: GuideBubblePlacement;
  /** Room kept for the extra content; 0 without it. */
  extraContentHeight: number;
}

export interface ChatRoomIntroGuideProps {
  visible: boolean;
  /** The control whose area the guide covers and measures in. */
  overlay: RefObject<HTMLElement | null>;
  steps: readonly ChatRoomIntroGuideStep[];
  currentStep: number;
  showStepCounter: boolean;
  onNext: () => void;
  buttonLabel: string;
}

/** The chat room's bubble width: 292, or the overlay less 32 when that is smaller. */
export const chatRoomGuideBubbleWidth = (overlayWidth: number) =>
  overlayWidth - 32 <= 0 ? 0 : Math.min(292, overlayWidth - 32);

/**
 * The chat room's guide over its screen: the host owns the step and records completion; the
 * guide only draws the current step and calls `onNext`. Draw it inside the `overlay` element,
 * positioned to cover it.
 */
export function ChatRoomIntroGuide({
  visible,
  overlay,
  steps,
  currentStep,
  showStepCounter,
  onNext,
  buttonLabel,
}: ChatRoomIntroGuideProps) {
  const index = Math.min(steps.length - 1, Math.max(0, currentStep));
  const step = steps[index];
  const measured = useRelativeRect(step?.target ?? overlay, overlay, visible && step !== undefined);
  if (!visible || !step) return null;
  const extra = step.extraContentHeight > 0;
  return (
    <GuideOverlay
      target={measured.rect}
      overlayWidth={measured.width}
      overlayHeight={measured.height}
      title={step.title}
      body={step.body}
      stepCounter={showStepCounter ? `${index + 1}/${steps.length}` : undefined}
      buttonLabel={buttonLabel}
      onButton={onNext}
      placement={step.preferredPlacement}
      connector="dotted"
      minBubbleHeight={extra ? 220 : 176}
      maxBubbleHeight={extra ? 320 : 280}
      bubbleWidth={chatRoomGuideBubbleWidth}
      extraContent={step.extraContent?.()}
    />
  );
}
