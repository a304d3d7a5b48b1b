// @vitest-environment node
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, signedInSession } from "../core/test_support/session_fixture.ts";
import { AgentRepository } from "../repositories/agent_repository.ts";
import { seedAgent } from "../repositories/test_support/agent_controls.ts";
import {
  isSignInEntry,
  PostLoginDestinations,
  resolvePostLoginDestination,
  type PostLoginDestination,
} from "./post_login_destination.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";

vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

const MY_AGENTS = "/api/agents/my-agents";
let service: AccountServiceStandIn;
let user: SeededUser;
let logs: string[];

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  logs = captureLogs();
  ({ user } = await signedInSession(service));
});

describe("resolvePostLoginDestination", () => {
  it.each([
    [0, "/rooms/team"],
    [1, "/rooms"],
    [2, "/rooms"],
  ])("with %i employee(s) goes to %s, asking for one and past every cache", async (count, destination) => {
    for (let i = 0; i < count; i++) await seedAgent(service, user);
    const dispose = vi.spyOn(AgentRepository.prototype, "dispose");
    expect(await resolvePostLoginDestination()).toBe(destination);
    const [sent] = await service.requests(MY_AGENTS);
    expect(sent!.query).toEqual({ limit: "1" });
    expect(sent!.headers).toMatchObject({ "cache-control": "no-cache, no-store, max-age=0", expires: "0" });
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(logs).toContain(
      `[PostLoginNavigation] Resolved by API: employees=${Math.min(count, 1)}, destination=${destination}`,
    );
  });

  it("passes a failed request on unchanged and still closes its client", async () => {
    await service.next({ path: MY_AGENTS, code: 50000, message: "down" });
    const dispose = vi.spyOn(AgentRepository.prototype, "dispose");
    await expect(resolvePostLoginDestination()).rejects.toMatchObject({ code: 50000, message: "down" });
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

describe("PostLoginDestinations", () => {
  it("asks once per sign-in, whoever asks and however they overlap", async () => {
    await seedAgent(service, user);
    const destinations = PostLoginDestinations.resetForTests();
    const alice = { userID: "@a:hs", deviceID: "DEV1" };
    const answers = await Promise.all([
      destinations.destinationFor(alice),
      destinations.destinationFor(alice),
    ]);
    expect(await destinations.destinationFor(alice)).toBe("/rooms");
    expect(answers).toEqual(["/rooms", "/rooms"]);
    expect(await service.requests(MY_AGENTS)).toHaveLength(1);
    // Signing in again makes a new device: a new sign-in, asked anew.
    await destinations.destinationFor({ userID: "@a:hs", deviceID: "DEV2" });
    expect(await service.requests(MY_AGENTS)).toHaveLength(2);
  });

  it("keeps no failure: the next ask of the same sign-in tries again", async () => {
    const answers: (PostLoginDestination | Error)[] = [new Error("down"), "/rooms/team"];
    const destinations = PostLoginDestinations.resetForTests(async () => {
      const next = answers.shift()!;
      if (next instanceof Error) throw next;
      return next;
    });
    const bob = { userID: "@b:hs", deviceID: "D" };
    await expect(destinations.destinationFor(bob)).rejects.toThrow("down");
    expect(await destinations.destinationFor(bob)).toBe("/rooms/team");
  });

  it.each([
    ["/", true],
    ["/login-signup", true],
    ["/home", true],
    ["/home/login", true],
    ["/rooms", false],
    ["/rooms/!r:hs", false],
    ["/logs", false],
    ["/homework", false],
  ])("%s is a sign-in entry: %s", (path, entry) => expect(isSignInEntry(path)).toBe(entry));
});
