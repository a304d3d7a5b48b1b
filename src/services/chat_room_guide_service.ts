import { OnboardingGuideService } from "./onboarding_guide_service.ts";

/** The guide an open chat room runs: an employee's direct chat, or any other room. */
export type ChatRoomGuideType = "employee" | "groupMention";

export const chatRoomGuideTypes: readonly ChatRoomGuideType[] = ["employee", "groupMention"];

/** Whether a chat room shows its intro guide; completion is recorded per user. */
export class ChatRoomGuideService {
  static readonly instance = new ChatRoomGuideService();

  constructor(readonly guides: () => OnboardingGuideService = () => OnboardingGuideService.instance) {}

  async shouldShowGuide(userId: string | null | undefined): Promise<boolean> {
    const state = await this.guides().getState(userId);
    return state !== null && !state.employeeChatRoom;
  }

  async shouldShowGroupMentionGuide(userId: string | null | undefined): Promise<boolean> {
    const state = await this.guides().getState(userId);
    return state !== null && !state.groupChat;
  }

  async markGuideCompleted(userId: string | null | undefined): Promise<void> {
    await this.guides().updateState(userId, { employeeChatRoom: true });
  }

  async markGroupMentionGuideCompleted(userId: string | null | undefined): Promise<void> {
    await this.guides().updateState(userId, { groupChat: true });
  }
}
