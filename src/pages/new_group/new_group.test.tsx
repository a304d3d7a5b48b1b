/*
 * Tests the request body for a new group and the controller that sends it. The first part compares
 * createGroupBody with the expected preset, visibility and name for each mix of inputs. The second
 * drives NewGroupController through its setters and submitAction with a fake client and a recorded
 * navigate.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { createGroupBody, NewGroupController } from "./new_group_controller.ts";

describe("the new group's creation request", () => {
  // The last two rows set the limit for names: an empty one is left out, while two spaces count as
  // typed and are sent untrimmed.
  it.each([
    { name: "Plans", pub: false, find: false, preset: "private_chat", visibility: "private" },
    { name: "Plans", pub: true, find: true, preset: "public_chat", visibility: "public" },
    { name: "Plans", pub: true, find: false, preset: "public_chat", visibility: "private" },
    { name: "", pub: false, find: false, preset: "private_chat", visibility: "private" },
    { name: "  ", pub: false, find: false, preset: "private_chat", visibility: "private" },
  ])("name '$name', public $pub, findable $find", ({ name, pub, find, preset, visibility }) => {
    const body = createGroupBody(name, pub, find);
    expect(body).toEqual({
      preset,
      visibility,
      ...(name === "" ? {} : { name }),
      initial_state: [],
    });
    // toEqual treats a key holding undefined like a missing one, so the key itself is checked
    // here.
    expect("name" in body).toBe(name !== "");
  });
});

describe("NewGroupController", () => {
  function make(createRoom: () => Promise<{ room_id: string }>) {
    const navigate = vi.fn();
    const client = { createRoom: vi.fn(createRoom), getRoom: () => ({}) } as unknown as MatrixClient;
    return { c: new NewGroupController({ client: () => client, navigate }), client, navigate };
  }

  it("keeps findable only while public", () => {
    const { c } = make(async () => ({ room_id: "!r" }));
    // The group is still private, so this request is dropped; making the group public next turns
    // both flags on.
    c.setGroupCanBeFound(true);
    expect([c.publicGroup, c.groupCanBeFound]).toEqual([false, false]);
    c.setPublicGroup(true);
    expect([c.publicGroup, c.groupCanBeFound]).toEqual([true, true]);
    c.setGroupCanBeFound(false);
    expect([c.publicGroup, c.groupCanBeFound]).toEqual([true, false]);
    c.setGroupCanBeFound(true);
    c.setPublicGroup(false);
    expect([c.publicGroup, c.groupCanBeFound]).toEqual([false, false]);
  });

  it("goes to the invite page of the new room; a failure is shown and cleared by the next try", async () => {
    let fail = true;
    const { c, client, navigate } = make(async () => {
      if (fail) throw new Error("no connection");
      return { room_id: "!new:s" };
    });
    await c.submitAction();
    expect(c.error).toBeInstanceOf(Error);
    expect(c.loading).toBe(false);
    fail = false;
    // Not awaited yet: submitAction runs up to its first await at once, so the cleared error and
    // the loading flag can be seen before the room exists.
    const running = c.submitAction();
    expect(c.error).toBeNull();
    expect(c.loading).toBe(true);
    await running;
    // encodeURIComponent leaves "!" alone and turns ":" into %3A, so "!new:s" becomes "!new%3As".
    expect(navigate).toHaveBeenCalledWith("/rooms/!new%3As/invite");
    expect(client.createRoom).toHaveBeenCalledTimes(2);
  });
});
