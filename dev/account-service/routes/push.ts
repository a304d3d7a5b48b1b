/*
 * Lets a signed-in app register a device for pushes and report whether it is in the foreground,
 * and wires these routes to the push gateway. Each handler runs inside guarded, which turns known
 * errors into the JSON shape the app reads. Both handlers tie the request to the session's Matrix
 * account before writing to the store. The same store instance goes to the gateway, so a
 * registration made here is what the gateway looks up when a notification arrives.
 */
import type { ServiceDb } from "../db.ts";
import {
  jsonAnswer,
  ServiceError,
  type Handler,
  type JsonObject,
  type RawAnswer,
  type RequestContext,
  type Router,
} from "../http.ts";
import type { MatrixAdmin } from "../matrix_admin.ts";
import { PushGateway } from "./push_gateway.ts";
import { PushStore } from "./push_store.ts";
import { requireUser } from "./session.ts";

const ID = /^[A-Za-z0-9_.:-]{1,160}$/;
const MAX_TEXT = 200;

// These two answer with an "error" text on failure, which is what the app reads from them.
class PushError extends Error {
  readonly status: number;
  constructor(status: number, message: string) {
    super(message);
    this.status = status;
  }
}

/**
 * Returns a required text field, or throws a 400 if it is missing, not a string, empty or over 200
 * characters. With the ID pattern the effective limit is 160.
 */
function text(body: JsonObject, name: string, pattern?: RegExp): string {
  const v = body[name];
  if (typeof v !== "string" || v === "" || v.length > MAX_TEXT) throw new PushError(400, `invalid ${name}`);
  if (pattern && !pattern.test(v)) throw new PushError(400, `invalid ${name}`);
  return v;
}

/**
 * Wraps a synchronous handler: run is not awaited, so a rejected promise from an async one would
 * escape the catch. A PushError uses its HTTP status as the code too, a ServiceError keeps its own
 * code, and anything else goes on to the router.
 */
function guarded(run: (ctx: RequestContext) => RawAnswer): Handler {
  return (ctx) => {
    try {
      return run(ctx);
    } catch (e) {
      if (e instanceof PushError)
        return jsonAnswer(e.status, { code: e.status, message: e.message, error: e.message });
      if (e instanceof ServiceError)
        return jsonAnswer(e.status, { code: e.code, message: e.message, error: e.message });
      throw e;
    }
  };
}

export function registerPushRoutes(
  router: { on(m: string, p: string, h: Handler): unknown },
  deps: {
    db: ServiceDb;
    store: PushStore;
  },
): void {
  router.on(
    "POST",
    "/api/push/register",
    guarded((ctx) => {
      const user = requireUser(deps.db, ctx);
      const matrixUserId = text(ctx.body, "matrix_user_id");
      // A session may register pushes only for its own chat account.
      if (matrixUserId !== user.matrix_user_id)
        throw new PushError(403, "matrix_user_id does not match the session");
      const deviceId = text(ctx.body, "device_id", ID);
      const pushKey = text(ctx.body, "push_key", ID);
      // The remaining fields are checked while this argument is being built, so an invalid one
      // throws before register runs and nothing is written.
      deps.store.register({
        push_key: pushKey,
        device_id: deviceId,
        matrix_user_id: matrixUserId,
        user_id: user.id,
        app_id: text(ctx.body, "app_id", ID),
        platform: text(ctx.body, "platform"),
        device_name: text(ctx.body, "device_name"),
      });
      return jsonAnswer(200, { code: 0, message: "success" });
    }),
  );
  router.on(
    "POST",
    "/api/push/status",
    guarded((ctx) => {
      const user = requireUser(deps.db, ctx);
      const matrixUserId = text(ctx.body, "matrix_user_id");
      if (matrixUserId !== user.matrix_user_id)
        throw new PushError(403, "matrix_user_id does not match the session");
      const pushKey = text(ctx.body, "push_key", ID);
      const registration = deps.store.registration(pushKey);
      // A key held by another user gets the same 404 as one that was never registered, so the
      // answer does not tell them apart.
      if (!registration || registration.user_id !== user.id) throw new PushError(404, "unknown push_key");
      const appState = ctx.body.app_state;
      if (appState !== "foreground" && appState !== "background")
        throw new PushError(400, "invalid app_state");
      const room = ctx.body.active_room_id;
      // Both null and a missing field mean that no room is open.
      if (room !== null && room !== undefined && typeof room !== "string") {
        throw new PushError(400, "invalid active_room_id");
      }
      // A room is kept only for the foreground: a background report naming a room stores null, so
      // the state never claims a room is open in an app that is not in view.
      deps.store.saveState({
        push_key: pushKey,
        matrix_user_id: matrixUserId,
        app_state: appState,
        active_room_id: appState === "foreground" ? (room ?? null) : null,
        client_ts: text(ctx.body, "client_ts"),
      });
      return jsonAnswer(200, { code: 0, message: "success" });
    }),
  );
}

/** The push endpoints of the account service and the push gateway, over one store. */
export function registerPush(
  router: Router,
  deps: { db: ServiceDb; matrix: MatrixAdmin; sharedSecretFile: string; log: (line: string) => void },
): void {
  // The constructor creates the push tables, so the store has to exist before the routes and the
  // gateway that query it.
  const store = new PushStore(deps.db.db);
  registerPushRoutes(router, { db: deps.db, store });
  new PushGateway(store, deps.matrix, deps.sharedSecretFile, deps.log).register(router);
}
