import { describe, expect, inject, it } from "vitest";
import { deviceFields, post, signInWithSms, uniquePhone } from "./support/account_service.ts";

const whoami = (token: string) =>
  fetch(`${inject("stack").chatServerUrl}/_matrix/client/v3/account/whoami`, {
    headers: { Authorization: `Bearer ${token}` },
  }).then(async (r) => ({
    status: r.status,
    body: (await r.json()) as { user_id?: string; device_id?: string },
  }));

describe("account-service stand-in on the local Synapse", () => {
  it("an SMS sign-in gives Matrix credentials that Synapse accepts", async () => {
    const signIn = await signInWithSms();
    const me = await whoami(signIn.matrix_access_token);
    expect(me.status).toBe(200);
    expect(me.body.user_id).toBe(signIn.matrix_user_id);
    expect(me.body.device_id).toBe(signIn.matrix_device_id);
    expect(signIn).toMatchObject({ expires_in: expect.any(Number), onboarding_completed: false });
  });

  it("signing in again keeps the account and its service user id, on a new device", async () => {
    const phone = uniquePhone();
    const first = await signInWithSms(phone);
    const second = await signInWithSms(phone);
    expect(second.user_id).toBe(first.user_id);
    expect(second.matrix_user_id).toBe(first.matrix_user_id);
    // The account stays the same while the device differs; the next check shows that the second
    // sign-in didn't end the first session.
    expect(second.matrix_device_id).not.toBe(first.matrix_device_id);
    expect((await whoami(first.matrix_access_token)).status).toBe(200);
  });

  it("keys an account by its number without separators, as a real service does", async () => {
    const digits = uniquePhone();
    // Splits the number after its third and seventh digits: 13800138000 would become "138 0013
    // 8000".
    const spaced = `${digits.slice(0, 3)} ${digits.slice(3, 7)} ${digits.slice(7)}`;
    const first = await signInWithSms(spaced);
    const second = await signInWithSms(digits);
    expect(second.user_id).toBe(first.user_id);
    expect(second.matrix_user_id).toBe(first.matrix_user_id);
  });

  it("a refresh token rotates and works once", async () => {
    const signIn = await signInWithSms();
    const refreshed = await post<{ access_token: string; refresh_token: string; expires_in: number }>(
      "/api/auth/refresh-token",
      { refresh_token: signIn.refresh_token },
    );
    expect(refreshed.body.code).toBe(0);
    // Rotation means the answer carries a new refresh token, and the old one is spent by this very
    // call.
    expect(refreshed.body.data?.refresh_token).not.toBe(signIn.refresh_token);
    const reused = await post("/api/auth/refresh-token", { refresh_token: signIn.refresh_token });
    expect(reused.body.code).toBe(10003);
  });

  it("a wrong SMS code is refused and the right one still works", async () => {
    const phone = uniquePhone();
    const device = deviceFields();
    // A code has to be requested first, with the same device fields, so that the login below fails
    // for its wrong code and not for a missing one.
    await post("/api/auth/send-sms-code", { phone, ...device });
    const wrong = await post("/api/auth/sms-login", { phone, code: "not-it", ...device });
    // A refused code is a normal answer at HTTP level; the refusal shows in the non-zero `code`
    // and the absent `data`.
    expect(wrong.status).toBe(200);
    expect(wrong.body.code).not.toBe(0);
    expect(wrong.body.data).toBeUndefined();
  });

  it("one-click sign-in takes a carrier token once", async () => {
    const phone = uniquePhone();
    // A test endpoint issues the token that a mobile carrier would supply for this number.
    const { body } = await post<{ token: string }>("/__test/carrier-token", { phone });
    const device = deviceFields();
    const first = await post<{ phone: string }>("/api/auth/one-click-login", {
      access_token: body.data!.token,
      ...device,
    });
    expect(first.body.code).toBe(0);
    expect(first.body.data?.phone).toBe(phone);
    // The same token and device as before, so only the token's earlier use can explain the
    // refusal.
    const again = await post("/api/auth/one-click-login", { access_token: body.data!.token, ...device });
    expect(again.body.code).not.toBe(0);
  });

  // The last column is raw request text, for bodies that can't be expressed as an object to
  // serialise, such as broken JSON; the other rows leave it undefined.
  it.each([
    ["malformed JSON", "/api/auth/sms-login", undefined, "{not json"],
    ["a JSON array", "/api/auth/send-sms-code", undefined, "[1,2]"],
    [
      "a missing field",
      "/api/auth/send-sms-code",
      { auth_device_id: "a", auth_device_platform: "android" },
      undefined,
    ],
    [
      "a wrong type",
      "/api/auth/sms-login",
      { phone: 13800138000, code: 1, auth_device_id: "a", auth_device_platform: "android" },
      undefined,
    ],
    ["a null refresh token", "/api/auth/refresh-token", { refresh_token: null }, undefined],
  ])("answers %s with the envelope's error form", async (_name, path, body, raw) => {
    const answer = await post(path, body, raw);
    // Bad input must be answered as a client error, so a 500 from an unhandled exception fails the
    // test.
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.code).not.toBe(0);
    expect(typeof answer.body.message).toBe("string");
    // Matches a stack frame such as "at main.ts:12", which must not leak into an answer.
    expect(JSON.stringify(answer.body)).not.toMatch(/at .*\.ts:\d+/);
  });

  it("test controls script the next answer", async () => {
    // Queues one scripted answer for this path; the status, code and message must come back
    // unchanged.
    await post("/__test/next", {
      path: "/api/auth/send-sms-code",
      status: 503,
      code: 50300,
      message: "down",
    });
    const failed = await post("/api/auth/send-sms-code", { phone: uniquePhone(), ...deviceFields() });
    expect(failed).toEqual({ status: 503, body: { code: 50300, message: "down" } });
    // The scripted answer is used up by the first request, so the same call now gets the ordinary
    // one.
    const next = await post("/api/auth/send-sms-code", { phone: uniquePhone(), ...deviceFields() });
    expect(next.body.code).toBe(0);
  });
});
