// The chat stack: matrix-js-sdk, the client and its encrypted store. Loaded only when there is
// a session to restore or a sign-in to complete, so the sign-in page never carries it.
import { ConnectionError, HTTPError, MatrixClient, MatrixError } from "matrix-js-sdk";
import { logger } from "matrix-js-sdk/lib/logger.js";
import { registerSdkErrorClasses } from "./sdk_errors.ts";
import { installSdkLogSink } from "./sdk_log.ts";

installSdkLogSink(logger);
registerSdkErrorClasses({ MatrixError, HTTPError, ConnectionError });

export { MatrixClient };
export { ClientManager } from "./client_manager.ts";
export { VoipPlugin } from "./voip_plugin.ts";
