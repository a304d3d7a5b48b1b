/*
 * Registers the account service's sign-in routes on the given router. A phone number is proved
 * either by a code saved and then compared, or by a carrier token exchanged for the number; both
 * ways end in signInAnswer, which finds or creates the user, signs in to Matrix and issues the
 * service's own tokens. The refresh route trades a refresh token for a new pair without touching
 * Matrix. The database holds codes, users and tokens, while the resend wait lives in a map shared
 * by the two SMS handlers. When test controls are present they can replace the code, force an
 * answer or alter the sign-in reply.
 */
import crypto from "node:crypto";
import { ServiceDb, type UserRow } from "../db.ts";
import { Codes, field, ok, Router, ServiceError, type JsonObject } from "../http.ts";
import type { MatrixAdmin, MatrixCredentials } from "../matrix_admin.ts";
import { normalisePhone } from "../phone.ts";
import type { TestControls } from "../test_controls.ts";

/**
 * Token and code lifetimes are in seconds (7,200 and 2,592,000 for the tokens, 300 for a code),
 * whereas the resend interval is in milliseconds because it is compared with Date.now()
 * differences.
 */
export const ACCESS_TOKEN_TTL_SEC = 2 * 60 * 60;
export const REFRESH_TOKEN_TTL_SEC = 30 * 24 * 60 * 60;
const SMS_CODE_TTL_SEC = 5 * 60;
const SMS_MAX_ATTEMPTS = 5;
// One code per number per minute; a code used for a sign-in lifts the wait.
const SMS_RESEND_INTERVAL_MS = 60_000;

export interface AuthDeps {
  db: ServiceDb;
  matrix: MatrixAdmin;
  controls: TestControls | null;
  log: (line: string) => void;
}

function signInDevice(body: JsonObject): { deviceId: string; platform: string } {
  return { deviceId: field(body, "auth_device_id"), platform: field(body, "auth_device_platform") };
}

/**
 * Gets Matrix credentials for the number, creating the account on first sight. Registration has to
 * come before insertUser, because the user row stores the Matrix id that registration returns.
 */
async function matrixSignIn(
  deps: AuthDeps,
  phone: string,
  deviceName: string,
): Promise<{ user: UserRow; matrix: MatrixCredentials }> {
  const existing = deps.db.userByPhone(phone);
  if (existing) {
    return { user: existing, matrix: await deps.matrix.login(existing.matrix_user_id, deviceName) };
  }
  // A random part keeps the Matrix id free of the phone number.
  const localpart = `telvo_${crypto.randomBytes(6).toString("hex")}`;
  const matrix = await deps.matrix.register(localpart);
  const user = deps.db.insertUser(phone, matrix.userId);
  deps.log(`created user ${ServiceDb.publicUserId(user)} with Matrix account ${matrix.userId}`);
  return { user, matrix };
}

/**
 * The Matrix step runs first, so if it throws, no service tokens are issued and no sign-in is
 * recorded.
 */
async function signInAnswer(deps: AuthDeps, phone: string, deviceName: string) {
  const { user, matrix } = await matrixSignIn(deps, phone, deviceName);
  const tokens = deps.db.issueTokens(user.id, ACCESS_TOKEN_TTL_SEC, REFRESH_TOKEN_TTL_SEC);
  // Signing in accepts the agreements shown on the sign-in page.
  deps.db.recordSignIn(user.id);
  deps.controls?.pendingAgreementUsers.delete(user.id);
  // The delete reads the test flag and clears it in one go, so it affects a single sign-in;
  // without controls the id is included.
  const omitMatrixUserId = deps.controls?.signInWithoutMatrixUserId.delete(phone) ?? false;
  return ok({
    access_token: tokens.accessToken,
    refresh_token: tokens.refreshToken,
    expires_in: tokens.expiresIn,
    user_id: ServiceDb.publicUserId(user),
    phone: user.phone,
    ...(omitMatrixUserId ? {} : { matrix_user_id: matrix.userId }),
    matrix_access_token: matrix.accessToken,
    matrix_device_id: matrix.deviceId,
    onboarding_completed: user.onboarding_completed !== 0,
  });
}

/** The account's number: checked as typed, kept without separators. */
function checkPhone(phone: string): string {
  // After an optional plus there must be a digit and then 2 to 30 digits, spaces, brackets or
  // hyphens: "12" is refused and "123" passes. The pattern runs on the typed form, before
  // normalisation.
  const trimmed = phone.trim();
  if (!/^\+?[0-9][0-9 ()-]{2,30}$/.test(trimmed))
    throw new ServiceError(Codes.badRequest, "手机号格式不正确");
  return normalisePhone(trimmed);
}

export function registerAuthRoutes(router: Router, deps: AuthDeps): void {
  // Kept in memory and keyed by the normalised number, so a restart forgets the waits and
  // different spellings that normalise alike share one.
  const lastSmsSentAt = new Map<string, number>();
  deps.controls?.onReset.push(() => lastSmsSentAt.clear());
  router
    .on("POST", "/api/auth/send-sms-code", ({ body }) => {
      const typed = field(body, "phone");
      // Looked up by the text exactly as typed and before the format check, so a test can force an
      // answer even for a malformed number. The entry is removed before the throw and serves one
      // request.
      const forced = deps.controls?.smsSendAnswerCodes.get(typed);
      if (forced !== undefined) {
        deps.controls?.smsSendAnswerCodes.delete(typed);
        throw new ServiceError(forced, "test answer", 200);
      }
      const phone = checkPhone(typed);
      signInDevice(body);
      const now = Date.now();
      const last = lastSmsSentAt.get(phone);
      // A request 59,999 ms after the last one is refused and one at 60,000 ms passes. The refusal
      // throws before the time is stored, so repeated tries don't prolong the wait.
      if (last !== undefined && now - last < SMS_RESEND_INTERVAL_MS) {
        throw new ServiceError(Codes.rateLimited, "验证码发送过于频繁，请稍后再试", 429);
      }
      lastSmsSentAt.set(phone, now);
      // The upper bound of randomInt is exclusive, giving 0 to 999999; padding turns 42 into
      // "000042", so a drawn code has six digits.
      const code = deps.controls?.fixedSmsCode ?? String(crypto.randomInt(0, 1_000_000)).padStart(6, "0");
      deps.db.saveSmsCode(phone, code, SMS_CODE_TTL_SEC);
      deps.controls?.lastSmsCodes.set(phone, code);
      // The stand-in has no SMS gateway: the demo reads the code here.
      deps.log(`SMS code for ${phone}: ${code}`);
      return ok();
    })
    .on("POST", "/api/auth/sms-login", async ({ body }) => {
      const phone = checkPhone(field(body, "phone"));
      const code = field(body, "code");
      const device = signInDevice(body);
      const stored = deps.db.smsCode(phone);
      if (!stored) throw new ServiceError(Codes.wrongSmsCode, "请先获取验证码");
      // Expiry and the attempt limit are checked before the code itself, so even the right code is
      // refused once either applies. Both cases delete the stored code, and the user must request
      // another.
      if (stored.expires_at < Date.now()) {
        deps.db.deleteSmsCode(phone);
        throw new ServiceError(Codes.smsCodeExpired, "验证码已过期，请重新获取");
      }
      if (stored.attempts >= SMS_MAX_ATTEMPTS) {
        deps.db.deleteSmsCode(phone);
        throw new ServiceError(Codes.wrongSmsCode, "验证码错误次数过多，请重新获取");
      }
      if (stored.code !== code.trim()) {
        deps.db.countSmsAttempt(phone);
        throw new ServiceError(Codes.wrongSmsCode, "验证码错误");
      }
      const answer = await signInAnswer(deps, phone, `Telvo (${device.platform})`);
      // The code is deleted after the sign-in has succeeded; if Matrix fails above, the user can
      // retry with the same code.
      deps.db.deleteSmsCode(phone);
      lastSmsSentAt.delete(phone);
      return answer;
    })
    .on("POST", "/api/auth/one-click-login", async ({ body }) => {
      const carrierToken = field(body, "access_token");
      const device = signInDevice(body);
      // The device fields are read first, so an error there leaves the carrier token unconsumed.
      const phone = deps.db.consumeCarrierToken(carrierToken);
      if (!phone) throw new ServiceError(Codes.carrierTokenRejected, "一键登录失败，请使用验证码登录");
      return signInAnswer(deps, normalisePhone(phone), `Telvo (${device.platform})`);
    })
    .on("POST", "/api/auth/refresh-token", ({ body }) => {
      const refreshToken = field(body, "refresh_token");
      const userId = deps.db.consumeRefreshToken(refreshToken);
      // The null test is explicit because ids are numbers. The user is looked up as well, so a
      // token whose account no longer exists gets the same answer as an unknown one.
      if (userId === null || !deps.db.userById(userId)) {
        throw new ServiceError(Codes.sessionInvalid, "登录已失效，请重新登录");
      }
      // The refresh token rotates: the old one is gone, a new one is issued.
      const tokens = deps.db.issueTokens(userId, ACCESS_TOKEN_TTL_SEC, REFRESH_TOKEN_TTL_SEC);
      return ok({
        access_token: tokens.accessToken,
        refresh_token: tokens.refreshToken,
        expires_in: tokens.expiresIn,
      });
    });
}
