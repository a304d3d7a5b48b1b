// @vitest-environment node
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, signedInSession } from "../core/test_support/session_fixture.ts";
import { AgentRepository } from "../repositories/agent_repository.ts";
import { seedAgent } from "../repositories/test_support/agent_controls.ts";
import { resolvePostLoginDestination } from "./post_login_destination.ts";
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
