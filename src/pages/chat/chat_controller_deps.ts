import type { MatrixEvent, Room } from "matrix-js-sdk";
import { ContentShareItem, forwardedContent } from "../chat_list/share_item.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { otherPartyCanReceiveMessages } from "../../utils/other_party_can_receive.ts";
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
import {
  showOkCancelAlertDialog,
  type OkCancelAlertDialogOptions,
  type OkCancelResult,
} from "../../widgets/dialogs/show_ok_cancel_alert_dialog.tsx";
import { hideCurrentSnackBar, showSnackBar } from "../../widgets/dialogs/snack_bar_controller.ts";
import { BuildConfig } from "../../config/build_config.ts";
import { ChatRoomGuideService } from "../../services/chat_room_guide_service.ts";
import { EmployeeWorkTemplateVisibilityService } from "../../services/employee_work_template_visibility_service.ts";
import type { L10n } from "../../l10n/l10n.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { AttachmentDoors } from "./attachment_doors.ts";
import { showSendFileDialog } from "./send_file_dialog.tsx";
import { AgentService } from "../../services/agent_service.ts";
import type { ChatAgentService } from "./chat_agent_service.ts";

/** What the chat room needs of the client holder. */
export interface ChatClientHolder {
  readonly clientOrNull: ChatClient | null;
  /** The active client; fails with the holder's state error when there is none. */
  readonly client: ChatClient;
  readonly store: PreferencesStore;
}

/** The account-service calls the room makes for its employee. */
export interface ChatAgentRepository {
  getWebEntryUrl(agentId: string): Promise<string>;
  dispose(): void;
}

/** What the employee features of a room reach outside it. */
export interface ChatEmployeeDeps {
  now: () => number;
  /** Hides the current notice and shows this one for 2 s (a tap hides it). */
  showNotice: (text: string) => void;
  /** The account service's base address; web entries live under it. */
  accountServiceUrl: string;
  /** The account-service user whose guide and template flags apply. */
  backendUserId: () => string | null;
  guides: Pick<
    ChatRoomGuideService,
    | "shouldShowGuide"
    | "shouldShowGroupMentionGuide"
    | "markGuideCompleted"
    | "markGroupMentionGuideCompleted"
  >;
  templateVisibility: Pick<EmployeeWorkTemplateVisibilityService, "isDismissed" | "markDismissed">;
}

/** Everything a chat room controller reaches outside itself; tests put fakes in. */
export interface ChatControllerDeps {
  holder: ChatClientHolder;
  lifecycle: AppLifecycle;
  navigate: (to: string) => void;
  agentService: ChatAgentService;
  createAgentRepository: () => ChatAgentRepository;
  employees: ChatEmployeeDeps;
  /** Runs a server action the user waits for; the dialog shows a failure itself. */
  loadingDialog: <T>(
    future: () => Promise<T>,
    exceptionContext?: ExceptionContext,
  ) => Promise<LoadingResult<T>>;
  /** Logs an unexpected failure with the text and shows it (network failures are left out). */
  reportError: (message: string, error: unknown) => void;
  loadTimeline: (room: Room, options: RoomTimelineOptions) => Promise<TimelineLike>;
  /** The catalogue of the screen as it is now. */
  l10n: () => L10n;
  /** An OK/cancel question; undefined when dismissed. */
  confirm: (options: OkCancelAlertDialogOptions) => Promise<OkCancelResult | undefined>;
  /** A short notice in the error colours. */
  showError: (text: string) => void;
  /** Whether the room's other members can read what is sent (the send-file rules decide it). */
  otherPartyCanReceiveMessages: (room: Room) => Promise<boolean>;
  /** Opens the send-file dialog for files handed into the room (the media pages provide it). */
  openSendFileDialog: (
    room: Room,
    files: File[],
    threadLastEventId: string | null,
    threadRootId: string | null,
  ) => void;
  /** Copies the text (with a notice), or opens the share sheet with it. */
  shareText: (text: string, copyOnly: boolean) => Promise<void>;
  /** Lets the user pick rooms to forward the events to (the chat list's share sheet). */
  forwardEvents: (events: MatrixEvent[]) => void;
  /** Picks images or files, or takes a photo, and sends them (the media pages provide it). */
  onAddAttachment: (
    room: Room,
    action: "image" | "file" | "photoCamera",
    threadLastEventId: string | null,
    threadRootId: string | null,
  ) => void;
}

export function defaultChatControllerDeps(
  base: Pick<ChatControllerDeps, "holder" | "lifecycle" | "navigate" | "l10n"> &
    Partial<ChatControllerDeps> & { backendUserId?: () => string | null },
): ChatControllerDeps {
  return {
    employees: {
      now: () => Date.now(),
      showNotice: (text) => {
        hideCurrentSnackBar();
        showSnackBar({ message: text, durationMs: 2000, hideOnTap: true });
      },
      accountServiceUrl: BuildConfig.accountServiceUrl,
      backendUserId: base.backendUserId ?? (() => null),
      guides: ChatRoomGuideService.instance,
      templateVisibility: EmployeeWorkTemplateVisibilityService.instance,
    },
    agentService: AgentService.instance,
    createAgentRepository: () => new AgentRepository(),
    loadingDialog: (future, exceptionContext) => showFutureLoadingDialog({ future, exceptionContext }),
    reportError: (message, error) => void new ErrorReporter(message).onErrorCallback(error),
    loadTimeline: (room, options) => RoomTimeline.create(room, options),
    confirm: (options) => showOkCancelAlertDialog(options),
    showError: (text) => void showSnackBar({ message: text, tone: "error", showCloseIcon: true }),
    otherPartyCanReceiveMessages: (room) => otherPartyCanReceiveMessages(room.client, room),
    openSendFileDialog: (room, files, threadLastEventId, threadRootEventId) =>
      void showSendFileDialog(
        {
          client: room.client,
          room,
          files: files.map((file) => ({ path: null, name: file.name, size: file.size, file })),
          threadLastEventId,
          threadRootEventId,
        },
        base.l10n(),
      ).catch((e: unknown) => SdkLog.instance.w("[Chat] Unable to send the files", e)),
    onAddAttachment: (room, action, threadLastEventId, threadRootId) =>
      void new AttachmentDoors({
        client: room.client,
        room,
        l10n: base.l10n,
        threadLastEventId: () => threadLastEventId,
        openThreadRootId: () => threadRootId,
        // The resting guard comes with the employee features of the room.
        blockFileIfResting: () => false,
      })
        .onAddPopupMenuButtonSelected(action)
        .catch((e: unknown) => SdkLog.instance.w("[Chat] Unable to add the attachment", e)),
    shareText: (text, copyOnly) =>
      DovrinShare.share(text, { l10n: base.l10n() }, copyOnly).catch((e: unknown) =>
        SdkLog.instance.w("[Chat] Unable to share the messages", e),
      ),
    forwardEvents: (events) => {
      const items = events.map((event) => new ContentShareItem(forwardedContent(event)));
      // Loaded on use: the sheet's module leads back to the app's routes, and so to this page.
      void import("../chat_list/share_scaffold_dialog.tsx").then((sheet) =>
        sheet.showShareScaffoldDialog(items),
      );
    },
    ...base,
  };
}
