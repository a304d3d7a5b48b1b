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

/** The pages a sign-in starts from: the root and the sign-in routes. */
export function isSignInEntry(pathname: string): boolean {
  return (
    pathname === "/" || pathname === "/login-signup" || pathname === "/home" || pathname.startsWith("/home/")
  );
}

/** Who signed in: one chat session (user and device) is one sign-in. */
export interface SignedInClient {
  readonly userID: string | null;
  readonly deviceID: string | null;
}

/**
 * One resolution per sign-in: the gate, the client holder and the sign-in page all ask, and
 * they share the first request and its answer. A failure is not kept, so the next ask tries again.
 */
export class PostLoginDestinations {
  static #instance?: PostLoginDestinations;
  static get instance(): PostLoginDestinations {
    return (this.#instance ??= new PostLoginDestinations());
  }
  static resetForTests(resolve?: () => Promise<PostLoginDestination>): PostLoginDestinations {
    this.#instance = new PostLoginDestinations(resolve);
    return this.#instance;
  }

  #signIn: string | null = null;
  #answer: Promise<PostLoginDestination> | null = null;

  private constructor(
    private readonly resolve: () => Promise<PostLoginDestination> = resolvePostLoginDestination,
  ) {}

  destinationFor(client: SignedInClient): Promise<PostLoginDestination> {
    const signIn = `${client.userID ?? ""}|${client.deviceID ?? ""}`;
    if (this.#signIn === signIn && this.#answer) return this.#answer;
    this.#signIn = signIn;
    const answer = this.resolve().catch((e: unknown) => {
      if (this.#answer === answer) this.#answer = null;
      throw e;
    });
    this.#answer = answer;
    return answer;
  }
}
