/*
 * Checks that end-to-end encryption starts in a real browser and that the device keys it uploads
 * can be fetched by someone else. The test runs once against the built app and once against the
 * dev server. Alice's client starts inside the harness page, while Bob exists only as an access
 * token with which queryKeys asks the homeserver.
 */
import { afterAll, describe, expect, inject, it } from "vitest";
import { signInWithSms } from "./support/account_service.ts";
import { closeBrowser, openPage } from "./support/browser.ts";

afterAll(closeBrowser);

interface HarnessWindow {
  startCryptoClient(c: object): Promise<{ deviceId: string; ed25519: string | null }>;
}

interface KeysQuery {
  device_keys: Record<string, Record<string, { keys: Record<string, string> }>>;
}

async function queryKeys(asToken: string, userId: string): Promise<KeysQuery> {
  const res = await fetch(`${inject("stack").chatServerUrl}/_matrix/client/v3/keys/query`, {
    method: "POST",
    headers: { Authorization: `Bearer ${asToken}`, "Content-Type": "application/json" },
    body: JSON.stringify({ device_keys: { [userId]: [] } }),
  });
  return (await res.json()) as KeysQuery;
}

describe.each([
  ["production build", () => inject("stack").previewUrl],
  ["dev server", () => inject("stack").devUrl],
])("Rust crypto in the %s", (_name, base) => {
  it("starts for a signed-in user and its device keys reach another client", async () => {
    const [alice, bob] = await Promise.all([signInWithSms(), signInWithSms()]);
    const { page, errors, context } = await openPage(`${base()}/e2e/harness/crypto.html`);
    await page.locator("#state", { hasText: "ready" }).waitFor();
    const own = await page.evaluate((c) => (window as unknown as HarnessWindow).startCryptoClient(c), {
      baseUrl: inject("stack").chatServerUrl,
      userId: alice.matrix_user_id,
      accessToken: alice.matrix_access_token,
      deviceId: alice.matrix_device_id,
    });
    expect(own.ed25519).toBeTruthy();

    let seen: Record<string, string> | undefined;
    // The upload may finish after the client reports its start, so the query is repeated: 40 tries
    // with 250 ms between them give about 10 s plus request time.
    for (let i = 0; i < 40 && !seen; i++) {
      const result = await queryKeys(bob.matrix_access_token, alice.matrix_user_id);
      seen = result.device_keys[alice.matrix_user_id]?.[alice.matrix_device_id]?.keys;
      if (!seen) await new Promise((r) => setTimeout(r, 250));
    }
    expect(seen?.[`ed25519:${alice.matrix_device_id}`]).toBe(own.ed25519);
    expect(seen?.[`curve25519:${alice.matrix_device_id}`]).toBeTruthy();
    // The SDK probes optional endpoints; a 404 from the homeserver is its normal answer there.
    const chatServer = inject("stack").chatServerUrl;
    // Both conditions must hold for an error to be ignored, so a 404 for one of the page's own
    // files still fails the test.
    expect(errors.filter((e) => !(e.includes("status of 404") && e.includes(`(${chatServer}/`)))).toEqual([]);
    await context.close();
  });
});
