import { asJsonObject, optionalString, textForm, type JsonObject } from "./json_reader.ts";

/** The body of a hire request. */
export class UnifiedCreateAgentRequest {
  constructor(
    readonly name: string,
    readonly avatarUrl?: string,
  ) {
    Object.freeze(this);
  }

  toJson(): JsonObject {
    return this.avatarUrl === undefined
      ? { name: this.name }
      : { name: this.name, avatar_url: this.avatarUrl };
  }
}

/** The service's immediate answer to a hire request: the operation to wait for. */
export class UnifiedCreateAgentAcceptedResponse {
  constructor(
    readonly operationId: string,
    readonly agentId: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): UnifiedCreateAgentAcceptedResponse {
    const json = asJsonObject(value, "accepted response");
    return new UnifiedCreateAgentAcceptedResponse(textForm(json, "operation_id"), textForm(json, "agent_id"));
  }
}

/** The result of a finished hire; only the message is kept. */
export class UnifiedCreateAgentResponse {
  constructor(readonly message: string) {
    Object.freeze(this);
  }

  static fromJson(value: unknown): UnifiedCreateAgentResponse {
    const json = asJsonObject(value, "operation result");
    // Checked although not kept: a malformed result is a broken answer.
    optionalString(json, "pod_url");
    return new UnifiedCreateAgentResponse(optionalString(json, "message") ?? "");
  }
}
