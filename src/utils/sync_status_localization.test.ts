/*
 * Checks both halves of the sync status text: the mapping from SDK states to updates, and the
 * wording of an update. Expected strings come partly from the English catalogue and partly from
 * literals that pin the percentage.
 */
import { MatrixError, SyncState } from "matrix-js-sdk";
import { lookupL10n } from "../l10n/l10n.ts";
import {
  SyncStatusLocalization,
  syncStatusUpdateFromSdk,
  type SyncStatusUpdate,
} from "./sync_status_localization.ts";

const l10n = lookupL10n("en");

describe("calcLocalizedString", () => {
  // 0.426 becomes 42.6 and rounds to 43%. "finished" carries no progress, so it gets the text
  // without a counter.
  it.each<[SyncStatusUpdate, string]>([
    [{ status: "waitingForResponse" }, l10n.waitingForServer],
    [{ status: "processing", progress: 0.426 }, " Synchronizing… (43%)"],
    [{ status: "cleaningUp", progress: 1 }, " Synchronizing… (100%)"],
    [{ status: "finished" }, "Synchronizing… Please wait."],
    [{ status: "error" }, l10n.oopsSomethingWentWrong],
  ])("%j", (update, expected) => {
    expect(SyncStatusLocalization.calcLocalizedString(update, l10n)).toBe(expected);
  });

  it("words a sync error like every other error", () => {
    const error = new MatrixError({ errcode: "M_LIMIT_EXCEEDED", error: "slow down" }, 429);
    expect(
      SyncStatusLocalization.calcLocalizedString(syncStatusUpdateFromSdk(SyncState.Error, { error }), l10n),
    ).toBe(SyncStatusLocalization.calcLocalizedString({ status: "error", error }, l10n));
    // Reconnecting has no case of its own and takes the default branch.
    expect(syncStatusUpdateFromSdk(SyncState.Reconnecting).status).toBe("waitingForResponse");
    expect(syncStatusUpdateFromSdk(SyncState.Syncing).status).toBe("finished");
  });
});
