/*
 * Answers from a per-user map first and asks the guide service only for a user not yet in it. Both
 * methods trim the id and use it as the key, and a blank id is neither looked up nor stored.
 */
import { OnboardingGuideService } from "./onboarding_guide_service.ts";

/** Whether the user closed the work-template bar of employee chats; remembered for the process. */
export class EmployeeWorkTemplateVisibilityService {
  static #instance?: EmployeeWorkTemplateVisibilityService;

  static get instance(): EmployeeWorkTemplateVisibilityService {
    return (this.#instance ??= new EmployeeWorkTemplateVisibilityService());
  }

  static resetForTests(): void {
    this.#instance = undefined;
  }

  readonly #dismissed = new Map<string, boolean>();

  constructor(readonly guides: () => OnboardingGuideService = () => OnboardingGuideService.instance) {}

  async isDismissed(userId: string | null | undefined): Promise<boolean> {
    const id = userId?.trim() ?? "";
    if (id === "") return false;
    const known = this.#dismissed.get(id);
    // A remembered false is an answer too, so the test is for undefined.
    if (known !== undefined) return known;
    // No state counts as not dismissed, and that false is remembered as well.
    const dismissed = (await this.guides().getState(id))?.employeeWorkTemplateDismissed ?? false;
    this.#dismissed.set(id, dismissed);
    return dismissed;
  }

  /** Hides the bar at once; the service's answer has the last word. */
  async markDismissed(userId: string | null | undefined): Promise<void> {
    const id = userId?.trim() ?? "";
    if (id === "") return;
    // Set before the await, so a read during the update already sees true.
    this.#dismissed.set(id, true);
    const state = await this.guides().updateState(id, { employeeWorkTemplateDismissed: true });
    // A null answer leaves the true in place; a state replaces it, even with false.
    if (state) this.#dismissed.set(id, state.employeeWorkTemplateDismissed);
  }
}
