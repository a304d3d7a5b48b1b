import type { ReactNode } from "react";
import type { ChatController } from "./chat_controller.ts";
import { PlainSeenByRow, PlainTypingIndicators } from "./plain_event_row.tsx";

// The one place where the chat room picks how the seen-by row and the typing indicator are drawn.

export function renderSeenByRow(controller: ChatController): ReactNode {
  return <PlainSeenByRow controller={controller} />;
}

export function renderTypingIndicators(controller: ChatController): ReactNode {
  return <PlainTypingIndicators controller={controller} />;
}
