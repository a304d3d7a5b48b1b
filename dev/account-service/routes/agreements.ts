/*
 * Serves the active agreements: a list open to anyone, an acceptance status for the signed-in
 * user, and a small HTML page for each. The list and the status share one helper for links, which
 * uses a row's own URL or else points at the HTML route here. Test controls, when given, can make
 * a user appear to have accepted nothing.
 */
import { ServiceDb, type AgreementRow } from "../db.ts";
import { Codes, ok, Router, ServiceError, type RequestContext } from "../http.ts";
import type { TestControls } from "../test_controls.ts";
import { isoTime, requireUser } from "./session.ts";

const TITLES: Record<string, string> = { terms: "用户协议", privacy: "隐私政策" };

/**
 * Writes each special character as a numeric reference, for example "&" as "&#38;", so the text
 * fits both element content and quoted attributes.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

// Agreements without an address of their own are served by this service.
function agreementUrl(ctx: RequestContext, row: AgreementRow): string {
  if (row.url) return row.url;
  const host = ctx.headers.host ?? "";
  // The Host header is client input, so it enters the link only if it is a plain name or IPv4
  // address, or a bracketed IPv6 address, with an optional port. Anything else, including a
  // missing header, falls back to the loopback address.
  const origin = /^[A-Za-z0-9.-]+(:\d+)?$|^\[[0-9a-fA-F:]+\](:\d+)?$/.test(host)
    ? `http://${host}`
    : "http://127.0.0.1";
  return `${origin}/agreements/${encodeURIComponent(row.type)}/${encodeURIComponent(row.version)}`;
}

export function registerAgreementRoutes(
  router: Router,
  deps: { db: ServiceDb; controls?: TestControls | null },
): void {
  router
    .on("GET", "/api/agreements", (ctx) =>
      ok(
        deps.db.activeAgreements().map((row) => ({
          id: row.id,
          type: row.type,
          version: row.version,
          url: agreementUrl(ctx, row),
          is_active: row.is_active !== 0,
        })),
      ),
    )
    .on("GET", "/api/agreements/status", (ctx) => {
      const user = requireUser(deps.db, ctx);
      const accepted = deps.db.acceptances(user.id);
      const pending = deps.controls?.pendingAgreementUsers.has(user.id) ?? false;
      const agreements = deps.db.activeAgreements().map((row) => {
        // For a user marked as pending the stored acceptance is ignored, not deleted, so it shows
        // again once the mark is gone.
        const at = pending ? undefined : accepted.get(row.id);
        return {
          agreement_id: row.id,
          type: row.type,
          version: row.version,
          url: agreementUrl(ctx, row),
          accepted: at !== undefined,
          ...(at === undefined ? {} : { accepted_at: isoTime(at) }),
        };
      });
      // With no active agreements the list is empty and all_accepted is true, because every holds
      // for an empty array.
      return ok({ agreements, all_accepted: agreements.every((a) => a.accepted) });
    })
    .on("GET", "/agreements/:type/:version", ({ params }) => {
      // Searches active agreements only, so the page of a version no longer in force answers 404.
      const row = deps.db
        .activeAgreements()
        .find((a) => a.type === params.type && a.version === params.version);
      if (!row) throw new ServiceError(Codes.notFound, "协议不存在", 404);
      // A type without an entry in TITLES shows its raw name. Escaping comes last and covers type
      // and version too.
      const title = escapeHtml(`${TITLES[row.type] ?? row.type} ${row.version}`);
      return {
        raw: true,
        status: 200,
        headers: { "Content-Type": "text/html; charset=utf-8" },
        body:
          `<!doctype html><html lang="zh"><head><meta charset="utf-8">` +
          `<meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head>` +
          `<body><h1>${title}</h1><p>本页面由本地测试服务提供。</p></body></html>`,
      };
    });
}

/** Signing in is how a user accepts the agreements in force (the sign-in page asks first). */
