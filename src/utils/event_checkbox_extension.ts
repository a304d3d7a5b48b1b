import type { MatrixEvent, Room } from "matrix-js-sdk";

/** The relation that ticks a task-list checkbox of a message; unticking redacts it. */
export const checkboxRelationType = "com.telvo.checkboxes";

/** Ticks checkbox `checkboxId` (counted from 1) of the message; answers the new event's id. */
export async function checkCheckbox(room: Room, eventId: string, checkboxId: number): Promise<string> {
  const content = {
    "m.relates_to": { rel_type: checkboxRelationType, event_id: eventId, checkbox_id: checkboxId },
  };
  // Sent through the generic send: the content is ours and has no reaction "key".
  const answer = await room.client.sendEvent(room.roomId, "m.reaction" as never, content as never);
  return answer.event_id;
}

/** The number of the checkbox the relation event ticks, or null. */
export function checkedCheckboxId(event: MatrixEvent): number | null {
  const relation = event.getWireContent()["m.relates_to"] as unknown;
  if (typeof relation !== "object" || relation === null) return null;
  const id = (relation as Record<string, unknown>).checkbox_id;
  return typeof id === "number" && Number.isInteger(id) ? id : null;
}
