/*
 * Stores and serves a fixed set of yes/no guide flags for each user. Registering the routes
 * creates the table first; afterwards GET returns the current flags and PUT merges the given
 * changes over them and writes the full row. Both need a session whose user matches the id in the
 * path. With test controls on, a further route presets flags by phone number, which apply while
 * that user has no row.
 */
import { ServiceDb } from "../db.ts";
import { Codes, ok, Router, ServiceError, type JsonObject } from "../http.ts";
import { normalisePhone } from "../phone.ts";
import { requireSelf, requireUser } from "./session.ts";

/**
 * This list sets the type, the accepted keys and the column order. A new flag also needs a table
 * column and another placeholder in the INSERT, which now has six: user id, four flags and the
 * time. CREATE TABLE IF NOT EXISTS does not add columns to a table that already exists.
 */
const FLAGS = ["recruit", "employee_chat_room", "group_chat", "employee_work_template_dismissed"] as const;
type Flag = (typeof FLAGS)[number];
type Guides = Record<Flag, boolean>;

/** The user's one-time guide flags, kept per account so that they follow the user between devices. */
export function registerOnboardingGuideRoutes(
  router: Router,
  deps: { db: ServiceDb; testControls?: boolean },
): void {
  const db = deps.db.db;
  db.exec(`
    CREATE TABLE IF NOT EXISTS onboarding_guides (
      user_id INTEGER PRIMARY KEY,
      recruit INTEGER NOT NULL DEFAULT 0,
      employee_chat_room INTEGER NOT NULL DEFAULT 0,
      group_chat INTEGER NOT NULL DEFAULT 0,
      employee_work_template_dismissed INTEGER NOT NULL DEFAULT 0,
      updated_at INTEGER NOT NULL
    );
  `);
  // Test control: the flags a user signing up with that phone starts with.
  const startingFlags = new Map<string, Partial<Guides>>();

  // A stored row wins outright; without one, each flag comes from the phone's preset, or else is
  // false. Reading does not create a row.
  const read = (userId: number): Guides => {
    const row = db.prepare("SELECT * FROM onboarding_guides WHERE user_id = ?").get(userId) as
      Record<Flag, number> | undefined;
    const start = row ? {} : (startingFlags.get(deps.db.userById(userId)?.phone ?? "") ?? {});
    return Object.fromEntries(FLAGS.map((f) => [f, row ? row[f] !== 0 : (start[f] ?? false)])) as Guides;
  };

  const changesOf = (body: JsonObject): Partial<Guides> => {
    const changes: Partial<Guides> = {};
    for (const [key, value] of Object.entries(body)) {
      if (!(FLAGS as readonly string[]).includes(key))
        throw new ServiceError(Codes.badRequest, `未知的引导标记: ${key}`, 400);
      if (typeof value !== "boolean") throw new ServiceError(Codes.badRequest, `参数类型错误: ${key}`, 400);
      changes[key as Flag] = value;
    }
    return changes;
  };

  router
    .on("GET", "/api/users/:id/onboarding-guides", (ctx) => {
      const user = requireUser(deps.db, ctx);
      requireSelf(user, ctx.params.id ?? "");
      return ok({ onboarding_guides: read(user.id) });
    })
    .on("PUT", "/api/users/:id/onboarding-guides", (ctx) => {
      const user = requireUser(deps.db, ctx);
      requireSelf(user, ctx.params.id ?? "");
      // Unmentioned flags keep their value. With a preset of recruit and no row, a PUT of
      // group_chat true stores 1, 0, 1, 0, so the preset is now in the row and later presets no
      // longer matter for this user.
      const next = { ...read(user.id), ...changesOf(ctx.body) };
      // Column names come from the fixed flag list, never from the request.
      db.prepare(
        `INSERT INTO onboarding_guides (user_id, ${FLAGS.join(", ")}, updated_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT(user_id) DO UPDATE SET ${FLAGS.map((f) => `${f} = excluded.${f}`).join(", ")},
           updated_at = excluded.updated_at`,
      ).run(user.id, ...FLAGS.map((f) => (next[f] ? 1 : 0)), Date.now());
      return ok({ onboarding_guides: next });
    });
  if (deps.testControls) {
    router.on("POST", "/__test/onboarding-guides", (ctx) => {
      const phone = ctx.body.phone;
      if (typeof phone !== "string") throw new ServiceError(Codes.badRequest, "phone must be text", 400);
      // The phone is taken out because changesOf refuses any key that is not a flag. A second call
      // for the same number replaces its preset rather than merging.
      const { phone: _phone, ...flags } = ctx.body;
      startingFlags.set(normalisePhone(phone), changesOf(flags));
      return ok();
    });
  }
}
