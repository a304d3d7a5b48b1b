/*
 * Pins how a room's notification level is read from the push rules and which requests change it.
 * Reading cases put a rule set straight on the client and compare the level. Writing cases start
 * from such a rule set, let a fake homeserver answer, and compare the requests it recorded.
 */
import type { IPushRule, IPushRules } from "matrix-js-sdk";
import {
  RoomNotificationLevel,
  roomNotificationLevel,
  setRoomNotificationLevel,
} from "./notification_level.ts";
import { makeClient } from "./testing/room_fixture.ts";

const ROOM = "!r:example.org";
/**
 * Base for the other room rules: enabled, with no actions, which reads as mentions only.
 */
const silentRoomRule: IPushRule = { rule_id: ROOM, default: false, enabled: true, actions: [] };
/**
 * The cast lets a plain string stand where the SDK's types expect a push rule action.
 */
const oldSilentRoomRule: IPushRule = { ...silentRoomRule, actions: ["dont_notify" as never] };
const loudRoomRule: IPushRule = { ...silentRoomRule, actions: ["notify" as never] };
/**
 * Shares the room rule's id; what mutes the room is its place among the overrides, with a
 * condition on room_id.
 */
const muteOverride: IPushRule = {
  ...silentRoomRule,
  conditions: [{ kind: "event_match" as never, key: "room_id", pattern: ROOM }],
};

/**
 * The remaining kinds stay empty, so a result can come only from the override and room rules
 * passed in.
 */
function rules(override: IPushRule[] = [], room: IPushRule[] = []): IPushRules {
  return { global: { override, room, content: [], sender: [], underride: [] } } as IPushRules;
}

describe("roomNotificationLevel", () => {
  // Disabled rules and rules with another room's id must not count, and a silent override wins
  // over a room rule.
  it.each<[string, IPushRules | undefined, RoomNotificationLevel]>([
    ["no rules loaded", undefined, "notify"],
    ["no rule of the room", rules(), "notify"],
    ["a room rule without actions", rules([], [silentRoomRule]), "mentionsOnly"],
    ["a room rule with the old dont_notify", rules([], [oldSilentRoomRule]), "mentionsOnly"],
    ["a room rule that notifies", rules([], [loudRoomRule]), "notify"],
    ["a disabled room rule", rules([], [{ ...silentRoomRule, enabled: false }]), "notify"],
    ["a room rule of another room", rules([], [{ ...silentRoomRule, rule_id: "!o:x" }]), "notify"],
    ["a silent override", rules([muteOverride]), "dontNotify"],
    ["an override beats a room rule", rules([muteOverride], [silentRoomRule]), "dontNotify"],
  ])("%s → %s", (_name, pushRules, expected) => {
    const { client } = makeClient();
    client.pushRules = pushRules;
    expect(roomNotificationLevel(client, ROOM)).toBe(expected);
  });
});

describe("setRoomNotificationLevel", () => {
  const roomPath = `/_matrix/client/v3/pushrules/global/room/${ROOM}`;
  const overridePath = `/_matrix/client/v3/pushrules/global/override/${ROOM}`;
  // The expected lists are ordered: rules of the old level are deleted before a new one is put,
  // and the override goes before the room rule.
  it.each<[string, IPushRules, RoomNotificationLevel, string[]]>([
    ["notify → mentions only", rules(), "mentionsOnly", [`PUT ${roomPath} {"actions":[]}`]],
    ["mentions only → notify", rules([], [silentRoomRule]), "notify", [`DELETE ${roomPath}`]],
    [
      "muted → notify",
      rules([muteOverride], [silentRoomRule]),
      "notify",
      [`DELETE ${overridePath}`, `DELETE ${roomPath}`],
    ],
    [
      "muted → mentions only",
      rules([muteOverride]),
      "mentionsOnly",
      [`DELETE ${overridePath}`, `PUT ${roomPath} {"actions":[]}`],
    ],
    [
      "mentions only → muted",
      rules([], [silentRoomRule]),
      "dontNotify",
      [
        `DELETE ${roomPath}`,
        `PUT ${overridePath} {"actions":[],"conditions":[{"kind":"event_match","key":"room_id","pattern":"${ROOM}"}]}`,
      ],
    ],
  ])("%s", async (_name, pushRules, level, expected) => {
    const { client, homeserver } = makeClient();
    homeserver.on("PUT", /\/pushrules\//, {}).on("DELETE", /\/pushrules\//, {});
    client.pushRules = pushRules;
    await setRoomNotificationLevel(client, ROOM, level);
    // One string per request, with the body left out when null, so a single comparison covers
    // method, path, body, order and any extra request.
    expect(
      homeserver.requests.map(
        (r) => `${r.method} ${r.path}${r.body === null ? "" : " " + JSON.stringify(r.body)}`,
      ),
    ).toEqual(expected);
  });

  it("fails with the homeserver's error", async () => {
    const { client, homeserver } = makeClient();
    homeserver.on("PUT", /\/pushrules\//, { status: 403, body: { errcode: "M_FORBIDDEN", error: "no" } });
    // With no rules to start from, mentions only needs a PUT, the call that is answered with 403
    // here.
    client.pushRules = rules();
    await expect(setRoomNotificationLevel(client, ROOM, "mentionsOnly")).rejects.toMatchObject({
      errcode: "M_FORBIDDEN",
    });
  });
});
