/*
 * Brings up a local stack of Synapse and the account service, and returns a handle to address,
 * restart and stop it. Synapse comes first because the account service is given its base URL and
 * the path of its shared secret. The handle's methods share the current `synapse` instance and the
 * `synapseRunning` flag, which make stopping or starting Synapse twice harmless. Data lives in a
 * folder per stack name and is kept between starts.
 */
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { info } from "./lib/log.ts";
import { assertPortFree } from "./lib/ports.ts";
import { startService, waitForHttp, type Service } from "./lib/processes.ts";
import { startSynapse, type SynapseInstance } from "./synapse/synapse.ts";

/**
 * The parent of this file's folder, so the paths don't depend on the directory the command is run
 * from.
 */
export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
export const LOCAL_DIR = path.join(ROOT, ".local");
export const SYNAPSE_VENV = path.join(LOCAL_DIR, "synapse-venv");

export interface StackOptions {
  /** Folder name under .local/stacks: each stack keeps its own data. */
  name: string;
  synapsePort: number;
  accountServicePort: number;
  testControls: boolean;
  /** Print the stand-in's console (the demo shows SMS codes there). */
  echoAccountService: boolean;
}

export interface Stack {
  readonly synapse: SynapseInstance;
  readonly accountServiceUrl: string;
  readonly dataDir: string;
  /** The app's build-time addresses for this stack. */
  readonly appEnv: Record<string, string>;
  startSynapseAgain(): Promise<void>;
  stopSynapse(): Promise<void>;
  stop(): Promise<void>;
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const dataDir = path.join(LOCAL_DIR, "stacks", options.name);
  fs.mkdirSync(dataDir, { recursive: true });
  // Checked before Synapse starts, so a taken port fails at once rather than after a slow install
  // or start.
  await assertPortFree("account-service", options.accountServicePort, "TELVO_ACCOUNT_SERVICE_PORT");
  const synapseOptions = {
    venvDir: SYNAPSE_VENV,
    dataDir: path.join(dataDir, "synapse"),
    port: options.synapsePort,
    portEnv: "TELVO_SYNAPSE_PORT",
  };
  info("synapse-start", `starting Synapse on 127.0.0.1:${options.synapsePort}…`);
  // Reassigned by `startSynapseAgain`, hence `let` here and a getter on the returned object.
  let synapse = await startSynapse(synapseOptions);

  const logFile = path.join(dataDir, "account-service.log");
  let accountService: Service;
  try {
    accountService = startService(
      "account-service",
      process.execPath,
      [path.join(ROOT, "dev/account-service/main.ts")],
      {
        cwd: ROOT,
        logFile,
        echo: options.echoAccountService,
        env: {
          ...process.env,
          NODE_NO_WARNINGS: "1",
          TELVO_ACCOUNT_SERVICE_PORT: String(options.accountServicePort),
          TELVO_SYNAPSE_URL: synapse.baseUrl,
          TELVO_SYNAPSE_SECRET_FILE: synapse.sharedSecretPath,
          TELVO_ACCOUNT_SERVICE_DB: path.join(dataDir, "account-service.sqlite"),
          TELVO_TEST_CONTROLS: options.testControls ? "1" : "0",
        },
      },
    );
    const url = `http://127.0.0.1:${options.accountServicePort}`;
    await waitForHttp("account-service", `${url}/__health`, accountService, 30_000, logFile);
  } catch (e) {
    // Synapse is already up at this point and the caller gets no handle to stop it with, so it is
    // taken down before the error goes on.
    await synapse.stop();
    throw e;
  }
  const accountServiceUrl = `http://127.0.0.1:${options.accountServicePort}`;
  let synapseRunning = true;

  return {
    // A plain property would keep pointing at the first instance after a restart.
    get synapse() {
      return synapse;
    },
    accountServiceUrl,
    dataDir,
    appEnv: {
      VITE_ACCOUNT_SERVICE_URL: accountServiceUrl,
      VITE_CHAT_SERVER_URL: synapse.baseUrl,
      VITE_AVATAR_SERVICE_URL: `${accountServiceUrl}/avatar/9.x`,
      VITE_PUSH_GATEWAY_URL: `${accountServiceUrl}/_matrix/push/v1/notify`,
    },
    async stopSynapse() {
      if (!synapseRunning) return;
      await synapse.stop();
      synapseRunning = false;
    },
    async startSynapseAgain() {
      if (synapseRunning) return;
      // The same options mean the same port and data folder, so `appEnv` and the account service's
      // settings stay valid and accounts survive.
      synapse = await startSynapse(synapseOptions);
      synapseRunning = true;
    },
    async stop() {
      // The account service goes first because it was started against Synapse; Synapse is skipped
      // if `stopSynapse` already ended it.
      await accountService.stop();
      if (synapseRunning) await synapse.stop();
      synapseRunning = false;
    },
  };
}
