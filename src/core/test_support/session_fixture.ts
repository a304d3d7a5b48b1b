import { MemorySecureStore } from "../../platform/secure_store/memory_secure_store.ts";
import { PlatformServices } from "../../platform/platform_services.ts";
import { TokenEvent, TokenKeys, TokenManager } from "../token_manager.ts";
import type { AccountServiceStandIn, SeededUser } from "./account_service_stand_in.ts";

/** A fresh secure store and token store for one test; `events` collects the token events. */
export function freshSession(locale = "en-US") {
  const store = new MemorySecureStore();
  PlatformServices.reset();
  PlatformServices.override({ secureStore: store, locale: () => locale });
  TokenManager.resetForTests();
  const events: TokenEvent[] = [];
  TokenManager.instance.listen((e) => events.push(e));
  return { store, events, tokens: TokenManager.instance };
}

/** Stores a seeded user's session the way a sign-in does. */
export function storeSession(
  store: MemorySecureStore,
  user: SeededUser,
  expiresInMs = user.expires_in * 1000,
) {
  store.values.set(TokenKeys.accessToken, user.access_token);
  store.values.set(TokenKeys.refreshToken, user.refresh_token);
  store.values.set(TokenKeys.expiresAt, String(Date.now() + expiresInMs));
  store.values.set(TokenKeys.userId, user.user_id);
}

/** A clean stand-in with one seeded user whose session is stored, as after a sign-in. */
export async function signedInSession(service: AccountServiceStandIn, locale?: string) {
  await service.reset();
  const session = freshSession(locale);
  const user = await service.seedUser();
  storeSession(session.store, user);
  return { session, user };
}

/** Lets queued microtasks (token event delivery) run. */
export const flushEvents = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Collects every console line (where the SDK logger and the debug lines go) and keeps them quiet. */
export function captureLogs(): string[] {
  const lines: string[] = [];
  for (const method of ["log", "debug", "info", "warn", "error", "trace"] as const) {
    vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
      lines.push(
        args.map((a) => (a instanceof Error ? `${a.message} ${a.stack ?? ""}` : String(a))).join(" "),
      );
    });
  }
  return lines;
}

/** Fails when any of the secrets shows up in a log line. */
export function expectNoSecretsIn(lines: readonly string[], secrets: readonly (string | null | undefined)[]) {
  for (const secret of secrets) {
    if (!secret) continue;
    const leaks = lines.filter((line) => line.includes(secret));
    expect(leaks, `a log line holds a secret`).toEqual([]);
  }
}
