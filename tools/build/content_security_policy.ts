// The app's content security policy, written into index.html by the build and sent as a header
// by the preview server. Scripts come from the app only (plus the compiled WebAssembly of the
// crypto and SQLite builds and the web view's fixed bridge script); connections and pictures
// only to the hosts the build was configured with.
import crypto from "node:crypto";
import type { Plugin } from "vite";
import { BRIDGE_SCRIPT } from "../../src/platform/web_view/bridge_script.ts";
import { buildDefaults } from "../../src/config/build_defaults.ts";

export type PolicyEnv = Partial<Record<keyof typeof buildDefaults, string>>;

/** The origin of an address as a policy source; a "{s}" subdomain placeholder becomes "*". */
export function sourceOf(address: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!match) return null;
  const host = match[2]!.replace(/\{s\}/g, "*").toLowerCase();
  if (!/^(\*\.)?[a-z0-9.[\]:-]+$/.test(host)) return null;
  return `${match[1]!.toLowerCase()}://${host}`;
}

export function bridgeScriptHash(): string {
  return `'sha256-${crypto.createHash("sha256").update(BRIDGE_SCRIPT).digest("base64")}'`;
}

export function contentSecurityPolicy(env: PolicyEnv): string {
  const pick = (name: keyof typeof buildDefaults) => {
    const value = env[name]?.trim();
    return sourceOf(value ? value : buildDefaults[name]);
  };
  const account = pick("VITE_ACCOUNT_SERVICE_URL");
  const chat = pick("VITE_CHAT_SERVER_URL");
  const avatar = pick("VITE_AVATAR_SERVICE_URL");
  const push = pick("VITE_PUSH_GATEWAY_URL");
  const tiles = pick("VITE_MAP_TILE_URL");
  const list = (...sources: (string | null)[]) => [...new Set(sources.filter((s) => s !== null))].join(" ");
  const directives: [string, string][] = [
    ["default-src", "'self'"],
    ["script-src", list("'self'", "'wasm-unsafe-eval'", bridgeScriptHash())],
    // The style engine of the controls writes its rules into style elements at run time.
    ["style-src", "'self' 'unsafe-inline'"],
    ["img-src", list("'self'", "blob:", "data:", avatar, chat, account, tiles)],
    ["media-src", "'self' blob: data:"],
    ["font-src", "'self' data:"],
    ["connect-src", list("'self'", "blob:", "data:", account, chat, avatar, push, tiles)],
    ["worker-src", "'self'"],
    ["object-src", "'none'"],
    // The web view shows the account service's documents with a base of their own address.
    ["base-uri", list(account) || "'none'"],
  ];
  return directives.map(([name, value]) => `${name} ${value}`).join("; ");
}

/** Writes the policy into the built index.html and sends it from the preview server. */
export function contentSecurityPolicyPlugin(env: PolicyEnv): Plugin {
  const policy = contentSecurityPolicy(env);
  return {
    name: "telvo-content-security-policy",
    transformIndexHtml: {
      order: "post",
      handler(html, ctx) {
        // The dev server's module reloading needs inline scripts; the policy is the build's.
        if (ctx.server) return html;
        return {
          html,
          tags: [
            {
              tag: "meta",
              attrs: { "http-equiv": "Content-Security-Policy", content: policy },
              injectTo: "head-prepend",
            },
          ],
        };
      },
    },
    configurePreviewServer(server) {
      server.middlewares.use((_req, res, next) => {
        res.setHeader("Content-Security-Policy", policy);
        next();
      });
    },
  };
}
