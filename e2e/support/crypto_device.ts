import crypto from "node:crypto";
import { matrix } from "./matrix.ts";

// Gives a Node-side user a device with real signed identity keys, so that apps count it as a
// device that can read encrypted rooms. It never decrypts anything.

function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  if (value && typeof value === "object") {
    const entries = Object.entries(value as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
  }
  return JSON.stringify(value);
}

const unpadded = (bytes: Buffer) => bytes.toString("base64").replace(/=+$/, "");

/** The raw 32-byte public key of a Node key pair. */
function rawPublicKey(key: crypto.KeyObject): Buffer {
  return Buffer.from((key.export({ format: "jwk" }) as { x: string }).x, "base64url");
}

export async function uploadDeviceKeys(user: {
  token: string;
  userId: string;
  deviceId: string;
}): Promise<void> {
  const signing = crypto.generateKeyPairSync("ed25519");
  const identity = crypto.generateKeyPairSync("x25519");
  const deviceKeys = {
    user_id: user.userId,
    device_id: user.deviceId,
    algorithms: ["m.olm.v1.curve25519-aes-sha2", "m.megolm.v1.aes-sha2"],
    keys: {
      [`curve25519:${user.deviceId}`]: unpadded(rawPublicKey(identity.publicKey)),
      [`ed25519:${user.deviceId}`]: unpadded(rawPublicKey(signing.publicKey)),
    },
  };
  const signature = crypto.sign(null, Buffer.from(canonicalJson(deviceKeys)), signing.privateKey);
  await matrix(
    "POST",
    "/_matrix/client/v3/keys/upload",
    {
      device_keys: {
        ...deviceKeys,
        signatures: { [user.userId]: { [`ed25519:${user.deviceId}`]: unpadded(signature) } },
      },
    },
    user.token,
  );
}
