import type { Logger } from "matrix-js-sdk/lib/logger.js";
import { maskSecrets } from "./log_masking.ts";

export type LogLevel = "verbose" | "debug" | "info" | "warning" | "error" | "fatal";

const LEVELS: readonly LogLevel[] = ["verbose", "debug", "info", "warning", "error", "fatal"];

export type LogEntry = {
  level: LogLevel;
  time: number;
  message: string;
  error?: string;
  stack?: string;
};

const COLOURS: Record<LogLevel, string> = {
  verbose: "\x1b[90m",
  debug: "\x1b[36m",
  info: "\x1b[32m",
  warning: "\x1b[33m",
  error: "\x1b[31m",
  fatal: "\x1b[35m",
};

function describe(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The process-wide log sink: a bounded ring buffer that the log viewer reads, fed by the
 * app and by matrix-js-sdk's logger. Every line is masked before it is kept or printed.
 */
export class SdkLog {
  static #instance?: SdkLog;
  static get instance() {
    return (this.#instance ??= new SdkLog());
  }
  static resetForTests() {
    this.#instance = undefined;
  }

  level: LogLevel = "verbose";
  /** Print to the console, wrapped in the ANSI colour of the level with the "[Matrix] " prefix. */
  colouredConsole = false;
  printToConsole = true;
  readonly #entries: LogEntry[] = [];
  readonly #listeners = new Set<() => void>();

  constructor(readonly capacity = 2000) {}

  get entries(): readonly LogEntry[] {
    return this.#entries;
  }

  subscribe(listener: () => void) {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  }

  /** Whether a line of this level is kept: callers skip formatting one that is not. */
  accepts(level: LogLevel) {
    return LEVELS.indexOf(level) >= LEVELS.indexOf(this.level);
  }

  log(level: LogLevel, message: string, error?: unknown, stack?: string) {
    if (!this.accepts(level)) return;
    const entry: LogEntry = { level, time: Date.now(), message: maskSecrets(message) };
    if (error !== undefined) {
      entry.error = maskSecrets(describe(error));
      const trace = stack ?? (error instanceof Error ? error.stack : undefined);
      if (trace) entry.stack = maskSecrets(trace);
    }
    this.#entries.push(entry);
    if (this.#entries.length > this.capacity) this.#entries.splice(0, this.#entries.length - this.capacity);
    if (this.printToConsole) this.#print(entry);
    for (const l of [...this.#listeners]) l();
  }

  #print(entry: LogEntry) {
    const text = [entry.message, entry.error, entry.stack].filter(Boolean).join("\n");
    const line = this.colouredConsole ? `${COLOURS[entry.level]}[Matrix] ${text}\x1b[0m` : `[Matrix] ${text}`;

    if (entry.level === "error" || entry.level === "fatal") console.error(line);
    else if (entry.level === "warning") console.warn(line);
    else if (entry.level === "info") console.info(line);
    else console.debug(line);
  }

  v = (message: string, error?: unknown, stack?: string) => this.log("verbose", message, error, stack);
  d = (message: string, error?: unknown, stack?: string) => this.log("debug", message, error, stack);
  i = (message: string, error?: unknown, stack?: string) => this.log("info", message, error, stack);
  w = (message: string, error?: unknown, stack?: string) => this.log("warning", message, error, stack);
  e = (message: string, error?: unknown, stack?: string) => this.log("error", message, error, stack);
  fatal = (message: string, error?: unknown, stack?: string) => this.log("fatal", message, error, stack);

  clear() {
    this.#entries.length = 0;
    for (const l of [...this.#listeners]) l();
  }
}

/** Lines for the platform's developer log ("[Database] …"), masked like every other line. */
export function developerLog(name: string, message: string, error?: unknown) {
  if (!SdkLog.instance.printToConsole) return;
  const text = maskSecrets(message.startsWith(`[${name}]`) ? message : `[${name}] ${message}`);

  if (error === undefined) console.debug(text);
  else console.debug(text, maskSecrets(describe(error)));
}

function joinArgs(args: unknown[]) {
  return args.map(describe).join(" ");
}

/** A matrix-js-sdk Logger that writes into the sink, for clients and crypto. */
export function sdkLogSinkLogger(namespace = "", sink: () => SdkLog = () => SdkLog.instance): Logger {
  const prefix = namespace ? `${namespace} ` : "";
  const firstError = (args: unknown[]) => args.find((a) => a instanceof Error);
  // The SDK logs a debug line per room and event at start-up: nothing is formatted for a
  // level the sink drops.
  const at = (level: LogLevel, write: (log: SdkLog, args: unknown[]) => void) => {
    return (...args: unknown[]) => {
      const log = sink();
      if (log.accepts(level)) write(log, args);
    };
  };
  return {
    trace: at("verbose", (log, args) => log.v(prefix + joinArgs(args))),
    debug: at("debug", (log, args) => log.d(prefix + joinArgs(args))),
    info: at("info", (log, args) => log.i(prefix + joinArgs(args))),
    warn: at("warning", (log, args) => log.w(prefix + joinArgs(args), firstError(args))),
    error: at("error", (log, args) => log.e(prefix + joinArgs(args), firstError(args))),
    getChild: (child: string) => sdkLogSinkLogger(namespace + child, sink),
  };
}

type LoglevelLike = {
  methodFactory: (methodName: string, level: number, name: string | symbol) => (...args: unknown[]) => void;
  getChild?: (namespace: string) => Logger;
  rebuild?: () => void;
  setLevel?: (level: string) => void;
};

/**
 * Routes matrix-js-sdk's shared logger (and children made from now on) into the sink. The
 * chat stack hands it over when it loads, so the app shell never loads the SDK itself.
 */
export function installSdkLogSink(sdkLogger: unknown) {
  const target = sdkLogger as LoglevelLike;
  const sinkLogger = sdkLogSinkLogger();
  target.methodFactory = (methodName) => {
    switch (methodName) {
      case "error":
        return sinkLogger.error;
      case "warn":
        return sinkLogger.warn;
      case "info":
        return sinkLogger.info;
      case "trace":
        return sinkLogger.trace;
      default:
        return sinkLogger.debug;
    }
  };
  // Let everything through to the sink; the sink's own level decides.
  target.setLevel?.("trace");
  target.rebuild?.();
  // The SDK makes a child per room (retention, calls): a loglevel child reads its persisted
  // level from local storage and cookies each time, which costs tens of ms at a start with
  // many rooms. Children go straight to the sink instead.
  target.getChild = (namespace) => sdkLogSinkLogger(namespace);
}
