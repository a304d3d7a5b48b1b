/*
 * Answers a signed-in user's profile and balance. Both handlers turn the bearer token into a user
 * row before comparing its public id with the one in the path, so a bad token answers 401 before a
 * foreign id can answer 403.
 */
import { ServiceDb } from "../db.ts";
import { ok, Router } from "../http.ts";
import { isoTime, requireSelf, requireUser } from "./session.ts";

export function registerUserRoutes(router: Router, deps: { db: ServiceDb }): void {
  router
    .on("GET", "/api/users/:id", (ctx) => {
      const user = requireUser(deps.db, ctx);
      requireSelf(user, ctx.params.id ?? "");
      return ok({
        id: ServiceDb.publicUserId(user),
        phone: user.phone,
        nickname: `用户${user.phone.slice(-4)}`,
        status: "active",
        role: "user",
        tier: "free",
        last_login_at: isoTime(deps.db.lastLoginAt(user.id)),
        created_at: isoTime(user.created_at),
      });
    })
    .on("GET", "/api/users/:id/balance", (ctx) => {
      const user = requireUser(deps.db, ctx);
      requireSelf(user, ctx.params.id ?? "");
      // The balance is stored as JSON text; parsing it here embeds it as a value instead of a
      // quoted string.
      return ok({ balance: JSON.parse(deps.db.balanceJson(user.id)) as unknown });
    });
}
