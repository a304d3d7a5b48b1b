/*
 * Follows defaultEncryptionSetUpCheck from the key check to the opening of the set-up, with a
 * hand-made client in place of a real one. The opening is reached in two ways: through
 * registerEncryptionSetUp, whose registration outlasts a single test, and, with nothing
 * registered, through BootstrapDialog.show. The table before them pins down needsEncryptionSetUp
 * on its own.
 */
import { MatrixEvent, type MatrixClient } from "matrix-js-sdk";
import { defaultEncryptionSetUpCheck } from "../chat_list/chat_list_controller.ts";
import { needsEncryptionSetUp, registerEncryptionSetUp } from "../chat_list/encryption_set_up_check.ts";

/**
 * Passing only backupSecret gives a device that needs a set-up: the backup key is then null,
 * though both signing keys count as cached.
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

const secret = { encrypted: { keyId: { iv: "i", ciphertext: "c", mac: "m" } } };

it.each([
  ["no encryption", { crypto: false, backupSecret: secret }, false],
  ["no backup in secret storage", {}, false],
  ["a backup secret without an encrypted part", { backupSecret: { encrypted: {} } }, false],
  ["the backup key not cached here", { backupSecret: secret, backupKey: false }, true],
  ["cross-signing not cached here", { backupSecret: secret, backupKey: true, cached: [true, false] }, true],
  ["everything cached", { backupSecret: secret, backupKey: true }, false],
] as const)("%s: set-up needed %s", async (_what, o, needed) => {
  // The cast is needed because as const makes cached a readonly tuple, which the mutable pair type
  // of client refuses.
  expect(await needsEncryptionSetUp(client(o as never))).toBe(needed);
});

it("opens nothing when the list has gone by the time the check answers", async () => {
  const open = vi.fn(async () => undefined);
  registerEncryptionSetUp(open);
  try {
    await defaultEncryptionSetUpCheck(client({ backupSecret: secret }), () => false);
    expect(open).not.toHaveBeenCalled();
    await defaultEncryptionSetUpCheck(client({ backupSecret: secret }), () => true);
    expect(open).toHaveBeenCalledTimes(1);
  } finally {
    // Runs even when an expectation fails, so the stub cannot stay registered and take the
    // dialog's place in the next test.
    registerEncryptionSetUp(null);
  }
});

it("opens the encryption set-up dialog itself when nothing else is put in its place", async () => {
  const dialog = await import("./bootstrap_dialog_show.tsx");
  // Resolves at once, so the awaited check can finish without a dialog being shown and closed.
  const show = vi.spyOn(dialog.BootstrapDialog, "show").mockResolvedValue(undefined);
  const sdk = client({ backupSecret: secret });
  await defaultEncryptionSetUpCheck(sdk, () => true);
  expect(show).toHaveBeenCalledWith(sdk, false);
  show.mockRestore();
});
