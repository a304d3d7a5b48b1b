/*
 * Lets signed-in users delete their own account, provided the query says confirm=true.
 */
import { ServiceDb } from "../db.ts";
import { Codes, ok, Router, ServiceError } from "../http.ts";
import { requireUser } from "./session.ts";

export function registerAccountRoutes(
  router: Router,
  deps: { db: ServiceDb; log: (line: string) => void },
): void {
  router.on("DELETE", "/api/users/me", (ctx) => {
    const user = requireUser(deps.db, ctx);
    if (ctx.query.get("confirm") !== "true") throw new ServiceError(Codes.badRequest, "请确认注销账号", 400);
    deps.db.deleteUser(user.id);
    // The user was loaded before the deletion, so the id can still be logged.
    deps.log(`deleted user ${ServiceDb.publicUserId(user)}`);
    return ok();
  });
}
