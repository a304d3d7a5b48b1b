// For fetch wrappers that answer some of the client's requests from the store.

export function requestUrl(input: RequestInfo | URL): string {
  return typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
}

/** A successful JSON answer, as the homeserver would send it. */
export function jsonAnswer(body: string): Response {
  return new Response(body, { status: 200, headers: { "Content-Type": "application/json" } });
}
