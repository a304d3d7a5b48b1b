import { ClientEvent, type MatrixClient, type MatrixEvent } from "matrix-js-sdk";

/** Calls `listener` for each account-data event of `type` the sync brings; returns the stop. */
export function listenToAccountData(sdk: MatrixClient, type: string, listener: () => void): () => void {
  const onAccountData = (event: MatrixEvent) => {
    if (event.getType() === type) listener();
  };
  sdk.on(ClientEvent.AccountData, onAccountData);
  return () => void sdk.off(ClientEvent.AccountData, onAccountData);
}
