import type { ReactNode } from "react";
import type { ChatController } from "./chat_controller.ts";
import { SeenByRow } from "./seen_by_row.tsx";
import { TypingIndicators } from "./typing_indicators.tsx";

// The one place where the chat room picks how the seen-by row and the typing indicator are drawn.

export function renderSeenByRow(controller: ChatController): ReactNode {
  return <SeenByRow room={controller.room} newestEvent={controller.roomTimeline?.events[0] ?? null} />;
}

export function renderTypingIndicators(controller: ChatController): ReactNode {
  return <TypingIndicators room={controller.room} newestEvent={controller.roomTimeline?.events[0] ?? null} />;
}
