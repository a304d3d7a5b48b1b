import type { MatrixClient } from "matrix-js-sdk";
import { Fragment, type ReactNode } from "react";
import { useListenable } from "../../utils/use_listenable.ts";
import { useMatrix } from "../../widgets/matrix/matrix.tsx";
import { PageProgress } from "./page_progress.tsx";

/**
 * Draws a page of the signed-in account: the progress indicator while the active client is
 * not ready (a reload on a deep route), then the page, made afresh for each account.
 */
export function WithSignedInSdk({ page }: { page: (sdk: MatrixClient) => ReactNode }) {
  const holder = useListenable(useMatrix());
  const sdk = holder.clientOrNull?.sdk;
  return sdk ? <Fragment key={sdk.getUserId()}>{page(sdk)}</Fragment> : <PageProgress />;
}
