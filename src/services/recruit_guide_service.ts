import { OnboardingGuideService } from "./onboarding_guide_service.ts";

/** Whether the hire dialog offers its three-step guide to this user. */
export class RecruitGuideService {
  static readonly instance = new RecruitGuideService();

  constructor(readonly guides: () => OnboardingGuideService = () => OnboardingGuideService.instance) {}

  /** False when no state can be had: a guide is never forced on an unknown user. */
  async shouldShowGuide(userId: string | null | undefined): Promise<boolean> {
    const state = await this.guides().getState(userId);
    return state !== null && !state.recruit;
  }

  async markGuideCompleted(userId: string | null | undefined): Promise<void> {
    await this.guides().updateState(userId, { recruit: true });
  }
}
