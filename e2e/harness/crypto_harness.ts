// Browser-test page: starts matrix-js-sdk with its Rust crypto exactly as the app bundles it.
import { createClient, type MatrixClient, ClientEvent } from "matrix-js-sdk";

/**
 * Offers the test one call, which creates a client from the given credentials, starts Rust crypto,
 * waits for the first complete sync and returns the device's id and ed25519 key.
 */
interface Credentials {
  baseUrl: string;
  userId: string;
  accessToken: string;
  deviceId: string;
}

declare global {
  interface Window {
    startCryptoClient(credentials: Credentials): Promise<{ deviceId: string; ed25519: string | null }>;
  }
}

let client: MatrixClient | null = null;

window.startCryptoClient = async (credentials) => {
  client = createClient({ ...credentials });
  await client.initRustCrypto({ cryptoDatabasePrefix: `harness-${credentials.deviceId}` });
  // The listener is attached before `startClient`, otherwise "PREPARED" could pass unheard and the
  // wait would not end.
  const prepared = new Promise<void>((resolve) => {
    client!.on(ClientEvent.Sync, (state) => {
      if (state === "PREPARED") resolve();
    });
  });
  await client.startClient({ initialSyncLimit: 1 });
  await prepared;
  const keys = await client.getCrypto()!.getOwnDeviceKeys();
  return { deviceId: client.getDeviceId()!, ed25519: keys.ed25519 ?? null };
};

document.getElementById("state")!.textContent = "ready";
