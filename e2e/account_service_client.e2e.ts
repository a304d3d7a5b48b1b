/*
 * Signs in by SMS against the running stack and reads the account back through the service's own
 * endpoints. The user id and access token from the sign-in feed each later request, so the answers
 * must describe that same account.
 */
import { describe, expect, inject, it } from "vitest";
import { signInWithSms } from "./support/account_service.ts";

const get = async (path: string, token: string) => {
  const res = await fetch(inject("stack").accountServiceUrl + path, {
    headers: { Authorization: `Bearer ${token}` },
  });
  // Keeps the HTTP status beside the parsed envelope, as a test may need to check both.
  return { status: res.status, body: (await res.json()) as { code: number; data?: Record<string, unknown> } };
};

describe("account endpoints after a real sign-in", () => {
  it("a sign-in accepts the agreements in force and is seen in the user record", async () => {
    const signIn = await signInWithSms();
    const status = await get("/api/agreements/status", signIn.access_token);
    expect(status.status).toBe(200);
    expect(status.body.data).toMatchObject({ all_accepted: true });
    const user = await get(`/api/users/${signIn.user_id}`, signIn.access_token);
    expect(user.body.data).toMatchObject({ id: signIn.user_id, phone: signIn.phone });
    expect(typeof user.body.data?.last_login_at).toBe("string");
    // A new account starts with a balance of 0.
    const balance = await get(`/api/users/${signIn.user_id}/balance`, signIn.access_token);
    expect(balance.body).toMatchObject({ code: 0, data: { balance: 0 } });
  });
});
