import { ClientPrefix, Method, type MatrixClient } from "matrix-js-sdk";

/**
 * Reports a user to the homeserver's admins. The user id goes into the path encoded, so an id
 * with "/", "?" or "#" in it cannot reach another endpoint.
 */
export async function reportUser(client: MatrixClient, userId: string, reason: string): Promise<void> {
  await client.http.authedRequest(
    Method.Post,
    `/users/${encodeURIComponent(userId)}/report`,
    undefined,
    { reason },
    { prefix: ClientPrefix.V3 },
  );
}
