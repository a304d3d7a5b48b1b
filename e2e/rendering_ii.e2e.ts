import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, openPage, type OpenedPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

let txn = 0;
async function send(user: Credentials, roomId: string, content: Record<string, unknown>) {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/r${Date.now()}_${txn++}`;
  return (await matrix<{ event_id: string }>("PUT", path, content, user.accessToken)).event_id;
}

function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    start: (u: Credentials) =>
      call<void>("start", {
        homeserver: u.homeserver,
        userId: u.userId,
        accessToken: u.accessToken,
        deviceId: u.deviceId,
      }),
    waitForRoom: (roomId: string) => call<void>("waitForRoom", roomId),
    show: (roomId: string) => call<void>("show", roomId),
    typing: (roomId: string, on: boolean) => call<void>("typing", roomId, on),
  };
}

type Client = OpenedPage & { h: ReturnType<typeof harness>; user: Credentials };

async function open(user: Credentials): Promise<Client> {
  const opened = await openPage(`${inject("stack").devUrl}/e2e/harness/media_ii.html`);
  await opened.page.locator("#state", { hasText: "ready" }).waitFor();
  await opened.page.waitForLoadState("networkidle");
  const h = harness(opened.page);
  await h.start(user);
  return { ...opened, h, user };
}

const poll = { timeout: 30_000, interval: 200 };

describe.runIf(inject("viewportName") === "phone")(
  "reactions, pinned messages and typing against Synapse",
  () => {
    let me: Client;
    let alice: Client;
    let roomId = "";
    let message = "";

    beforeAll(async () => {
      const [m, a] = await Promise.all([
        registerUserWithPassword().then((u) => u.login()),
        registerUserWithPassword().then((u) => u.login()),
      ]);
      // I own the room; Alice is a member without the power to change its pinned messages.
      roomId = (
        await matrix<{ room_id: string }>(
          "POST",
          "/_matrix/client/v3/createRoom",
          { name: "pins", preset: "private_chat", invite: [a.userId] },
          m.accessToken,
        )
      ).room_id;
      await matrix("POST", `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {}, a.accessToken);
      message = await send(a, roomId, { msgtype: "m.text", body: "pin me please" });
      [me, alice] = await Promise.all([open(m), open(a)]);
      await Promise.all([me.h.waitForRoom(roomId), alice.h.waitForRoom(roomId)]);
      await Promise.all([me.h.show(roomId), alice.h.show(roomId)]);
    });

    afterAll(async () => {
      await Promise.all([me?.context.close(), alice?.context.close()]);
    });

    const chips = (c: Client) => c.page.getByTestId("reaction-chip");

    it("a reaction shows at both, and toggling it off redacts it at both", async () => {
      await matrix(
        "PUT",
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.reaction/r${Date.now()}`,
        { "m.relates_to": { rel_type: "m.annotation", event_id: message, key: "👍" } },
        me.user.accessToken,
      );
      for (const c of [me, alice]) await expect.poll(() => chips(c).allTextContents(), poll).toEqual(["👍"]);
      expect(await chips(me).first().getAttribute("data-reacted")).toBe("true");
      expect(await chips(alice).first().getAttribute("data-reacted")).toBe("false");
      await chips(me).first().click();
      for (const c of [me, alice]) await expect.poll(() => chips(c).count(), poll).toBe(0);
    });

    it("pinning shows the banner at both; unpin is disabled for the member without the power", async () => {
      await matrix(
        "PUT",
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/state/m.room.pinned_events/`,
        { pinned: [message] },
        me.user.accessToken,
      );
      for (const c of [me, alice]) {
        await expect
          .poll(() => c.page.getByTestId("pinned-events").textContent(), poll)
          .toContain("pin me please");
      }
      expect(await alice.page.getByTestId("unpin").isDisabled()).toBe(true);
      expect(await me.page.getByTestId("unpin").isDisabled()).toBe(false);
      await me.page.getByTestId("unpin").click();
      for (const c of [me, alice])
        await expect.poll(() => c.page.getByTestId("pinned-events").count(), poll).toBe(0);
    });

    it("the typing indicator shows the other user and never the own one", async () => {
      await alice.h.typing(roomId, true);
      await me.h.typing(roomId, true);
      await expect
        .poll(() => me.page.getByTestId("typing-indicators").getAttribute("data-typing"), poll)
        .toBe(alice.user.userId);
      await expect
        .poll(() => alice.page.getByTestId("typing-indicators").getAttribute("data-typing"), poll)
        .toBe(me.user.userId);
      await alice.h.typing(roomId, false);
      await expect
        .poll(() => me.page.getByTestId("typing-indicators").getAttribute("data-typing"), poll)
        .toBe("");
    });
  },
);
