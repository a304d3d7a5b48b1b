/*
 * Starts child processes in two ways: `startService` for long-running ones that can be stopped,
 * and `run` for one-off commands whose output is collected. Services share the module-level set of
 * running children, which the exit hooks walk to signal each group; a child leaves the set once it
 * exits or fails to spawn. `waitForHttp` can watch such a service while polling, so a crash during
 * start-up is reported with the end of its log instead of waiting out the full time.
 */
import { spawn, type ChildProcess, type SpawnOptions } from "node:child_process";
import fs from "node:fs";
import { SetupError } from "./log.ts";

// Every long-running child is started in its own process group and tracked here, so an
// exit of ours (normal, failure or signal) takes the whole group down with it.
const running = new Set<ChildProcess>();

/**
 * Does nothing for a child that never got a pid or has already ended, since the system may by then
 * have given its number to another process.
 */
function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined || child.exitCode !== null || child.signalCode !== null) return;
  try {
    // A negative pid addresses the whole process group, which works because `startService` spawns
    // with `detached` and so makes the child its group's leader.
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

let hooked = false;
function hookExit(): void {
  if (hooked) return;
  hooked = true;
  // An exit handler can do synchronous work only, so there is no grace period here and SIGKILL
  // goes out directly.
  process.on("exit", () => {
    for (const child of running) killGroup(child, "SIGKILL");
  });
  for (const signal of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    process.on(signal, () => {
      for (const child of running) killGroup(child, "SIGTERM");
      process.exit(130);
    });
  }
}

export interface Service {
  readonly name: string;
  readonly child: ChildProcess;
  stop(): Promise<void>;
}

export function startService(
  name: string,
  command: string,
  args: readonly string[],
  options: SpawnOptions & { logFile?: string; echo?: boolean },
): Service {
  hookExit();
  const log = options.logFile ? fs.createWriteStream(options.logFile, { flags: "a" }) : undefined;
  // `detached` and `stdio` come after the spread, so a caller's options can't undo the process
  // group or the pipes that feed the log.
  const child = spawn(command, args, { ...options, detached: true, stdio: ["ignore", "pipe", "pipe"] });
  running.add(child);
  for (const stream of [child.stdout, child.stderr]) {
    stream?.on("data", (chunk: Buffer) => {
      log?.write(chunk);
      if (options.echo) process.stdout.write(chunk);
    });
  }
  // Settles on a failed spawn as well as on an exit; otherwise `stop()` would wait forever for a
  // child that never ran.
  const exited = new Promise<void>((resolve) => {
    child.once("exit", () => {
      running.delete(child);
      log?.end();
      resolve();
    });
    child.once("error", () => {
      running.delete(child);
      resolve();
    });
  });
  return {
    name,
    child,
    async stop() {
      killGroup(child, "SIGTERM");
      // A group still there 5 s after SIGTERM is killed; clearing the timer afterwards keeps it
      // from holding our own process open.
      const timer = setTimeout(() => killGroup(child, "SIGKILL"), 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Runs a command to completion, failing with the step's name and its output. */
export async function run(
  step: string,
  command: string,
  args: readonly string[],
  options: SpawnOptions & { hint?: string } = {},
): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { ...options, stdio: ["ignore", "pipe", "pipe"] });
    let output = "";
    child.stdout?.on("data", (c: Buffer) => (output += c.toString()));
    child.stderr?.on("data", (c: Buffer) => (output += c.toString()));
    child.once("error", (e) =>
      reject(
        new SetupError(step, `could not run ${command}: ${e.message}`, options.hint ?? "check the install"),
      ),
    );
    child.once("exit", (code) => {
      if (code === 0) resolve(output);
      else
        reject(
          new SetupError(
            step,
            `${command} ${args.join(" ")} failed (exit ${code}):\n${output.slice(-3000)}`,
            options.hint ?? "see the output above",
          ),
        );
    });
  });
}

/** Polls a URL until it answers with a 2xx, or the service exits, or time runs out. */
export async function waitForHttp(
  step: string,
  url: string,
  service: Service | null,
  timeoutMs: number,
  logFile?: string,
) {
  const started = Date.now();
  while (Date.now() - started < timeoutMs) {
    if (service && (service.child.exitCode !== null || service.child.signalCode !== null)) {
      const tail = logFile && fs.existsSync(logFile) ? fs.readFileSync(logFile, "utf8").slice(-3000) : "";
      throw new SetupError(
        step,
        `${service.name} exited before it answered at ${url}\n${tail}`,
        `see ${logFile ?? "its log"}`,
      );
    }
    try {
      // Each attempt is cut off after 2 s, so a server that accepts the connection but never
      // answers can't stall the loop past its deadline for long.
      const res = await fetch(url, { signal: AbortSignal.timeout(2000) });
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new SetupError(
    step,
    `no answer from ${url} within ${timeoutMs / 1000} s`,
    `see ${logFile ?? "its log"}`,
  );
}
