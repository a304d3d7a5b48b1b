/*
 * Brings up once what the browser tests share: the service stack, a fresh build with its preview
 * server, a dev server, a browser and a small control server. setup starts them in that order and
 * passes their addresses to the tests with project.provide, which is where inject("stack") gets
 * its values. The handles live at module level so that teardown can also clear up after a start
 * that stopped halfway.
 */
import fs from "node:fs";
import http from "node:http";
import path from "node:path";
import { build, createServer, preview, type PreviewServer, type ViteDevServer } from "vite";
import type { TestProject } from "vitest/node";
import { chromium, type BrowserServer } from "playwright-core";
import { findChromium, chromiumArgs } from "../dev/lib/chromium.ts";
import { freePort } from "../dev/lib/ports.ts";
import { ROOT, startStack, type Stack } from "../dev/stack.ts";
import "./support/context.ts";

let stack: Stack | undefined;
let previewServer: PreviewServer | undefined;
let devServer: ViteDevServer | undefined;
let browser: BrowserServer | undefined;
let control: http.Server | undefined;

async function teardown(): Promise<void> {
  // allSettled keeps one failed close from holding up the others; the stack goes last, and its
  // data folder is removed only after it has stopped.
  await Promise.allSettled([
    browser?.close(),
    previewServer?.close(),
    devServer?.close(),
    new Promise<void>((r) => (control ? control.close(() => r()) : r())),
  ]);
  await stack?.stop();
  if (stack) fs.rmSync(stack.dataDir, { recursive: true, force: true });
}

export default async function setup(project: TestProject) {
  try {
    const [synapsePort, accountServicePort, previewPort, devPort] = await Promise.all([
      freePort(),
      freePort(),
      freePort(),
      freePort(),
    ]);
    const executablePath = findChromium();
    stack = await startStack({
      // One data folder per run, so runs side by side never share a database.
      name: `e2e-${process.pid}`,
      synapsePort,
      accountServicePort,
      testControls: true,
      echoAccountService: false,
    });
    // Set before the build and the servers, which run in this process and so can read these
    // values.
    Object.assign(process.env, stack.appEnv, { TELVO_E2E_HARNESS: "1" });
    // TELVO_E2E_OUT_DIR: a build folder of its own, for runs side by side in one checkout.
    const outDir = path.join(ROOT, process.env.TELVO_E2E_OUT_DIR ?? "dist-e2e");
    await build({ root: ROOT, logLevel: "warn", build: { outDir, emptyOutDir: true } });
    previewServer = await preview({
      root: ROOT,
      build: { outDir },
      preview: { port: previewPort },
      logLevel: "warn",
    });
    devServer = await createServer({ root: ROOT, server: { port: devPort }, logLevel: "warn" });
    await devServer.listen();
    browser = await chromium.launchServer({ executablePath, args: chromiumArgs(), headless: true });

    const controlPort = await freePort();
    // Tests cannot reach the stack object from their workers, so they stop and restart Synapse
    // over HTTP; the answer is sent only when the action has finished.
    control = http.createServer((req, res) => {
      const action =
        req.url === "/synapse/stop"
          ? stack!.stopSynapse()
          : req.url === "/synapse/start"
            ? stack!.startSynapseAgain()
            : null;
      if (!action) {
        res.writeHead(404).end();
        return;
      }
      action.then(
        () => res.writeHead(200).end("ok"),
        (e: Error) => res.writeHead(500).end(e.message),
      );
    });
    await new Promise<void>((r) => control!.listen(controlPort, "127.0.0.1", () => r()));

    const artefactsDir = path.join(ROOT, "test-results");
    fs.mkdirSync(artefactsDir, { recursive: true });
    project.provide("stack", {
      chatServerUrl: stack.synapse.baseUrl,
      accountServiceUrl: stack.accountServiceUrl,
      previewUrl: `http://127.0.0.1:${previewPort}`,
      devUrl: `http://127.0.0.1:${devPort}`,
      browserWsEndpoint: browser.wsEndpoint(),
      artefactsDir,
      controlUrl: `http://127.0.0.1:${controlPort}`,
      synapseSharedSecretFile: stack.synapse.sharedSecretPath,
    });
  } catch (e) {
    // A failed setup returns no teardown function, so the parts already started are closed here
    // before the error goes on.
    await teardown();
    throw e;
  }
  return teardown;
}
