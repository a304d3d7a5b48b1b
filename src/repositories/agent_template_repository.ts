import { TelvoApiClient } from "../core/api_client.ts";
import { ApiException } from "../core/api_response.ts";
import {
  UnifiedCreateAgentAcceptedResponse,
  UnifiedCreateAgentRequest,
  UnifiedCreateAgentResponse,
} from "../models/agent_template.ts";
import { isJsonObject } from "../models/json_reader.ts";
import { asObjectOrEmpty, waitForAgentOperation } from "./agent_operation.ts";
import { cryptoSecureRandom, makeIdempotencyKey, type SecureRandom } from "./secure_random.ts";

/** Hiring: the creation request and the wait for its operation. Owns its client. */
export class AgentTemplateRepository {
  readonly #client: TelvoApiClient;
  readonly #random: SecureRandom;

  constructor(client: TelvoApiClient = new TelvoApiClient(), random: SecureRandom = cryptoSecureRandom) {
    this.#client = client;
    this.#random = random;
  }

  /** Sends the hire; answers as soon as the service accepted it (the operation runs on). */
  async createCustomAgentWithPlugins(
    avatarUrl: string | undefined,
    name: string,
  ): Promise<UnifiedCreateAgentAcceptedResponse> {
    const request = new UnifiedCreateAgentRequest(name, avatarUrl);
    // One key per hire: the client's repeat after a token refresh sends the same headers.
    const response = await this.#client.post("/api/agents/create-unified", asObjectOrEmpty, {
      body: request.toJson(),
      headers: { "Idempotency-Key": makeIdempotencyKey(this.#random) },
    });
    const accepted = UnifiedCreateAgentAcceptedResponse.fromJson(response.data ?? {});
    if (accepted.operationId.trim() === "") throw new ApiException(-1, "Missing operation_id");
    return accepted;
  }

  waitCreateOperation(operationId: string): Promise<UnifiedCreateAgentResponse> {
    return waitForAgentOperation(this.#client, operationId.trim(), (operation) => {
      const result = operation.result;
      if (!isJsonObject(result)) throw new ApiException(-1, "Missing operation result");
      return UnifiedCreateAgentResponse.fromJson(result);
    });
  }

  dispose(): void {
    this.#client.dispose();
  }
}
