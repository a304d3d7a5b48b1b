/*
 * Checks which discovery documents yield an account page, and that the fetch asks the homeserver's
 * own well-known address and turns a 404 into null.
 */
import { accountManagementUrlOf, fetchAccountManagementUrl } from "./account_management.ts";

/**
 * Puts a value under the authentication key, so the rows below vary its shape alone: no account, a
 * number, a bare string, a script address.
 */
const auth = (value: unknown) => ({ "org.matrix.msc2965.authentication": value });

it.each([
  [
    auth({ issuer: "https://id.example.org/", account: "https://id.example.org/account" }),
    "https://id.example.org/account",
  ],
  [{ "m.homeserver": { base_url: "https://matrix.example.org" } }, null],
  [auth({ issuer: "https://id.example.org/" }), null],
  [auth({ account: 42 }), null],
  [auth("https://id.example.org/account"), null],
  [auth({ account: "javascript:alert(1)" }), null],
  [auth({ account: "not an address" }), null],
  [null, null],
])("discovery %j names %j", (wellKnown, expected) => {
  expect(accountManagementUrlOf(wellKnown)).toBe(expected);
});

it("reads the homeserver's own discovery file; a missing one names nothing", async () => {
  const asked: string[] = [];
  // Answers by address and records each request, which lets the last check prove the exact path
  // and that each call asks once.
  const fetchFn = (async (url: string) => {
    asked.push(url);
    return url.includes("with-auth")
      ? Response.json(auth({ account: "https://id.example.org/account" }))
      : new Response("", { status: 404 });
  }) as typeof fetch;
  expect(await fetchAccountManagementUrl("https://with-auth.example.org", fetchFn)).toBe(
    "https://id.example.org/account",
  );
  expect(await fetchAccountManagementUrl("https://plain.example.org", fetchFn)).toBeNull();
  expect(asked).toEqual([
    "https://with-auth.example.org/.well-known/matrix/client",
    "https://plain.example.org/.well-known/matrix/client",
  ]);
});
