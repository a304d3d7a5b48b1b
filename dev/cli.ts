// The README's commands: `npm start` (the app on the local stack) and `npm test` (every check).
import { spawn } from "node:child_process";
import fs from "node:fs";
import path from "node:path";
import { info, SetupError } from "./lib/log.ts";
import { failuresOf, type VitestReport } from "./lib/test_report.ts";
import { assertPortFree, portFromEnv } from "./lib/ports.ts";
import { LOCAL_DIR, ROOT, startStack, SYNAPSE_VENV } from "./stack.ts";
import { ensureSynapseInstalled } from "./synapse/synapse.ts";
import { checkEntryChunkHasOnlyEnglish } from "../tools/l10n/check_bundle.ts";
import { checkSignInPageBudget } from "../tools/build/sign_in_budget.ts";

const BIN = path.join(ROOT, "node_modules", ".bin");
/**
 * The project's own tools come first on the PATH, so whatever a step starts finds the installed
 * versions before global ones.
 */
const childEnv = { ...process.env, PATH: `${BIN}${path.delimiter}${process.env.PATH ?? ""}` };

/**
 * Linux on x64 must run exactly Node 24; elsewhere 22 or newer will do. Node 23 therefore passes
 * on macOS and is refused on Linux x64.
 */
function checkNode(): void {
  const major = Number(process.versions.node.split(".")[0]);
  const pinned = process.platform === "linux" && process.arch === "x64";
  info("tooling", `Node ${process.version} (${process.execPath})`);
  if (pinned && major !== 24) {
    throw new SetupError(
      "tooling",
      `expected the pinned Node 24, got ${process.version}`,
      "run through npm (npm start / npm test) after npm install",
    );
  }
  if (major < 22)
    throw new SetupError("tooling", `Node ${process.version} is too old`, "use Node 22 or newer");
}

/**
 * Runs one tool with its output going straight to this console. It resolves to false on failure
 * and does not reject, so the caller can carry on with the remaining checks.
 */
function step(name: string, command: string, args: string[]): Promise<boolean> {
  info("test", `── ${name}: ${command} ${args.join(" ")}`);
  return new Promise((resolve) => {
    const child = spawn(path.join(BIN, command), args, { cwd: ROOT, stdio: "inherit", env: childEnv });
    child.once("error", (e) => {
      console.error(`[test] ${name} could not start: ${e.message}`);
      resolve(false);
    });
    // A child killed by a signal reports a null code, which also counts as failure.
    child.once("exit", (code) => resolve(code === 0));
  });
}

/**
 * Gives null when the file is absent or not valid JSON, for instance when the test runner stopped
 * before writing it.
 */
function readReport(file: string): VitestReport | null {
  try {
    return JSON.parse(fs.readFileSync(file, "utf8")) as VitestReport;
  } catch {
    return null;
  }
}

/**
 * Runs the checks one after another and keeps going after a failed one, so a single run shows all
 * results. The exit code comes from the collected results, the printed counts mostly from the two
 * report files.
 */
async function test(): Promise<number> {
  const started = Date.now();
  const resultsDir = path.join(LOCAL_DIR, "results");
  // Old reports must go first, or a suite that writes none would be counted with the figures of an
  // earlier run.
  fs.rmSync(resultsDir, { recursive: true, force: true });
  fs.mkdirSync(resultsDir, { recursive: true });
  const results: { name: string; ok: boolean; seconds: number }[] = [];
  const timed = async (name: string, command: string, args: string[]) => {
    const t = Date.now();
    const ok = await step(name, command, args);
    // Rounds to tenths of a second: 12,345 ms becomes 123 tenths, shown as 12.3.
    results.push({ name, ok, seconds: Math.round((Date.now() - t) / 100) / 10 });
  };
  const setupStarted = Date.now();
  // A failed install throws out of the whole run, so the entry below is reached only on success
  // and can say ok outright.
  await ensureSynapseInstalled(SYNAPSE_VENV);
  results.push({
    name: "set-up (Synapse install)",
    ok: true,
    seconds: Math.round((Date.now() - setupStarted) / 100) / 10,
  });
  // Two reporters run side by side: readable output for the console and JSON in the file, from
  // which the totals are read later.
  const vitestArgs = (file: string) => [
    "run",
    "--reporter=default",
    "--reporter=json",
    `--outputFile.json=${file}`,
  ];

  await timed("typecheck (app)", "tsc", ["-p", "tsconfig.json", "--noEmit"]);
  await timed("typecheck (tooling)", "tsc", ["-p", "tsconfig.node.json", "--noEmit"]);
  await timed("lint", "eslint", ["--max-warnings=0", "."]);
  await timed("format", "prettier", ["--check", "--log-level=warn", "."]);
  const unitFile = path.join(resultsDir, "unit.json");
  await timed("unit tests", "vitest", vitestArgs(unitFile));
  const e2eFile = path.join(resultsDir, "e2e.json");
  await timed("browser tests", "vitest", [...vitestArgs(e2eFile), "--config", "e2e/vitest.config.ts"]);

  const bundleStarted = Date.now();
  const problems = checkEntryChunkHasOnlyEnglish(path.join(ROOT, "dist-e2e"));
  for (const problem of problems) console.error(`[test] bundle: ${problem}`);
  results.push({
    name: "entry bundle holds only English",
    ok: problems.length === 0,
    seconds: Math.round((Date.now() - bundleStarted) / 100) / 10,
  });

  // A product build of its own: the sign-in page's JS stays in its budget.
  const budgetStarted = Date.now();
  let budgetProblems: string[];
  // A thrown error is turned into a problem line, so this check fails like the others and the
  // summary still appears.
  try {
    budgetProblems = await checkSignInPageBudget();
  } catch (e) {
    budgetProblems = [
      `the sign-in page could not be measured: ${e instanceof Error ? e.message : String(e)}`,
    ];
  }
  for (const problem of budgetProblems) console.error(`[test] size: ${problem}`);
  results.push({
    name: "sign-in page size budget",
    ok: budgetProblems.length === 0,
    seconds: Math.round((Date.now() - budgetStarted) / 100) / 10,
  });

  let passed = 0;
  let failed = 0;
  let skipped = 0;
  for (const file of [unitFile, e2eFile]) {
    const report = readReport(file);
    // A suite without a readable report adds nothing to the counts; its entry in results still
    // decides the exit code.
    if (!report) continue;
    passed += report.numPassedTests;
    failed += failuresOf(report);
    skipped += report.numPendingTests ?? 0;
  }
  console.log("");
  for (const r of results) console.log(`[test] ${r.ok ? "ok    " : "FAILED"} ${r.name} (${r.seconds} s)`);
  console.log(`[test] total ${Math.round((Date.now() - started) / 1000)} s`);
  const allOk = results.every((r) => r.ok);
  // Checks that are not test cases (typecheck, lint, format) count as one failed test each.
  const failedChecks = results.filter((r) => !r.ok && !r.name.endsWith("tests")).length;
  console.log(`tests: ${passed} passed, ${failed + failedChecks} failed, ${skipped} skipped`);
  return allOk ? 0 : 1;
}

/**
 * Brings up the stack, then the Vite server, and returns while both keep the process alive until a
 * signal arrives.
 */
async function start(): Promise<void> {
  const synapsePort = portFromEnv("TELVO_SYNAPSE_PORT", 8008);
  const accountServicePort = portFromEnv("TELVO_ACCOUNT_SERVICE_PORT", 8090);
  const appPort = portFromEnv("TELVO_APP_PORT", 5173);
  // Checked before the stack starts, so a taken app port stops the command with nothing to tear
  // down.
  await assertPortFree("app", appPort, "TELVO_APP_PORT");
  const stack = await startStack({
    name: "demo",
    synapsePort,
    accountServicePort,
    testControls: false,
    echoAccountService: true,
  });
  // Has to happen before Vite loads, so that its config and environment handling in this process
  // see the stack's addresses.
  Object.assign(process.env, stack.appEnv);
  const { createServer } = await import("vite");
  const server = await createServer({ root: ROOT, server: { port: appPort } });
  await server.listen();
  info(
    "app",
    `Telvo runs at http://127.0.0.1:${appPort}/ (homeserver ${stack.synapse.baseUrl}, account service ${stack.accountServiceUrl})`,
  );
  info("app", "SMS codes appear in this console. Press Ctrl+C to stop.");
  const shutdown = async () => {
    await server.close();
    await stack.stop();
    process.exit(0);
  };
  // Handlers registered so far, during stack or Vite start-up, would run beside this one and could
  // end the process before shutdown finishes. This has to stay after both have started.
  process.removeAllListeners("SIGINT");
  process.removeAllListeners("SIGTERM");
  process.once("SIGINT", () => void shutdown());
  process.once("SIGTERM", () => void shutdown());
}

/**
 * Runs the two back-end services without the app, on the same default ports as start. Test
 * controls need TELVO_TEST_CONTROLS to be exactly "1".
 */
async function stackOnly(): Promise<void> {
  const stack = await startStack({
    name: "demo",
    synapsePort: portFromEnv("TELVO_SYNAPSE_PORT", 8008),
    accountServicePort: portFromEnv("TELVO_ACCOUNT_SERVICE_PORT", 8090),
    testControls: process.env.TELVO_TEST_CONTROLS === "1",
    echoAccountService: true,
  });
  info(
    "stack",
    `homeserver ${stack.synapse.baseUrl}, account service ${stack.accountServiceUrl}; Ctrl+C stops both`,
  );
  process.removeAllListeners("SIGINT");
  process.once("SIGINT", () => void stack.stop().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const command = process.argv[2];
  try {
    checkNode();
    // Setting exitCode lets pending output drain before the process ends by itself.
    if (command === "test") process.exitCode = await test();
    else if (command === "start") await start();
    else if (command === "stack") await stackOnly();
    else {
      console.error("usage: node dev/cli.ts start|test|stack");
      process.exitCode = 2;
    }
  } catch (e) {
    // A SetupError already carries its step and hint in the message, so its stack is left out;
    // other errors are printed whole.
    console.error(e instanceof SetupError ? `\n${e.message}\n` : e);
    process.exitCode = 1;
    // Exits at once, since a half-started server or child process could otherwise keep the process
    // running after the failure.
    process.exit(1);
  }
}

await main();
