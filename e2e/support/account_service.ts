/*
 * Talks to the account service over HTTP: a JSON post helper, and on top of it a sign-in that
 * requests an SMS code, reads it back from a test endpoint and trades it for tokens. A failure
 * reported in the answer's code is left to the caller by post and turned into an error by
 * signInWithSms.
 */
import crypto from "node:crypto";
import { inject } from "vitest";
import "./context.ts";

export interface SignIn {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  user_id: string;
  phone: string;
  matrix_user_id: string;
  matrix_access_token: string;
  matrix_device_id: string;
  onboarding_completed: boolean;
}

export interface Answer<T = unknown> {
  status: number;
  body: { code: number; message: string; data?: T };
}

/**
 * When given, raw is sent as it stands in place of the encoded body, so a caller can post text
 * that is not valid JSON.
 */
export async function post<T = unknown>(path: string, body: unknown, raw?: string): Promise<Answer<T>> {
  const res = await fetch(inject("stack").accountServiceUrl + path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: raw ?? JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Answer<T>["body"] };
}

/** A phone number no other test uses. */
export function uniquePhone(): string {
  // A drawn 42 becomes 13900000042: the padding keeps the number at 11 digits.
  return "139" + String(crypto.randomInt(0, 100_000_000)).padStart(8, "0");
}

export function deviceFields() {
  return {
    auth_device_id: `android_${Date.now().toString(36)}_${crypto.randomBytes(6).toString("hex")}`,
    auth_device_platform: "android",
  };
}

/** Signs a new user in through the SMS endpoints, reading the code the stand-in sent. */
export async function signInWithSms(phone = uniquePhone()): Promise<SignIn> {
  // Made once, because each deviceFields call gives a new id and both requests are to name the
  // same device.
  const device = deviceFields();
  const sent = await post("/api/auth/send-sms-code", { phone, ...device });
  if (sent.body.code !== 0) throw new Error(`send-sms-code failed: ${JSON.stringify(sent.body)}`);
  const res = await fetch(`${inject("stack").accountServiceUrl}/__test/sms/${encodeURIComponent(phone)}`);
  const { data } = (await res.json()) as { data: { code: string } };
  const login = await post<SignIn>("/api/auth/sms-login", { phone, code: data.code, ...device });
  if (login.body.code !== 0 || !login.body.data)
    throw new Error(`sms-login failed: ${JSON.stringify(login.body)}`);
  return login.body.data;
}
