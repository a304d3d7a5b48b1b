import { ApiException } from "../core/api_response.ts";
import type { TelvoApiClient } from "../core/api_client.ts";
import { isJsonObject, optionalString, type JsonObject } from "../models/json_reader.ts";

export const OPERATION_TIMEOUT_MS = 720_000;
export const OPERATION_POLL_INTERVAL_MS = 1_000;

/** Envelope data that should be an object; anything else counts as an empty one. */
export const asObjectOrEmpty = (data: unknown): JsonObject => (isJsonObject(data) ? data : {});
const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Polls an account-service operation until it succeeds (the operation's object goes to
 * `onSucceeded`), fails or runs out of time. A failing poll ends the wait at once.
 */
export async function waitForAgentOperation<T>(
  client: TelvoApiClient,
  operationId: string,
  onSucceeded: (operation: JsonObject) => T,
): Promise<T> {
  const deadline = Date.now() + OPERATION_TIMEOUT_MS;
  const path = `/api/operations/${encodeURIComponent(operationId)}`;
  while (Date.now() < deadline) {
    const operation = (await client.get(path, asObjectOrEmpty)).data ?? {};
    const status = (optionalString(operation, "status") ?? "").trim().toLowerCase();
    if (status === "succeeded") return onSucceeded(operation);
    if (status === "failed") {
      const error = (optionalString(operation, "error") ?? "").trim();
      throw new ApiException(-1, error === "" ? "Operation failed" : error);
    }
    await sleep(OPERATION_POLL_INTERVAL_MS);
  }
  throw new ApiException(-1, "Operation timeout");
}
