import { ServiceDb, type UserRow } from "../db.ts";
import { bearerToken, Codes, ServiceError, type RequestContext } from "../http.ts";

export const FORBIDDEN_CODE = 40300;

/**
 * The signed-in user behind the request's bearer token. An expired token answers 10002 (a
 * refresh helps), an unknown or revoked one 10003 (sign in again), both with HTTP 401.
 */
export function requireUser(db: ServiceDb, ctx: RequestContext): UserRow {
  const token = bearerToken(ctx);
  if (token === null) throw new ServiceError(Codes.sessionInvalid, "未登录，请先登录", 401);
  const check = db.checkAccessToken(token);
  if (check.state === "expired") throw new ServiceError(Codes.tokenInvalid, "登录已过期", 401);
  const user = check.state === "valid" ? db.userById(check.userId) : undefined;
  if (!user) throw new ServiceError(Codes.sessionInvalid, "登录已失效，请重新登录", 401);
  return user;
}

/** A user may only reach their own records. */
export function requireSelf(user: UserRow, publicId: string): void {
  if (ServiceDb.publicUserId(user) !== publicId)
    throw new ServiceError(FORBIDDEN_CODE, "无权访问该用户", 403);
}

export const isoTime = (ms: number | null | undefined) =>
  ms === null || ms === undefined ? undefined : new Date(ms).toISOString();
