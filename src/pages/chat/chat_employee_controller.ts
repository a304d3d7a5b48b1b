/*
 * Holds the state and rules that a direct chat with an employee adds to the composer, as a layer
 * between the composer controller and the concrete chat controller. The partner is looked up in
 * the agent service at every use, so a changed status takes effect without a copy to refresh.
 * State lives in plain fields, and rebuild() follows a change so the screen redraws. Answers that
 * come late are checked against the mounted flag, and for the web entry also against a serial. A
 * guide goes from pending to visible to dismissed, and finishing the employee guide is what allows
 * the template bar to be closed.
 */
import type { RefObject } from "react";
import type { Agent } from "../../models/agent.ts";
import { replaceInputMentionsWithMatrixIds } from "../../utils/input_mentions.ts";
import { inThread, textContent } from "../../utils/matrix_sdk_extensions/outgoing_message.ts";
import { directChatMatrixID } from "../../utils/matrix_sdk_extensions/direct_chat.ts";
import { SdkLog } from "../../utils/sdk_log.ts";
import { ChatComposerController } from "./chat_composer_controller.ts";

/** The two guides of a chat room: the employee chat's tour and the group-mention hint. */
export type ChatRoomGuideType = "employee" | "groupMention";

/**
 * At 1999 ms after a shown hint the next one is swallowed, at 2000 ms it appears.
 */
const HINT_THROTTLE_MS = 2_000;
/**
 * Counted from 0, so the guide has four steps. It must match the list of employee steps in the
 * guide overlay.
 */
const EMPLOYEE_GUIDE_LAST_STEP = 3;

/** The employee's web-entry address: the service's base and the returned path, on the base's origin only. */
export function webEntryAddress(base: string, path: string): string {
  // Without this, a base ending in a slash and a path starting with one would join with two.
  const trimmedBase = base.replace(/\/+$/, "");
  let url: URL;
  try {
    // Joined as text on purpose: resolved as a relative reference, a path like "//x/y" would name
    // the host x.
    url = new URL(trimmedBase + path);
  } catch {
    throw new Error("Invalid web entry url");
  }
  // A path such as "@elsewhere.example/x" would turn the base into user info of another host.
  if (url.origin !== new URL(trimmedBase).origin || (url.protocol !== "https:" && url.protocol !== "http:")) {
    // The scheme is checked besides the origin because custom schemes share the origin "null",
    // which would compare as equal.
    throw new Error("Invalid web entry url");
  }
  return url.toString();
}

/**
 * What a chat with one of the user's AI employees adds: the web entry, the resting guard, the
 * intro guides and the work templates.
 */
export abstract class ChatEmployeeController extends ChatComposerController {
  /**
   * Raised by every accepted opening and by every close. A request remembers its number and drops
   * its result once the number has moved on.
   */
  webEntryRequestSerial = 0;
  webEntryOpen = false;
  webEntryLoading = false;
  webEntryUrl: string | null = null;
  /**
   * Two clocks, so a hint about files does not silence one about the web entry. Null means that
   * none was shown yet.
   */
  lastWebEntryHintAt: number | null = null;
  lastRestingHintAt: number | null = null;

  /**
   * The guide overlay gets these ref objects, not the elements, so a target may mount or unmount
   * while the guide exists.
   */
  readonly guideOverlayKey: RefObject<HTMLElement | null> = { current: null };
  readonly workStatusGuideKey: RefObject<HTMLElement | null> = { current: null };
  readonly webEntryGuideKey: RefObject<HTMLElement | null> = { current: null };
  readonly templateBarGuideKey: RefObject<HTMLElement | null> = { current: null };
  readonly mentionAvatarGuideKey: RefObject<HTMLElement | null> = { current: null };
  /** Ref callbacks that hand the screen's elements to the guide keys. */
  readonly guideTargets = {
    overlay: (el: HTMLElement | null) => void (this.guideOverlayKey.current = el),
    workStatus: (el: HTMLElement | null) => void (this.workStatusGuideKey.current = el),
    webEntry: (el: HTMLElement | null) => void (this.webEntryGuideKey.current = el),
    templateBar: (el: HTMLElement | null) => void (this.templateBarGuideKey.current = el),
  };
  guideVisible = false;
  /**
   * Set when the stored flags ask for a guide, and kept until dismissal, so an employee guide can
   * wait until the partner is known.
   */
  guidePending = false;
  /**
   * Never reset here: one controller ends its guide at most once.
   */
  guideDismissed = false;
  guideStepIndex = 0;
  guideType: ChatRoomGuideType | null = null;

  employeeGuideDone = false;
  workTemplateBarDismissed = false;

  get #employees() {
    return this.deps.employees;
  }

  get webEntryAgent(): Agent | undefined {
    const partner = directChatMatrixID(this.room);
    return partner ? this.deps.agentService.getAgentByMatrixUserId(partner) : undefined;
  }

  get isEmployeeChat(): boolean {
    return directChatMatrixID(this.room) !== null && this.webEntryAgent !== undefined;
  }

  get isAgentResting(): boolean {
    return this.webEntryAgent?.isResting === true;
  }

  get canDismissEmployeeWorkTemplateBar(): boolean {
    return this.employeeGuideDone;
  }

  /**
   * The clock moves only when a notice is shown. Swallowed calls do not prolong the silence.
   */
  #hint(text: string, clock: "lastRestingHintAt" | "lastWebEntryHintAt"): void {
    const now = this.#employees.now();
    const last = this[clock];
    if (last !== null && now - last < HINT_THROTTLE_MS) return;
    this[clock] = now;
    this.#employees.showNotice(text);
  }

  /** Every file door asks first: a resting employee takes no files. */
  override blockFileIfResting(): boolean {
    if (!this.isAgentResting) return false;
    this.#hint(this.deps.l10n().guideRestingFeatureUnavailable, "lastRestingHintAt");
    // The file is blocked even when the hint itself was swallowed.
    return true;
  }

  // ---- Web entry ---------------------------------------------------------------------------

  async openWebEntry(): Promise<void> {
    const agent = this.webEntryAgent;
    // A second tap during loading is ignored and does not start another request.
    if (!agent || this.webEntryLoading) return;
    const l10n = this.deps.l10n();
    // Refusals come before the serial and the loading flag are touched, so they leave the state as
    // it was.
    if (agent.isResting) return this.#hint(l10n.guideRestingFeatureUnavailable, "lastWebEntryHintAt");
    if (agent.webEntryStatus === 0) return this.#hint(l10n.agentWebEntryUnavailable, "lastWebEntryHintAt");
    const serial = ++this.webEntryRequestSerial;
    this.webEntryLoading = true;
    this.rebuild();
    // After any wait, this tells whether the request is still the latest one and the screen still
    // there.
    const current = () => this.mounted && this.webEntryRequestSerial === serial;
    try {
      const repository = this.agentRepository;
      // Thrown inside the try so that it ends in the same notice as a failed request.
      if (!repository) throw new Error("The chat room has not started");
      const path = await repository.getWebEntryUrl(agent.agentId);
      if (!current()) return;
      // Set before the open flag; if the address is refused, the web entry stays closed.
      this.webEntryUrl = webEntryAddress(this.#employees.accountServiceUrl, path);
      this.webEntryOpen = true;
      this.rebuild();
      if (agent.webEntryStatus === 2)
        this.deps.agentService.updateAgent(agent.copyWith({ webEntryStatus: 1 }));
    } catch (e) {
      // A request the user has already closed fails without a notice.
      if (!current()) return;
      SdkLog.instance.w("[Chat] Unable to open the web entry", e);
      this.#hint(l10n.chatOpenFailedRetryLater, "lastWebEntryHintAt");
    } finally {
      // This also runs after the early returns. If request 1 was closed (serial 2) and a new one
      // started (serial 3), the end of request 1 must not clear the loading flag of request 3.
      if (current()) {
        this.webEntryLoading = false;
        this.rebuild();
      }
    }
  }

  closeWebEntry(): void {
    // Raised first, so an answer still on its way is dropped.
    this.webEntryRequestSerial++;
    if (!this.webEntryOpen && !this.webEntryLoading && this.webEntryUrl === null) return;
    this.webEntryOpen = false;
    this.webEntryLoading = false;
    this.webEntryUrl = null;
    this.rebuild();
  }

  protected override beforeSend(): void {
    this.closeWebEntry();
  }

  // ---- Guides ------------------------------------------------------------------------------

  protected async loadChatRoomGuideState(): Promise<void> {
    const direct = directChatMatrixID(this.room) !== null;
    const user = this.#employees.backendUserId();
    let show: boolean;
    try {
      show = direct
        ? await this.#employees.guides.shouldShowGuide(user)
        : await this.#employees.guides.shouldShowGroupMentionGuide(user);
    } catch (e) {
      SdkLog.instance.w("[Chat] Unable to read the guide flags", e);
      return;
    }
    // Only the employee guide counts for the template bar. In a group the field stays as it is.
    if (direct) this.employeeGuideDone = !show;
    if (!this.mounted) return;
    if (show) {
      this.guideType = direct ? "employee" : "groupMention";
      this.guidePending = true;
      this.maybeStartChatRoomGuide();
    }
    // Needed even when no guide starts, since the bar may have become closable.
    this.rebuild();
  }

  protected maybeStartChatRoomGuide(): void {
    if (!this.mounted || this.guideDismissed || this.guideVisible || !this.guidePending) return;
    // The guide stays pending, and a later call can start it once the partner turns out to be an
    // employee.
    if (this.guideType === "employee" && !this.isEmployeeChat) return;
    if (this.guideType === null) return;
    this.guideVisible = true;
    this.guideStepIndex = 0;
    this.rebuild();
  }

  nextChatRoomGuideStep(): void {
    // The mention guide has a single step, so its first "next" dismisses it.
    const last = this.guideType === "employee" ? EMPLOYEE_GUIDE_LAST_STEP : 0;
    if (this.guideStepIndex < last) {
      this.guideStepIndex++;
      this.rebuild();
    } else {
      this.dismissChatRoomGuide();
    }
  }

  dismissChatRoomGuide(): void {
    if (this.guideDismissed) return;
    // Read before the type is cleared below, because it decides which flag is written.
    const type = this.guideType;
    const user = this.#employees.backendUserId();
    this.guidePending = false;
    this.guideDismissed = true;
    if (type === "employee") this.employeeGuideDone = true;
    this.guideVisible = false;
    this.guideType = null;
    if (this.mounted) this.rebuild();
    const guides = this.#employees.guides;
    const mark =
      type === "groupMention" ? guides.markGroupMentionGuideCompleted(user) : guides.markGuideCompleted(user);
    // The guide is already closed on screen; a failed write is logged and does not bring it back.
    mark.catch((e: unknown) => SdkLog.instance.w("[Chat] Unable to record the finished guide", e));
  }

  #endGroupMentionGuide(): void {
    // A mention typed during the employee guide must not end that one.
    if (this.guideType === "groupMention" && this.guideVisible && !this.guideDismissed) {
      this.dismissChatRoomGuide();
    }
  }

  handleGroupMentionGuideAvatarTap(): void {
    this.#endGroupMentionGuide();
  }

  override onMentionInserted(): void {
    this.#endGroupMentionGuide();
  }

  // ---- Work templates ----------------------------------------------------------------------

  protected async loadEmployeeWorkTemplateVisibilityState(): Promise<void> {
    try {
      const dismissed = await this.#employees.templateVisibility.isDismissed(this.#employees.backendUserId());
      // Redraws only on a change; if reading fails, the bar stays visible.
      if (this.mounted && dismissed !== this.workTemplateBarDismissed) {
        this.workTemplateBarDismissed = dismissed;
        this.rebuild();
      }
    } catch (e) {
      SdkLog.instance.w("[Chat] Unable to read the work-template flag", e);
    }
  }

  async sendEmployeeWorkTemplateMessage(text: string): Promise<void> {
    const trimmed = text.trim();
    if (trimmed === "") return;
    // This method sends through the client itself and does not pass beforeSend, so it closes the
    // web entry here.
    if (this.webEntryOpen || this.webEntryLoading) this.closeWebEntry();
    const body = replaceInputMentionsWithMatrixIds(this.room, trimmed);
    const content = textContent(body, { markdown: false });
    const thread = this.openThreadRootId;
    const withThread = thread ? inThread(content, thread, this.threadLastEventId) : content;
    // Not awaited: focus and guide move on at once, and a failure is only logged. The thread
    // argument is null even in a thread, as the content was prepared for it above.
    this.room.client
      .sendMessage(this.room.roomId, null, withThread as never)
      .catch((e: unknown) => SdkLog.instance.w("Unable to send the work template", e));
    this.inputFocus.requestFocus();
    if (
      this.guideType === "employee" &&
      this.guideStepIndex === EMPLOYEE_GUIDE_LAST_STEP &&
      this.guideVisible
    ) {
      this.dismissChatRoomGuide();
    }
  }

  dismissEmployeeWorkTemplateBar(): void {
    // Ignored while the guide is not done, since its last step points at this bar.
    if (this.workTemplateBarDismissed || !this.canDismissEmployeeWorkTemplateBar) return;
    this.workTemplateBarDismissed = true;
    this.rebuild();
    this.#employees.templateVisibility
      .markDismissed(this.#employees.backendUserId())
      .catch((e: unknown) => SdkLog.instance.w("[Chat] Unable to record the closed bar", e));
  }

  /**
   * Null until the room has started; openWebEntry turns that into its failure notice.
   */
  abstract get agentRepository(): { getWebEntryUrl(agentId: string): Promise<string> } | null;
}
