import type { Room } from "matrix-js-sdk";
import type { AppLifecycle } from "../../platform/lifecycle/app_lifecycle.ts";
import type { PreferencesStore } from "../../platform/preferences/preferences_store.ts";
import { AgentRepository } from "../../repositories/agent_repository.ts";
import type { ChatClient } from "../../utils/chat_client.ts";
import { ErrorReporter } from "../../utils/error_reporter.tsx";
import type { ExceptionContext } from "../../utils/localized_exception_extension.ts";
import {
  RoomTimeline,
  type RoomTimelineOptions,
  type TimelineLike,
} from "../../utils/matrix_sdk_extensions/room_timeline.ts";
import type { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import { showFutureLoadingDialog } from "../../widgets/dialogs/show_future_loading_dialog.tsx";
import { AgentService } from "../../services/agent_service.ts";
import type { ChatAgentService } from "./chat_agent_service.ts";

/** What the chat room needs of the client holder. */
export interface ChatClientHolder {
  readonly clientOrNull: ChatClient | null;
  readonly store: PreferencesStore;
}

/** Everything a chat room controller reaches outside itself; tests put fakes in. */
export interface ChatControllerDeps {
  holder: ChatClientHolder;
  lifecycle: AppLifecycle;
  navigate: (to: string) => void;
  agentService: ChatAgentService;
  createAgentRepository: () => { dispose(): void };
  /** Runs a server action the user waits for; the dialog shows a failure itself. */
  loadingDialog: <T>(
    future: () => Promise<T>,
    exceptionContext?: ExceptionContext,
  ) => Promise<LoadingResult<T>>;
  /** Logs an unexpected failure with the text and shows it (network failures are left out). */
  reportError: (message: string, error: unknown) => void;
  loadTimeline: (room: Room, options: RoomTimelineOptions) => Promise<TimelineLike>;
}

export function defaultChatControllerDeps(
  base: Pick<ChatControllerDeps, "holder" | "lifecycle" | "navigate"> & Partial<ChatControllerDeps>,
): ChatControllerDeps {
  return {
    agentService: AgentService.instance,
    createAgentRepository: () => new AgentRepository(),
    loadingDialog: (future, exceptionContext) => showFutureLoadingDialog({ future, exceptionContext }),
    reportError: (message, error) => void new ErrorReporter(message).onErrorCallback(error),
    loadTimeline: (room, options) => RoomTimeline.create(room, options),
    ...base,
  };
}
