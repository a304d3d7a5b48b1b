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

const releaseKey = (forVersion?: string) =>
  forVersion === undefined ? RELEASE_KEY : `${RELEASE_KEY}:${forVersion}`;

/** The release offered to a running version: its own one when a test set one, else the general one. */
export function currentRelease(db: ServiceDb, runningVersion?: string): AppRelease {
  const read = (key: string) =>
    db.db.prepare("SELECT value FROM meta WHERE key = ?").get(key) as { value: string } | undefined;
  const row =
    (runningVersion === undefined ? undefined : read(releaseKey(runningVersion))) ?? read(RELEASE_KEY);
  return row ? (JSON.parse(row.value) as AppRelease) : DEFAULT_RELEASE;
}

/** `forVersion`: only clients running exactly that version see it (tests that run side by side). */
export function setRelease(db: ServiceDb, release: AppRelease, forVersion?: string): void {
  db.db
    .prepare("INSERT OR REPLACE INTO meta (key, value) VALUES (?, ?)")
    .run(releaseKey(forVersion), JSON.stringify(release));
}

const PACKAGE_FILE = /^[A-Za-z0-9._-]{1,128}$/;
const PACKAGE_SIZE = 256 * 1024;
const PACKAGE_CHUNK = 32 * 1024;

/** The bytes of a stand-in package: the same for a name on every download. */
function packageBytes(name: string): Buffer {
  const seed = Buffer.from(name, "utf8");
  const bytes = Buffer.alloc(PACKAGE_SIZE);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (seed[i % seed.length]! + i) & 0xff;
  return bytes;
}

export function registerAppVersionRoutes(router: Router, deps: { db: ServiceDb }): void {
  // Packages offered by the release; "?chunked=1" sends one without a Content-Length.
  router.on("GET", "/downloads/:file", ({ params, query }) => {
    const name = params.file ?? "";
    if (!PACKAGE_FILE.test(name)) throw new ServiceError(Codes.notFound, "文件不存在", 404);
    const bytes = packageBytes(name);
    const chunked = query.get("chunked") === "1";
    return {
      raw: true,
      status: 200,
      headers: {
        "Content-Type": "application/vnd.android.package-archive",
        ...(chunked ? {} : { "Content-Length": String(bytes.length) }),
      },
      body: (res) => {
        let offset = 0;
        const next = () => {
          if (offset >= bytes.length) {
            res.end();
            return;
          }
          res.write(bytes.subarray(offset, offset + PACKAGE_CHUNK));
          offset += PACKAGE_CHUNK;
          setTimeout(next, 10);
        };
        next();
      },
    };
  });
  router.on("GET", "/api/app/version", ({ query }) => {
    const version = query.get("version");
    const platform = query.get("platform");
    if (!version) throw new ServiceError(Codes.badRequest, "缺少参数: version", 400);
    if (platform !== "android") throw new ServiceError(Codes.badRequest, "不支持的平台", 400);
    const release = currentRelease(deps.db, version);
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
