/*
 * Installs a pinned Synapse into a virtual environment, writes its configuration and runs it as a
 * service on loopback. `startSynapse` drives the sequence: install, port check, configuration,
 * signing key on the first start, then the server itself and a wait for its first answer. The
 * configuration is rewritten on each start, while secrets, the signing key and the database stay
 * in the data folder, so a restart continues with the same accounts.
 */
import crypto from "node:crypto";
import fs from "node:fs";
import path from "node:path";
import { info, SetupError } from "../lib/log.ts";
import { assertPortFree } from "../lib/ports.ts";
import { run, startService, waitForHttp, type Service } from "../lib/processes.ts";

/**
 * Compared with the install marker: after a change here the next start removes the old environment
 * and installs afresh.
 */
export const SYNAPSE_VERSION = "1.163.2";
export const SERVER_NAME = "localhost";

const STEP_INSTALL = "synapse-install";
const STEP_START = "synapse-start";

export interface SynapseInstance {
  readonly baseUrl: string;
  readonly serverName: string;
  readonly dataDir: string;
  readonly sharedSecretPath: string;
  readonly logFile: string;
  stop(): Promise<void>;
}

function pythonCommand(): string {
  return process.env.TELVO_PYTHON ?? "python3";
}

/** Installs the pinned Synapse into `venvDir`; an install without its marker is redone. */
export async function ensureSynapseInstalled(venvDir: string): Promise<string> {
  // Written as the very last step of an install, so its presence means that the steps before it
  // succeeded.
  const marker = path.join(venvDir, ".telvo-installed");
  const python = path.join(venvDir, "bin", "python");
  if (
    fs.existsSync(marker) &&
    fs.readFileSync(marker, "utf8").trim() === SYNAPSE_VERSION &&
    fs.existsSync(python)
  ) {
    return python;
  }
  // Reached when the marker is missing, names another version, or the interpreter is gone;
  // starting from an empty folder avoids mixing two installs.
  if (fs.existsSync(venvDir)) {
    info(STEP_INSTALL, `removing an unfinished or outdated install in ${venvDir}`);
    fs.rmSync(venvDir, { recursive: true, force: true });
  }
  const hint =
    "install Python 3.10+ with venv and pip (Debian: apt-get install python3 python3-venv python3-pip), " +
    "or set TELVO_PYTHON to a suitable interpreter";
  // A cheap probe, so a missing interpreter fails with the hint before anything is created on
  // disk.
  await run(STEP_INSTALL, pythonCommand(), ["--version"], { hint });
  info(STEP_INSTALL, `installing matrix-synapse ${SYNAPSE_VERSION} into ${venvDir} (first run only)…`);
  fs.mkdirSync(path.dirname(venvDir), { recursive: true });
  await run(STEP_INSTALL, pythonCommand(), ["-m", "venv", venvDir], { hint });
  await run(
    STEP_INSTALL,
    path.join(venvDir, "bin", "pip"),
    ["install", "--quiet", "--disable-pip-version-check", `matrix-synapse==${SYNAPSE_VERSION}`],
    {
      hint: "pip could not install matrix-synapse: check that the package index is reachable, then run again",
    },
  );
  // pip can succeed and still leave a package that doesn't load, so the server module is imported
  // once before the marker is written.
  await run(STEP_INSTALL, python, ["-c", "import synapse.app.homeserver"], {
    hint: "the Synapse install is broken; delete it and run again",
  });
  fs.writeFileSync(marker, SYNAPSE_VERSION + "\n");
  return python;
}

/**
 * Creates the secret on first use and returns the stored one from then on. A new value at each
 * start would invalidate what was issued or signed with the old one, such as access to a kept data
 * folder's registration endpoint by a client holding the earlier secret.
 */
function persistentSecret(file: string): string {
  if (!fs.existsSync(file)) {
    // 32 random bytes give 43 base64url characters; mode 0o600 lets only the owner read the file.
    fs.writeFileSync(file, crypto.randomBytes(32).toString("base64url"), { mode: 0o600 });
  }
  return fs.readFileSync(file, "utf8").trim();
}

/**
 * High enough that test traffic doesn't run into Synapse's rate limits: a burst of 10000 actions,
 * then 1000 per second.
 */
const LIMIT = { per_second: 1000, burst_count: 10000 };

function homeserverConfig(dataDir: string, port: number): string {
  const secrets = path.join(dataDir, "secrets");
  fs.mkdirSync(secrets, { recursive: true, mode: 0o700 });
  const sharedSecretPath = path.join(secrets, "registration_shared_secret");
  // Called for its effect alone: the file must exist, because the configuration names its path and
  // not its content.
  persistentSecret(sharedSecretPath);
  // The listener serves the client API on loopback only, and the empty federation whitelist keeps
  // the server from talking to other homeservers.
  const config = {
    server_name: SERVER_NAME,
    pid_file: path.join(dataDir, "homeserver.pid"),
    public_baseurl: `http://127.0.0.1:${port}/`,
    listeners: [
      {
        port,
        bind_addresses: ["127.0.0.1"],
        type: "http",
        tls: false,
        x_forwarded: false,
        resources: [{ names: ["client"], compress: false }],
      },
    ],
    database: { name: "sqlite3", args: { database: path.join(dataDir, "homeserver.db") } },
    log_config: path.join(dataDir, "log.config"),
    media_store_path: path.join(dataDir, "media_store"),
    signing_key_path: path.join(secrets, "signing.key"),
    registration_shared_secret_path: sharedSecretPath,
    macaroon_secret_key: persistentSecret(path.join(secrets, "macaroon_secret_key")),
    form_secret: persistentSecret(path.join(secrets, "form_secret")),
    report_stats: false,
    enable_metrics: false,
    enable_registration: false,
    trusted_key_servers: [],
    suppress_key_server_warning: true,
    federation_domain_whitelist: [],
    url_preview_enabled: false,
    // The local stack's passwords are throwaway: hashing each at the production cost only
    // slows every account and sign-in the tests make.
    bcrypt_rounds: 4,
    // Members may list their rooms in the room directory (Synapse lets only admins by default).
    room_list_publication_rules: [{ action: "allow" }],
    // The push gateway of the local stack listens on loopback.
    ip_range_whitelist: ["127.0.0.0/8"],
    rc_message: LIMIT,
    rc_registration: LIMIT,
    rc_registration_token_validity: LIMIT,
    rc_login: { address: LIMIT, account: LIMIT, failed_attempts: LIMIT },
    rc_admin_redaction: LIMIT,
    rc_joins: { local: LIMIT, remote: LIMIT },
    rc_joins_per_room: LIMIT,
    rc_3pid_validation: LIMIT,
    rc_invites: { per_room: LIMIT, per_user: LIMIT, per_issuer: LIMIT },
    rc_key_requests: LIMIT,
    rc_federation: {
      window_size: 1000,
      sleep_limit: 1000,
      sleep_delay: 0,
      reject_limit: 1000,
      concurrent: 100,
    },
    rc_room_creation: LIMIT,
    rc_presence: { per_user: LIMIT },
    rc_delayed_event_mgmt: LIMIT,
  };
  // Python logging goes to homeserver.log from WARNING up; what the process prints itself lands in
  // console.log, set in `startSynapse`.
  const logConfig = {
    version: 1,
    formatters: { precise: { format: "%(asctime)s %(name)s %(levelname)s %(message)s" } },
    handlers: {
      file: {
        class: "logging.FileHandler",
        formatter: "precise",
        filename: path.join(dataDir, "homeserver.log"),
      },
    },
    loggers: { synapse: { level: "WARNING" }, "synapse.storage.SQL": { level: "WARNING" } },
    root: { level: "WARNING", handlers: ["file"] },
    disable_existing_loggers: false,
  };
  // JSON is valid YAML, so no YAML writer is needed.
  fs.writeFileSync(path.join(dataDir, "log.config"), JSON.stringify(logConfig, null, 2));
  const configPath = path.join(dataDir, "homeserver.yaml");
  // Written beside the target and then renamed, so an interrupted write can't leave half a
  // configuration under the real name.
  fs.writeFileSync(configPath + ".tmp", JSON.stringify(config, null, 2));
  fs.renameSync(configPath + ".tmp", configPath);
  return configPath;
}

/** Starts Synapse on 127.0.0.1:port with its data in dataDir (kept between starts). */
export async function startSynapse(opts: {
  venvDir: string;
  dataDir: string;
  port: number;
  portEnv: string;
}): Promise<SynapseInstance> {
  const python = await ensureSynapseInstalled(opts.venvDir);
  // Comes before the configuration is written, so a port held by a running instance is reported
  // without touching that instance's files.
  await assertPortFree(STEP_START, opts.port, opts.portEnv);
  fs.mkdirSync(opts.dataDir, { recursive: true });
  const configPath = homeserverConfig(opts.dataDir, opts.port);
  const secretsDir = path.join(opts.dataDir, "secrets");
  // Generated once and then kept, as the key is part of the server's identity. This has to follow
  // `homeserverConfig`, because the command reads the key's path from the configuration.
  if (!fs.existsSync(path.join(secretsDir, "signing.key"))) {
    await run(STEP_START, python, [
      "-m",
      "synapse.app.homeserver",
      "--config-path",
      configPath,
      "--generate-keys",
    ]);
  }
  const logFile = path.join(opts.dataDir, "console.log");
  const service: Service = startService(
    "synapse",
    python,
    ["-m", "synapse.app.homeserver", "--config-path", configPath],
    { cwd: opts.dataDir, logFile, env: { ...process.env, PYTHONDONTWRITEBYTECODE: "1" } },
  );
  const baseUrl = `http://127.0.0.1:${opts.port}`;
  try {
    // The versions endpoint needs no sign-in, so a 2xx from it shows that the client API is being
    // served. The limit is 120 s.
    await waitForHttp(STEP_START, `${baseUrl}/_matrix/client/versions`, service, 120_000, logFile);
  } catch (e) {
    // Without this the process would live on after a timeout and hold the port for the next
    // attempt.
    await service.stop();
    throw e;
  }
  return {
    baseUrl,
    serverName: SERVER_NAME,
    dataDir: opts.dataDir,
    sharedSecretPath: path.join(secretsDir, "registration_shared_secret"),
    logFile,
    stop: () => service.stop(),
  };
}

export function assertSynapseStopped(instance: SynapseInstance): void {
  // The path has to match `pid_file` in `homeserverConfig`.
  if (fs.existsSync(path.join(instance.dataDir, "homeserver.pid"))) {
    throw new SetupError(STEP_START, "Synapse left its pid file behind", "check the Synapse log");
  }
}
