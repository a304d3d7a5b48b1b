import { AgentRepository } from "../repositories/agent_repository.ts";
import { developerLog } from "../utils/sdk_log.ts";

export type PostLoginDestination = "/rooms/team" | "/rooms";

/**
 * The first page after a sign-in: the team page for a user without AI employees, else the
 * chat list. A failed request is the caller's to handle.
 */
export async function resolvePostLoginDestination(
  makeRepository: () => AgentRepository = () => new AgentRepository(),
): Promise<PostLoginDestination> {
  const repository = makeRepository();
  try {
    const page = await repository.getUserAgents({ limit: 1, forceRefresh: true });
    const destination: PostLoginDestination = page.agents.length === 0 ? "/rooms/team" : "/rooms";
    developerLog(
      "PostLoginNavigation",
      `Resolved by API: employees=${page.agents.length}, destination=${destination}`,
    );
    return destination;
  } finally {
    repository.dispose();
  }
}
