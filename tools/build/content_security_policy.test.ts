/*
 * Splits the string from contentSecurityPolicy back into directives and compares their source
 * lists, so the order of the directives does not matter. The first two tests share one policy
 * built from configured addresses, the third uses an empty configuration, and the closing table
 * calls sourceOf directly.
 */
import crypto from "node:crypto";
import { describe, expect, it } from "vitest";
import { BRIDGE_SCRIPT } from "../../src/platform/web_view/bridge_script.ts";
import { contentSecurityPolicy, sourceOf } from "./content_security_policy.ts";

/**
 * Keys the sources by directive name: "img-src 'self' blob:" gives "img-src" the list ["'self'",
 * "blob:"]. A name that came twice would keep only its last list.
 */
function directives(policy: string): Record<string, string[]> {
  return Object.fromEntries(
    policy.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values];
    }),
  );
}

describe("the content security policy", () => {
  const built = directives(
    contentSecurityPolicy({
      VITE_ACCOUNT_SERVICE_URL: "https://api.telvo.example/",
      VITE_CHAT_SERVER_URL: "https://chat.telvo.example:8448",
      VITE_AVATAR_SERVICE_URL: "https://avatars.example/9.x",
      VITE_PUSH_GATEWAY_URL: "https://push.example/_matrix/push/v1/notify",
      VITE_MAP_TILE_URL: "https://{s}.tiles.example/{z}/{x}/{y}.png",
    }),
  );

  it("runs only the app's own scripts, its WebAssembly and the web view's bridge", () => {
    const hash = crypto.createHash("sha256").update(BRIDGE_SCRIPT).digest("base64");
    expect(built["script-src"]).toEqual(["'self'", "'wasm-unsafe-eval'", `'sha256-${hash}'`]);
    expect(built["object-src"]).toEqual(["'none'"]);
    expect(built["default-src"]).toEqual(["'self'"]);
  });

  it("connects only to the configured hosts", () => {
    // The order counts here: the fixed sources, then account, chat, avatar, push and tiles. Paths
    // are cut off, while port 8448 stays.
    expect(built["connect-src"]).toEqual([
      "'self'",
      "blob:",
      "data:",
      "https://api.telvo.example",
      "https://chat.telvo.example:8448",
      "https://avatars.example",
      "https://push.example",
      "https://*.tiles.example",
    ]);
    expect(built["img-src"]).toEqual(
      expect.arrayContaining([
        "'self'",
        "blob:",
        "data:",
        "https://avatars.example",
        "https://*.tiles.example",
      ]),
    );
    expect(built["base-uri"]).toEqual(["https://api.telvo.example"]);
  });

  it("falls back to the local stack's hosts", () => {
    const local = directives(contentSecurityPolicy({}));
    expect(local["connect-src"]).toEqual(
      expect.arrayContaining([
        "http://127.0.0.1:8090",
        "http://127.0.0.1:8008",
        "https://tile.openstreetmap.org",
      ]),
    );
  });

  // In the row with a semicolon, the host match runs on through "; script-src *", and the host
  // character check then gives null. Let through, that semicolon would start a directive of its
  // own.
  it.each([
    ["https://a.example/x?y", "https://a.example"],
    ["HTTP://A.Example:81", "http://a.example:81"],
    ["https://{s}.tile.example/{z}", "https://*.tile.example"],
    ["javascript:alert(1)", null],
    ["https://evil.example; script-src *", null],
    ["", null],
  ])("%j is the source %j", (address, source) => expect(sourceOf(address)).toBe(source));
});
