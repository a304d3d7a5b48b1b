/*
 * Checks that set-up steps fail with a SetupError carrying the step's name and a hint the reader
 * can act on. Each test provokes a real failure, through an occupied port or an environment
 * variable pointing nowhere, and passes the call to `failure`, which hands back the error for
 * inspection.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { ensureSynapseInstalled } from "../synapse/synapse.ts";
import { findChromium } from "./chromium.ts";
import { SetupError } from "./log.ts";
import { assertPortFree } from "./ports.ts";

/**
 * A copy taken before any test runs; the tests change `process.env`, and each one must start from
 * the original values.
 */
const saved = { ...process.env };
afterEach(() => {
  process.env = { ...saved };
});

/**
 * Takes a function as well as a promise, so that a synchronous throw also happens inside the try
 * block.
 */
async function failure(promise: Promise<unknown> | (() => unknown)): Promise<SetupError> {
  try {
    await (typeof promise === "function" ? promise() : promise);
  } catch (e) {
    expect(e).toBeInstanceOf(SetupError);
    return e as SetupError;
  }
  throw new Error("expected a set-up failure");
}

describe("set-up failures name the step and what to do", () => {
  it("a taken port", async () => {
    const server = net.createServer();
    // Port 0 lets the system pick a free port, which the open server then keeps occupied during
    // the check.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", () => r()));
    const port = (server.address() as net.AddressInfo).port;
    const e = await failure(assertPortFree("synapse-start", port, "TELVO_SYNAPSE_PORT"));
    server.close();
    expect(e.step).toBe("synapse-start");
    expect(e.message).toContain(String(port));
    expect(e.hint).toContain("TELVO_SYNAPSE_PORT");
  });

  it("a missing Python, after removing a half-done install", async () => {
    const venv = fs.mkdtempSync(path.join(os.tmpdir(), "venv-"));
    // There is a file but no install marker, so the folder counts as unfinished and must be gone
    // even though the Python check fails next.
    fs.writeFileSync(path.join(venv, "half-written"), "");
    process.env.TELVO_PYTHON = "/nonexistent/python3";
    const e = await failure(ensureSynapseInstalled(venv));
    expect(e.step).toBe("synapse-install");
    expect(e.hint).toMatch(/python3-venv/);
    expect(fs.existsSync(venv)).toBe(false);
  });

  it.each([
    ["a TELVO_CHROMIUM that does not exist", { TELVO_CHROMIUM: "/nonexistent/chromium" }, "TELVO_CHROMIUM"],
    ["no Chromium on the PATH", { PATH: "/nonexistent" }, "apt-get install chromium"],
  ])("%s", async (_name, env, hint) => {
    // A value set on the developer's machine would otherwise decide the PATH case.
    delete process.env.TELVO_CHROMIUM;
    Object.assign(process.env, env);
    const e = await failure(() => findChromium());
    expect(e.step).toBe("chromium");
    expect(e.hint).toContain(hint);
  });
});
