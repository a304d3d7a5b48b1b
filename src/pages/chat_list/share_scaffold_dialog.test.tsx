/*
 * Checks which rooms the share sheet offers for a given search text and selection, and which of
 * them are dimmed, using small fake rooms.
 */
import type { Room } from "matrix-js-sdk";
import { shareCandidates } from "./share_scaffold_dialog.tsx";

type Fake = { id: string; name: string; membership?: string; maySend?: boolean };
/**
 * Only these four members exist on a fake, hence the cast; a candidate check that reads anything
 * else of a room needs it added here. By default a fake is joined and may be posted in.
 */
const room = ({ id, name, membership = "join", maySend = true }: Fake) =>
  ({ roomId: id, name, getMyMembership: () => membership, maySendMessage: () => maySend }) as unknown as Room;

const rooms = [
  room({ id: "!alpha", name: "Team Alpha" }),
  room({ id: "!family", name: "Family" }),
  room({ id: "!mine", name: "my team" }),
  room({ id: "!invite", name: "Team invite", membership: "invite" }),
  room({ id: "!announce", name: "Team news", maySend: false }),
  room({ id: "!left", name: "Team gone", membership: "leave" }),
];

describe("the share sheet's candidate rooms", () => {
  // Expected ids follow the order of `rooms`. "Family" does not match "TEAM", yet stays in its
  // place, dimmed, while selected; with "fam" it matches by itself and is not dimmed.
  it.each([
    { filter: "", selected: null, expected: ["!alpha", "!family", "!mine"], dimmed: [] },
    { filter: " TEAM ", selected: null, expected: ["!alpha", "!mine"], dimmed: [] },
    { filter: "TEAM", selected: "!family", expected: ["!alpha", "!family", "!mine"], dimmed: ["!family"] },
    { filter: "fam", selected: "!family", expected: ["!family"], dimmed: [] },
    // A room the user may not post in stays out even when it was somehow selected.
    { filter: "", selected: "!announce", expected: ["!alpha", "!family", "!mine"], dimmed: [] },
  ])("filter $filter, selected $selected", ({ filter, selected, expected, dimmed }) => {
    const candidates = shareCandidates(rooms, filter, selected, (r) => r.name);
    expect(candidates.map((c) => c.room.roomId)).toEqual(expected);
    expect(candidates.filter((c) => c.dimmed).map((c) => c.room.roomId)).toEqual(dimmed);
  });
});
