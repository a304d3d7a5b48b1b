import type { MatrixEvent } from "matrix-js-sdk";
import { checkCheckbox, checkedCheckboxId } from "../../../utils/event_checkbox_extension.ts";
import { showFutureLoadingDialog } from "../../../widgets/dialogs/show_future_loading_dialog.tsx";
import type { HtmlRenderContext } from "./html_render.tsx";

/** The number of a task item's checkbox: its place among all task items of the message, from 1. */
export function taskNumber(item: Element): number {
  const all = [...item.ownerDocument.documentElement.getElementsByClassName("task-list-item")];
  return all.indexOf(item) + 1;
}

/** What a task item's checkbox shows and whether the user may change it. */
export function taskCheckboxState(
  item: Element,
  checkboxEvents: readonly MatrixEvent[],
  ownUserId: string | null,
  canSendMessages: boolean,
): { number: number; checked: boolean; enabled: boolean; tickEvent: MatrixEvent | null } {
  const number = taskNumber(item);
  const fixedTick = item.firstElementChild?.getAttribute("checked") === "true";
  const tickEvent = checkboxEvents.find((e) => checkedCheckboxId(e) === number) ?? null;
  const enabled =
    !fixedTick && canSendMessages && (tickEvent === null || tickEvent.getSender() === ownUserId);
  return { number, checked: fixedTick || tickEvent !== null, enabled, tickEvent };
}

/** The box of a task-list item: ticking sends the checkbox relation, unticking redacts it. */
export function TaskCheckbox({ item, ctx }: { item: Element; ctx: HtmlRenderContext }) {
  const { number, checked, enabled, tickEvent } = taskCheckboxState(
    item,
    ctx.checkboxEvents,
    ctx.ownUserId,
    ctx.canSendMessages,
  );
  const size = ctx.fontSize + 2;
  const toggle = () =>
    void showFutureLoadingDialog({
      future: async () => {
        const room = ctx.room;
        if (tickEvent) await room.client.redactEvent(room.roomId, tickEvent.getId()!);
        else await checkCheckbox(room, ctx.eventId, number);
      },
    });
  return (
    <input
      type="checkbox"
      data-testid="task-checkbox"
      checked={checked}
      disabled={!enabled}
      onClick={(e) => e.stopPropagation()}
      onChange={toggle}
      style={{
        width: size,
        height: size,
        margin: "0 8px",
        verticalAlign: "middle",
        accentColor: ctx.textColor,
        borderRadius: 4,
        cursor: enabled ? "pointer" : "default",
      }}
    />
  );
}
