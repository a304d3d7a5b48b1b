import type { MatrixEvent } from "matrix-js-sdk";
import { isCollapsedState } from "../../utils/matrix_sdk_extensions/filtered_timeline_extension.ts";

/**
 * The part of the visible event at `position` (0 is the newest) in a run of collapsible state
 * events: the newest of a run of two or more offers to expand it; the others hide while the run
 * is folded.
 */
export function stateGroupRole(
  visible: readonly MatrixEvent[],
  position: number,
  expandedIds: ReadonlySet<string>,
): { offersExpand: boolean; hidden: boolean } {
  const event = visible[position];
  if (!event || !isCollapsedState(event)) return { offersExpand: false, hidden: false };
  const older = visible[position + 1];
  const newer = position > 0 ? visible[position - 1] : undefined;
  const olderFolds = older !== undefined && isCollapsedState(older);
  const newerFolds = newer !== undefined && isCollapsedState(newer);
  return {
    offersExpand: olderFolds && !newerFolds,
    hidden: newerFolds && !expandedIds.has(event.getId() ?? ""),
  };
}
