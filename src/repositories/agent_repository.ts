/*
 * Turns each call about the user's employees into a request on one shared client and checks the
 * answer before handing it on. Listing tolerates an answer without data, while the styles, the web
 * entry and the dismissal throw when what they need is missing. A dismissal takes two stages: the
 * DELETE yields an operation id, which waitForAgentOperation then polls to its end. After dispose
 * the client is closed, so no call may follow.
 */
import { TelvoApiClient } from "../core/api_client.ts";
import { ApiException } from "../core/api_response.ts";
import { AgentPage } from "../models/agent.ts";
import { AvailableStyles } from "../models/agent_style.ts";
import { optionalString } from "../models/json_reader.ts";
import { asObjectOrEmpty, waitForAgentOperation } from "./agent_operation.ts";
import { cryptoSecureRandom, makeIdempotencyKey, type SecureRandom } from "./secure_random.ts";

export interface GetUserAgentsOptions {
  cursor?: number;
  limit?: number;
  /** Bypass every cache between here and the service. */
  forceRefresh?: boolean;
}

/** The account-service calls about the user's employees. Owns its client: dispose when done. */
export class AgentRepository {
  readonly #client: TelvoApiClient;
  readonly #random: SecureRandom;

  /**
   * A client passed in is owned as well, so do not share it with another repository: dispose
   * closes it for both.
   */
  constructor(client: TelvoApiClient = new TelvoApiClient(), random: SecureRandom = cryptoSecureRandom) {
    this.#client = client;
    this.#random = random;
  }

  async getUserAgents({
    cursor,
    limit = 20,
    forceRefresh = false,
  }: GetUserAgentsOptions = {}): Promise<AgentPage> {
    const query: Record<string, string> = { limit: String(limit) };
    // Compared with undefined rather than tested for truth, so a cursor of 0 is still sent.
    if (cursor !== undefined) query.cursor = String(cursor);
    const response = await this.#client.get("/api/agents/my-agents", AgentPage.fromJson, {
      noCache: forceRefresh,
      queryParameters: query,
    });
    return response.data ?? AgentPage.empty;
  }

  /** Dismisses the employee and waits until the service has done so. */
  async deleteAgent(agentId: string): Promise<void> {
    const response = await this.#client.delete(
      `/api/agents/${encodeURIComponent(agentId)}`,
      asObjectOrEmpty,
      {
        headers: { "Idempotency-Key": makeIdempotencyKey(this.#random) },
        queryParameters: { confirm: "true" },
      },
    );
    // Absent data, an absent id and a blank one all become "", which keeps an empty id out of the
    // poll path.
    const operationId = (optionalString(response.data ?? {}, "operation_id") ?? "").trim();
    if (operationId === "") throw new ApiException(-1, "Missing operation_id");
    await waitForAgentOperation(this.#client, operationId, () => undefined);
  }

  async getAvailableStyles(): Promise<AvailableStyles> {
    const response = await this.#client.get("/api/agents/styles", AvailableStyles.fromJson);
    if (response.data === undefined) throw new Error("Failed to load available styles");
    return response.data;
  }

  /** The web entry's address (a path on the account service). */
  async getWebEntryUrl(agentId: string): Promise<string> {
    const response = await this.#client.post(
      `/api/agents/${encodeURIComponent(agentId)}/web-entry/url`,
      asObjectOrEmpty,
    );
    const url = (optionalString(response.data ?? {}, "url") ?? "").trim();
    if (url === "") throw new ApiException(-1, "Missing web entry url");
    return url;
  }

  dispose(): void {
    this.#client.dispose();
  }
}
