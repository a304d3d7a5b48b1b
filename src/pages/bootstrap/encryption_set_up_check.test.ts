/*
 * Checks when a device is asked to set up encryption, using a hand-made client that answers just
 * the calls needsEncryptionSetUp makes. The table takes away one piece at a time, and the last
 * test swaps the dialog for a counting stub to follow runEncryptionSetUpCheck.
 */
import { MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { needsEncryptionSetUp, runEncryptionSetUpCheck } from "./encryption_set_up_check.ts";

/**
 * The defaults differ: an omitted backupKey reads as null, so not cached, while an omitted cached
 * counts both signing keys as present.
 */
function client(o: {
  crypto?: boolean;
  backupSecret?: unknown;
  backupKey?: boolean;
  cached?: [boolean, boolean];
}) {
  const [ssk, usk] = o.cached ?? [true, true];
  return {
    getCrypto: () =>
      o.crypto === false
        ? undefined
        : {
            getSessionBackupPrivateKey: async () => (o.backupKey ? new Uint8Array(32) : null),
            getCrossSigningStatus: async () => ({
              publicKeysOnDevice: true,
              privateKeysCachedLocally: { masterKey: true, selfSigningKey: ssk, userSigningKey: usk },
            }),
          },
    getAccountData: (type: string) =>
      type === "m.megolm_backup.v1" && o.backupSecret !== undefined
        ? new MatrixEvent({ type, content: o.backupSecret as Record<string, unknown> })
        : undefined,
  } as unknown as MatrixClient;
}

/**
 * One entry under encrypted is enough, since the check counts its keys and does not read the
 * values.
 */
const secret = { encrypted: { keyId: { iv: "i", ciphertext: "c", mac: "m" } } };

it.each([
  ["no encryption", { crypto: false, backupSecret: secret }, false],
  ["no backup in secret storage", {}, false],
  ["a backup secret without an encrypted part", { backupSecret: { encrypted: {} } }, false],
  ["the backup key not cached here", { backupSecret: secret, backupKey: false }, true],
  ["cross-signing not cached here", { backupSecret: secret, backupKey: true, cached: [true, false] }, true],
  ["everything cached", { backupSecret: secret, backupKey: true }, false],
] as const)("%s: set-up needed %s", async (_what, o, needed) => {
  expect(await needsEncryptionSetUp(client(o as never))).toBe(needed);
});

// With no backupKey both calls need a set-up, so isStillShown alone decides; the shared stub's
// total of 1 comes from the second.
it("opens nothing when the list has gone by the time the check answers", async () => {
  const open = vi.fn(async () => undefined);
  await runEncryptionSetUpCheck(client({ backupSecret: secret }), () => false, open);
  expect(open).not.toHaveBeenCalled();
  await runEncryptionSetUpCheck(client({ backupSecret: secret }), () => true, open);
  expect(open).toHaveBeenCalledTimes(1);
});
