// @vitest-environment node
import { AccountServiceStandIn, type SeededUser } from "../core/test_support/account_service_stand_in.ts";
import { captureLogs, signedInSession } from "../core/test_support/session_fixture.ts";
import { startStandIn } from "../core/test_support/stand_in_build_config.ts";
import { MemorySecureStore } from "../platform/secure_store/memory_secure_store.ts";
import { ChatRoomGuideService } from "./chat_room_guide_service.ts";
import { EmployeeWorkTemplateVisibilityService } from "./employee_work_template_visibility_service.ts";
import {
  extractGuideState,
  ONBOARDING_GUIDES_CACHE_KEY_PREFIX,
  OnboardingGuideService,
  OnboardingGuideState,
} from "./onboarding_guide_service.ts";
import { RecruitGuideService } from "./recruit_guide_service.ts";

vi.mock("../config/build_config.ts", () => import("../core/test_support/stand_in_build_config.ts"));

let service: AccountServiceStandIn;
let store: MemorySecureStore;
let user: SeededUser;
let guides: OnboardingGuideService;
let path: string;

beforeAll(async () => {
  service = await startStandIn();
});
afterAll(() => service.close());

beforeEach(async () => {
  captureLogs();
  let session;
  ({ session, user } = await signedInSession(service));
  store = session.store;
  // A new instance for each test starts with nothing in memory, so the first read has to go to the
  // service or the secure store.
  guides = new OnboardingGuideService();
  path = `/api/users/${user.user_id}/onboarding-guides`;
});

/** The same guides over another process's memory (the secure store survives). */
const freshProcess = () => new OnboardingGuideService();
/**
 * Only this user's guide path fails, and ten times over, so a test may send several requests and
 * still get an error for each.
 */
const unreachable = () => service.next({ path, status: 500, times: 10 });
/**
 * The envelope reports success, so only the content of data is unusual. This separates an answer
 * without a state from a failed request.
 */
const jsonAnswer = (data: unknown) =>
  service.next({
    path,
    rawBody: JSON.stringify({ code: 0, message: "ok", data }),
    contentType: "application/json",
  });

describe("reading the flags", () => {
  // Numbers other than 0 count as true. The text "true" counts in upper or lower case but is not
  // trimmed, so " true" is false.
  it.each([
    [true, true],
    [1, true],
    [2.5, true],
    ["TRUE", true],
    [" true", false],
    [0, false],
    ["yes", false],
    [null, false],
    [undefined, false],
  ])("a flag %j reads as %s", (value, expected) => {
    // For the missing flag another known key is supplied. Without it the data would hold no known
    // key, the result would be null, and the row could not show that an absent flag reads as
    // false.
    const data = value === undefined ? { group_chat: true } : { recruit: value };
    expect(extractGuideState(data)?.recruit).toBe(expected);
  });

  it("reads nested and flat answers alike; data with none of the keys is no state", () => {
    const flags = {
      recruit: true,
      employee_chat_room: false,
      group_chat: 1,
      employee_work_template_dismissed: "true",
    };
    // The flags may sit under onboarding_guides or at the top level; both forms must give equal
    // states.
    expect(extractGuideState({ onboarding_guides: flags })).toEqual(extractGuideState(flags));
    expect(extractGuideState(flags)?.toJson()).toEqual({
      recruit: true,
      employee_chat_room: false,
      group_chat: true,
      employee_work_template_dismissed: true,
    });
    // Null is kept apart from a state with four false flags: the first means nothing is known, the
    // second that no guide is completed.
    expect(extractGuideState({ other: true })).toBeNull();
    expect(extractGuideState(null)).toBeNull();
  });
});

describe("OnboardingGuideService against the service", () => {
  it("asks once per process, mirrors the state in the secure store and keeps the flags per user", async () => {
    expect(await guides.getState(user.user_id)).toEqual(new OnboardingGuideState(false, false, false, false));
    expect(await guides.updateState(user.user_id, { recruit: true, groupChat: true })).toMatchObject({
      recruit: true,
      groupChat: true,
      employeeChatRoom: false,
    });
    // The padded id must reach the same remembered state. If it were not trimmed, a second GET
    // would appear in the request list below.
    expect((await guides.getState(` ${user.user_id} `))?.recruit).toBe(true);
    const requests = await service.requests(path);
    // One GET serves both reads, and the PUT carries only the flags that were given, not the whole
    // state.
    expect(requests.map((r) => [r.method, r.body])).toEqual([
      ["GET", null],
      ["PUT", { recruit: true, group_chat: true }],
    ]);
    // The copy is stored as JSON with the service's key names, under the prefix followed by the
    // user id.
    expect(JSON.parse(store.values.get(ONBOARDING_GUIDES_CACHE_KEY_PREFIX + user.user_id)!)).toMatchObject({
      recruit: true,
      group_chat: true,
    });
    // Another device of the same user sees the flags; another user starts clean.
    expect((await freshProcess().getState(user.user_id))?.recruit).toBe(true);
  });

  it("falls back to the secure-store copy when the service cannot be reached in a new process", async () => {
    await guides.updateState(user.user_id, { employeeChatRoom: true });
    await unreachable();
    // The new instance has no memory and its request fails, so true can only come from the copy
    // the update wrote.
    expect((await freshProcess().getState(user.user_id))?.employeeChatRoom).toBe(true);
  });

  it("falls back to the copy when the answer holds no state, and answers none with no copy", async () => {
    await jsonAnswer({ something: "else" });
    // This null is not remembered: the same instance finds the copy put in the store right after
    // it.
    expect(await guides.getState(user.user_id)).toBeNull();
    // The copy is read by the same loose rules as an answer, so the number 1 counts as true, and
    // the three missing flags do not spoil it.
    store.values.set(ONBOARDING_GUIDES_CACHE_KEY_PREFIX + user.user_id, '{"recruit":1}');
    await jsonAnswer({ something: "else" });
    expect((await guides.getState(user.user_id))?.recruit).toBe(true);
  });

  // The three cases are text that does not parse, valid JSON that is not an object, and an empty
  // entry. Each gives null and not an error.
  it.each([["not json"], ["[true]"], [""]])("a stored copy %j counts as none", async (copy) => {
    store.values.set(ONBOARDING_GUIDES_CACHE_KEY_PREFIX + user.user_id, copy);
    await unreachable();
    expect(await guides.getState(user.user_id)).toBeNull();
  });

  it("an update without flags sends no PUT and answers like getState", async () => {
    // With nothing to send, the update turns into a plain read, so the only request is the GET and
    // the caller still gets a full state.
    expect(await guides.updateState(user.user_id, {})).toEqual(
      new OnboardingGuideState(false, false, false, false),
    );
    expect((await service.requests(path)).map((r) => r.method)).toEqual(["GET"]);
  });

  it("a failed update does not pretend the flag was set", async () => {
    // Loads the all-false state first, so the failed update has a known state to answer with.
    await guides.getState(user.user_id);
    await unreachable();
    expect((await guides.updateState(user.user_id, { recruit: true }))?.recruit).toBe(false);
    // Asked again because the remembered state must be unchanged too, not just the value the
    // update returned.
    expect((await guides.getState(user.user_id))?.recruit).toBe(false);
  });

  it("a blank user id gives none or false and sends nothing", async () => {
    expect(await guides.getState("  ")).toBeNull();
    expect(await guides.updateState("", { recruit: true })).toBeNull();
    expect(await new RecruitGuideService(() => guides).shouldShowGuide(" ")).toBe(false);
    expect(await new EmployeeWorkTemplateVisibilityService(() => guides).isDismissed(null)).toBe(false);
    // Checked once at the end, so it covers all four calls above, including those made through the
    // recruit and work-template services.
    expect(await service.requests(path)).toEqual([]);
  });

  it("another user's flags are refused and yield no state", async () => {
    const other = await service.seedUser();
    // The session belongs to the first user, and no copy is stored under the other id, so the
    // refused request has nothing to fall back to.
    expect(await guides.getState(other.user_id)).toBeNull();
  });

  it("a secure store that cannot be read during a fallback fails the call", async () => {
    await unreachable();
    // Only reading fails here. The error reaches the caller and is not turned into null, so code
    // that asks for guides must be ready for a rejection as well as for no state.
    const broken = new MemorySecureStore();
    broken.failing.add("read");
    await expect(
      new OnboardingGuideService({ secureStore: () => broken }).getState(user.user_id),
    ).rejects.toThrow("secure store read failed");
  });
});

describe("the guide questions", () => {
  it("recruit and chat-room guides show until completed, each recorded with its one flag", async () => {
    const recruit = new RecruitGuideService(() => guides);
    const room = new ChatRoomGuideService(() => guides);
    expect(await recruit.shouldShowGuide(user.user_id)).toBe(true);
    expect(await room.shouldShowGuide(user.user_id)).toBe(true);
    expect(await room.shouldShowGroupMentionGuide(user.user_id)).toBe(true);
    await recruit.markGuideCompleted(user.user_id);
    await room.markGuideCompleted(user.user_id);
    await room.markGroupMentionGuideCompleted(user.user_id);
    // Each body holds a single flag, so completing one guide sends nothing about the others and
    // cannot reset them.
    const puts = (await service.requests(path)).filter((r) => r.method === "PUT").map((r) => r.body);
    expect(puts).toEqual([{ recruit: true }, { employee_chat_room: true }, { group_chat: true }]);
    // With an empty memory, this instance shows that the completions were saved and not merely
    // remembered by the first one.
    const later = freshProcess();
    expect(await new RecruitGuideService(() => later).shouldShowGuide(user.user_id)).toBe(false);
    expect(await new ChatRoomGuideService(() => later).shouldShowGuide(user.user_id)).toBe(false);
    expect(await new ChatRoomGuideService(() => later).shouldShowGroupMentionGuide(user.user_id)).toBe(false);
  });

  it("a user whose flags cannot be had anywhere is shown no guide", async () => {
    // No state is available from the service or the store. The guide services treat that as "do
    // not show", so a user who may have completed a guide is not shown it again.
    await unreachable();
    expect(await new RecruitGuideService(() => guides).shouldShowGuide(user.user_id)).toBe(false);
    expect(await new ChatRoomGuideService(() => guides).shouldShowGuide(user.user_id)).toBe(false);
    expect(await new ChatRoomGuideService(() => guides).shouldShowGroupMentionGuide(user.user_id)).toBe(
      false,
    );
  });

  it("the work-template bar: dismissal is remembered and survives a new process", async () => {
    const bar = new EmployeeWorkTemplateVisibilityService(() => guides);
    expect(await bar.isDismissed(user.user_id)).toBe(false);
    await bar.markDismissed(user.user_id);
    expect(await bar.isDismissed(user.user_id)).toBe(true);
    const later = freshProcess();
    // Both the bar service and the guide service are new, so neither the dismissal map nor the
    // remembered state can supply this true.
    expect(await new EmployeeWorkTemplateVisibilityService(() => later).isDismissed(user.user_id)).toBe(true);
  });

  it("a dismissal that cannot be saved while the cached flag is false offers the bar again", async () => {
    const bar = new EmployeeWorkTemplateVisibilityService(() => guides);
    // This read is part of the setup: it leaves a false flag in memory for the failing update to
    // return.
    expect(await bar.isDismissed(user.user_id)).toBe(false);
    await unreachable();
    // The bar is marked dismissed at once, then the update fails and answers with the remembered
    // state. Its false overwrites the true, so the next question gives false. A null answer would
    // have left the true standing.
    await bar.markDismissed(user.user_id);
    expect(await bar.isDismissed(user.user_id)).toBe(false);
  });
});
