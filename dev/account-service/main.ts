// Entry of the account-service stand-in process (started by dev/stack.ts).
import { startAccountService } from "./server.ts";

/**
 * An empty variable counts as unset; the process then ends with exit code 2.
 */
function required(name: string): string {
  const value = process.env[name];
  if (!value) {
    console.error(`[account-service] ${name} is not set`);
    process.exit(2);
  }
  return value;
}

/**
 * Each required setting is read before the service starts, so a gap stops the process early.
 */
const service = await startAccountService({
  port: Number(required("TELVO_ACCOUNT_SERVICE_PORT")),
  synapseUrl: required("TELVO_SYNAPSE_URL"),
  sharedSecretFile: required("TELVO_SYNAPSE_SECRET_FILE"),
  dbFile: required("TELVO_ACCOUNT_SERVICE_DB"),
  testControls: process.env.TELVO_TEST_CONTROLS === "1",
});
console.log(`[account-service] listening on ${service.url}`);

// Exits only after close has resolved, giving the service time to shut down.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    void service.close().then(() => process.exit(0));
  });
}
