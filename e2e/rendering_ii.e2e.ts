/*
 * Drives the clients of two users, each in a harness page, against a real Synapse and checks that
 * what one of them does reaches the other or the server. The hook before the tests builds two
 * rooms and three messages over the REST API and then opens both clients. The tests act through
 * that API, the harness or the page itself, and poll for the result because it arrives by sync.
 * They share the event ids from the hook and run in order: the last one redacts the two messages
 * that the report and forwarding tests select, so it must stay last.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeBrowser } from "./support/browser.ts";
import { openMediaHarness, type MediaClient } from "./support/media_harness.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

/**
 * Synapse treats a repeated transaction id as a retry and sends no second event. The clock
 * separates runs and the counter separates calls within one millisecond, whose ids then end in _0
 * and _1.
 */
let txn = 0;
async function send(user: Credentials, roomId: string, content: Record<string, unknown>) {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.room.message/r${Date.now()}_${txn++}`;
  return (await matrix<{ event_id: string }>("PUT", path, content, user.accessToken)).event_id;
}

const poll = { timeout: 30_000, interval: 200 };

describe.runIf(inject("viewportName") === "phone")(
  "reactions, pinned messages and typing against Synapse",
  () => {
    let me: MediaClient;
    let alice: MediaClient;
    let roomId = "";
    let message = "";
    let mine = "";
    let reply = "";
    let otherRoom = "";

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
      // The private_chat preset makes the room invite-only, so this join relies on the invitation
      // above, and it must precede Alice's first message.
      await matrix("POST", `/_matrix/client/v3/join/${encodeURIComponent(roomId)}`, {}, a.accessToken);
      message = await send(a, roomId, { msgtype: "m.text", body: "pin me please" });
      mine = await send(m, roomId, { msgtype: "m.text", body: "mine to report" });
      reply = await send(m, roomId, {
        msgtype: "m.text",
        body: "my answer",
        "m.relates_to": { "m.in_reply_to": { event_id: message } },
      });
      otherRoom = (
        await matrix<{ room_id: string }>(
          "POST",
          "/_matrix/client/v3/createRoom",
          { name: "elsewhere" },
          m.accessToken,
        )
      ).room_id;
      [me, alice] = await Promise.all([openMediaHarness(m), openMediaHarness(a)]);
      await Promise.all([me.h.waitForRoom(roomId), alice.h.waitForRoom(roomId), me.h.waitForRoom(otherRoom)]);
      await Promise.all([me.h.show(roomId), alice.h.show(roomId)]);
    });

    afterAll(async () => {
      // A client is still undefined if the set-up failed before it was opened; the optional
      // chaining keeps that first error from being followed by another one here.
      await Promise.all([me?.context.close(), alice?.context.close()]);
    });

    const chips = (c: MediaClient) => c.page.getByTestId("reaction-chip");

    it("a reaction shows at both, and toggling it off redacts it at both", async () => {
      await matrix(
        "PUT",
        `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/m.reaction/r${Date.now()}`,
        { "m.relates_to": { rel_type: "m.annotation", event_id: message, key: "👍" } },
        me.user.accessToken,
      );
      // There is one array entry per chip, so a second chip would fail this as much as a wrong
      // emoji would.
      for (const c of [me, alice]) await expect.poll(() => chips(c).allTextContents(), poll).toEqual(["👍"]);
      // The same reaction counts as reacted for its sender alone, so the two pages must differ
      // here.
      expect(await chips(me).first().getAttribute("data-reacted")).toBe("true");
      expect(await chips(alice).first().getAttribute("data-reacted")).toBe("false");
      // Mine is the sole reaction, so taking it back must remove the chip itself: the count goes
      // from 1 to 0.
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
      // Room state needs level 50 by default. Alice joined at 0, while the room's creator stands
      // above that.
      expect(await alice.page.getByTestId("unpin").isDisabled()).toBe(true);
      expect(await me.page.getByTestId("unpin").isDisabled()).toBe(false);
      await me.page.getByTestId("unpin").click();
      // The confirmation has an Unpin button of its own, hence the search inside the dialog.
      await me.page.getByRole("dialog").getByRole("button", { name: "Unpin" }).click();
      for (const c of [me, alice])
        await expect.poll(() => c.page.getByTestId("pinned-events").count(), poll).toBe(0);
    });

    it("the typing indicator shows the other user and never the own one", async () => {
      // Both type at once, so each page has its own user to leave out: the attribute must equal
      // the other id exactly.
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

    it("a report without a reason is refused; with one it reaches Synapse's report API", async () => {
      const { page, h } = alice;
      const reports: unknown[] = [];
      // Listening starts before the first attempt, so that a request sent without a reason would
      // be caught.
      page.on("request", (r) => {
        if (r.url().includes("/report/")) reports.push(r.postDataJSON());
      });
      await h.selectionAction(roomId, [mine], "reportEventAction");
      await page.getByText("Offensive", { exact: true }).click();
      await page.getByRole("button", { name: /^ok$/i }).click();
      // A request that must not happen cannot be polled for; the pause gives a wrong one time to
      // show up.
      await page.waitForTimeout(500);
      expect(reports).toEqual([]);
      await h.selectionAction(roomId, [mine], "reportEventAction");
      await page.getByText("Offensive", { exact: true }).click();
      await page.getByRole("textbox").fill("spam");
      await page.getByRole("button", { name: /^ok$/i }).click();
      await page.getByText("The content has been reported to the server admins").waitFor();
      // The list covers both attempts: exactly one request, carrying the typed reason.
      expect(reports).toEqual([{ reason: "spam", score: -50 }]);
    });

    it("forwarding a reply into another room sends it without its relation", async () => {
      const { page, h } = me;
      await h.selectionAction(roomId, [reply], "forwardEventsAction");
      await page.getByTestId("forward-dialog").getByText("elsewhere").click();
      await expect
        .poll(async () => {
          const { chunk } = await matrix<{ chunk: { type: string; content: Record<string, unknown> }[] }>(
            "GET",
            `/_matrix/client/v3/rooms/${encodeURIComponent(otherRoom)}/messages?dir=b&limit=5`,
            undefined,
            me.user.accessToken,
          );
          // With dir=b the newest event comes first, so this finds the latest message. The room
          // starts without messages, which gives null and another round until the forwarded one
          // arrives. A leftover m.relates_to would fail the comparison.
          return chunk.find((e) => e.type === "m.room.message")?.content ?? null;
        }, poll)
        .toEqual({ msgtype: "m.text", body: "my answer" });
    });

    it("redacting two messages shows both gone at the other user", async () => {
      const { page, h } = me;
      const shownAtAlice = () => alice.page.getByText(/mine to report|my answer/).count();
      // Seeing both messages first gives the later 0 its meaning. The forwarded copy of "my
      // answer" does not count, since Alice is not in the other room.
      await expect.poll(shownAtAlice, poll).toBe(2);
      await h.selectionAction(roomId, [mine, reply], "redactEventsAction");
      await page.getByRole("button", { name: "Remove" }).click();
      await expect.poll(shownAtAlice, poll).toBe(0);
    });
  },
);
