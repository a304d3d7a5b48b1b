/*
 * Port helpers for the local stack, which test a port by briefly listening on it and read port
 * numbers from the environment.
 */
import net from "node:net";
import { SetupError } from "./log.ts";

/**
 * Any listen error counts as not free, including a lack of permission for the port.
 */
export async function isPortFree(port: number, host = "127.0.0.1"): Promise<boolean> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once("error", () => resolve(false));
    server.listen(port, host, () => server.close(() => resolve(true)));
  });
}

export async function assertPortFree(step: string, port: number, envName: string): Promise<void> {
  if (!(await isPortFree(port))) {
    throw new SetupError(
      step,
      `port ${port} on 127.0.0.1 is already taken`,
      `stop whatever listens there (e.g. an earlier "npm start") or set ${envName} to a free port`,
    );
  }
}

/**
 * Listening on 0 makes the system choose. The port is released before it is returned, so it is not
 * reserved for the caller.
 */
export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once("error", reject);
    server.listen(0, "127.0.0.1", () => {
      const address = server.address();
      const port = typeof address === "object" && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/**
 * Unset or empty gives the fallback; 0, 80.5, abc and 65536 are refused.
 */
export function portFromEnv(name: string, fallback: number): number {
  const raw = process.env[name];
  if (!raw) return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port <= 0 || port > 65535) {
    throw new SetupError("config", `${name}=${raw} is not a port number`, `set ${name} to a number 1–65535`);
  }
  return port;
}
