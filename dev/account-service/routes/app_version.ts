import type { ServiceDb } from "../db.ts";
import { Codes, ok, Router, ServiceError } from "../http.ts";

export interface AppRelease {
  latest_version: string;
  force_update: boolean;
  download_url?: string;
  changelog?: string;
}

const RELEASE_KEY = "app_release";
const DEFAULT_RELEASE: AppRelease = { latest_version: "0.1.0", force_update: false };

/** Numeric pieces compared one by one; a piece that is not a number counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split(".").map((p) => Number.parseInt(p, 10) || 0);
  const pb = b.split(".").map((p) => Number.parseInt(p, 10) || 0);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export function currentRelease(db: ServiceDb): AppRelease {
  const row = db.db.prepare("SELECT value FROM meta WHERE key = ?").get(RELEASE_KEY) as
    { value: string } | undefined;
  return row ? (JSON.parse(row.value) as AppRelease) : DEFAULT_RELEASE;
}

export function setRelease(db: ServiceDb, release: AppRelease): void {
  db.db
    .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)")
    .run(RELEASE_KEY, JSON.stringify(release));
}

export function registerAppVersionRoutes(router: Router, deps: { db: ServiceDb }): void {
  router.on("GET", "/api/app/version", ({ query }) => {
    const version = query.get("version");
    const platform = query.get("platform");
    if (!version) throw new ServiceError(Codes.badRequest, "缺少参数: version", 400);
    if (platform !== "android") throw new ServiceError(Codes.badRequest, "不支持的平台", 400);
    const release = currentRelease(deps.db);
    // A package is offered only to versions older than the latest one.
    const offered = release.download_url && compareVersions(version, release.latest_version) < 0;
    return ok({
      latest_version: release.latest_version,
      force_update: offered ? release.force_update : false,
      ...(offered ? { download_url: release.download_url } : {}),
      ...(release.changelog === undefined ? {} : { changelog: release.changelog }),
    });
  });
}
