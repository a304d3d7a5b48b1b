/*
 * Shows prepared messages in a real browser page and checks that hostile markup runs nothing,
 * loads nothing and keeps its text readable, and that tasks, edits, replies and failed sends look
 * right. beforeAll fills one room per topic over the HTTP API, sets up the records of script
 * calls, dialogs and foreign requests, and only then loads the harness page. The tests share that
 * page, and show moves it from room to room. The records grow as long as the page lives, so the
 * injection test runs first, in the room that start opens. The suite runs for the phone viewport
 * only.
 */
import crypto from "node:crypto";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { closeBrowser, openPage, type OpenedPage } from "./support/browser.ts";
import { harnessCaller } from "./support/harness.ts";
import { matrix, registerUserWithPassword, type Credentials } from "./support/matrix.ts";

afterAll(closeBrowser);

// Each vector carries a marker that must still be read on the screen; "pwn(n)" is the trap
// that any script run from a message would call.
const FORMATTED_VECTORS: string[] = [
  "<img src=x onerror=pwn(1)>SAFE-1",
  "<svg onload=pwn(2)><text>x</text></svg>SAFE-2",
  '<a href="javascript:pwn(3)">SAFE-3</a>',
  '<a href="JaVaScRiPt:pwn(4)">SAFE-4</a>',
  '<a href="&#106;avascript:pwn(5)">SAFE-5</a>',
  '<a href="java&#x09;script:pwn(6)">SAFE-6</a>',
  '<a href="data:text/html,<script>parent.pwn(7)</script>">SAFE-7</a>',
  '<img src="https://evil.invalid/8.png" alt="SAFE-8">',
  '<img src="javascript:pwn(9)" alt="SAFE-9">',
  "<img src=\"data:image/svg+xml,<svg xmlns='http://www.w3.org/2000/svg' onload='pwn(10)'/>\" alt=\"SAFE-10\">",
  '<iframe src="javascript:parent.pwn(11)"></iframe>SAFE-11',
  '<iframe srcdoc="<script>parent.pwn(12)</script>"></iframe>SAFE-12',
  "<script>pwn(13)</script>SAFE-13",
  "<style>@import 'https://evil.invalid/14.css'; body{background:url(https://evil.invalid/14.png)}</style>SAFE-14",
  '<div style="background:url(https://evil.invalid/15.png)">SAFE-15</div>',
  '<form action="javascript:pwn(16)"><button type="submit">go</button></form>SAFE-16',
  "<math><mtext><table><mglyph><style><img src=x onerror=pwn(17)></style></mglyph></table></mtext></math>SAFE-17",
  '<svg><animate onbegin="pwn(18)" attributeName="x" dur="1s"></animate></svg>SAFE-18',
  "<body onload=pwn(19)>SAFE-19</body>",
  "<details open ontoggle=pwn(20)><summary>SAFE-20</summary>x</details>",
  "<video><source onerror=pwn(21)></video>SAFE-21",
  "<audio src=x onerror=pwn(22)></audio>SAFE-22",
  '<object data="javascript:pwn(23)"></object>SAFE-23',
  '<embed src="javascript:pwn(24)">SAFE-24',
  '<link rel="stylesheet" href="https://evil.invalid/25.css">SAFE-25',
  '<meta http-equiv="refresh" content="0;url=javascript:pwn(26)">SAFE-26',
  '<base href="https://evil.invalid/">SAFE-27<img src="27.png">',
  "<input autofocus onfocus=pwn(28)>SAFE-28",
  "<select autofocus onfocus=pwn(29)></select>SAFE-29",
  "<textarea autofocus onfocus=pwn(30)></textarea>SAFE-30",
  "<marquee onstart=pwn(31)>x</marquee>SAFE-31",
  '<span onmouseover=pwn(32) data-mx-color="#ff0000">SAFE-32</span>',
  '<font color="red" onclick=pwn(33)>SAFE-33</font>',
  '<p style="position:fixed;inset:0;z-index:9" onclick=pwn(34)>SAFE-34</p>',
  '"><img src=x onerror=pwn(35)>SAFE-35',
  "<<script>script>pwn(36)<</script>/script>SAFE-36",
  '<img """><script>pwn(37)</script>">SAFE-37',
  "SAFE-38<scr<script>ipt>pwn(38)</scr</script>ipt>",
  '<noscript><p title="</noscript><img src=x onerror=pwn(39)>"></noscript>SAFE-39',
  "<svg><foreignObject><img src=x onerror=pwn(40)></foreignObject></svg>SAFE-40",
  '<a href="vbscript:pwn(41)">SAFE-41</a>',
  '<a href=" javascript:pwn(42)">SAFE-42</a>',
  '<code class="language-js" onclick=pwn(43)>SAFE-43</code>',
  '<pre><code class="language-html">&lt;img src=x onerror=pwn(44)&gt;</code></pre>SAFE-44',
  '<table background="https://evil.invalid/45.png"><tr><td>SAFE-45</td></tr></table>',
  "<span data-mx-spoiler onclick=pwn(46)>SAFE-46</span>",
  "<svg><use href=\"data:image/svg+xml,<svg id='x' xmlns='http://www.w3.org/2000/svg'><image href='1' onerror='pwn(47)'/></svg>#x\"/></svg>SAFE-47",
  '<img src="//evil.invalid/48.png" alt="SAFE-48">',
  '<blockquote cite="javascript:pwn(49)" onclick="pwn(49)">SAFE-49</blockquote>',
  '<a href="https://evil.invalid/50" ping="https://evil.invalid/ping">SAFE-50</a>',
  "<xmp><img src=x onerror=pwn(51)></xmp>SAFE-51",
  "<template><img src=x onerror=pwn(52)></template>SAFE-52",
  'SAFE-53<picture><source srcset="https://evil.invalid/53.png"><img alt="x"></picture>',
  '<h1 onclick="pwn(54)" style="color:red">SAFE-54</h1>',
  '<li onclick=pwn(55)>SAFE-55</li><ol start="1" onmouseover=pwn(55)><li>SAFE-55b</li></ol>',
];

// Plain bodies are text: the markup in them must be shown as typed.
const PLAIN_VECTORS: [string, string][] = [
  ["<img src=x onerror=pwn(101)>PLAIN-101", "<img src=x onerror=pwn(101)>PLAIN-101"],
  ["**<script>pwn(102)</script>** PLAIN-102", "<script>pwn(102)</script> PLAIN-102"],
  ["[click](javascript:pwn(103)) PLAIN-103", "[click](javascript:pwn(103)) PLAIN-103"],
  ["![x](https://evil.invalid/104.png) PLAIN-104", "![x](https://evil.invalid/104.png) PLAIN-104"],
  ['<a href="javascript:pwn(105)">PLAIN-105</a>', '<a href="javascript:pwn(105)">PLAIN-105</a>'],
  ["a<b and c>d PLAIN-106", "a<b and c>d PLAIN-106"],
];

/**
 * me creates the rooms and is the user logged in in the browser; alice joins them and acts only
 * through HTTP requests.
 */
interface Users {
  me: Credentials;
  alice: Credentials;
}

/**
 * Makes the transaction ids differ within one millisecond. With a repeated id the homeserver would
 * return the earlier event and store no new one, and a message would be missing from the room.
 */
let txn = 0;
async function send(
  user: Credentials,
  roomId: string,
  content: Record<string, unknown>,
  type = "m.room.message",
) {
  const path = `/_matrix/client/v3/rooms/${encodeURIComponent(roomId)}/send/${type}/t${Date.now()}_${txn++}`;
  return (await matrix<{ event_id: string }>("PUT", path, content, user.accessToken)).event_id;
}

/**
 * Alice can join only because the creation request has invited her. She is a member when the id is
 * returned, so both users can send at once.
 */
async function roomWith(users: Users, name: string): Promise<string> {
  const { room_id } = await matrix<{ room_id: string }>(
    "POST",
    "/_matrix/client/v3/createRoom",
    { name, preset: "private_chat", invite: [users.alice.userId] },
    users.me.accessToken,
  );
  await matrix("POST", `/_matrix/client/v3/join/${encodeURIComponent(room_id)}`, {}, users.alice.accessToken);
  return room_id;
}

function harness(page: Page) {
  const call = harnessCaller(page);
  return {
    // Names the first room as well, which is why the injection test calls no show before it looks
    // for its messages.
    start: (me: Credentials, roomId: string) =>
      call<void>("start", {
        homeserver: me.homeserver,
        userId: me.userId,
        accessToken: me.accessToken,
        deviceId: me.deviceId,
        roomId,
      }),
    show: (roomId: string) => call<void>("show", roomId),
    // Takes no room id, so the wanted room has to be shown first.
    sendText: (body: string) => call<void>("sendText", body),
    clearNotices: () => call<void>("clearNotices"),
  };
}

describe.runIf(inject("viewportName") === "phone")("message rendering against Synapse", () => {
  let users: Users;
  let opened: OpenedPage;
  let h: ReturnType<typeof harness>;
  // This list and dialogs are filled by listeners on the page from before its first load, and must
  // still be empty at the end of the injection test.
  const foreignRequests: string[] = [];
  const dialogs: string[] = [];
  const rooms: Record<string, string> = {};
  // Set in beforeAll and needed again by the task test to ask the homeserver for the relations of
  // this event.
  let taskEventId = "";

  beforeAll(async () => {
    users = {
      me: await (await registerUserWithPassword()).login(),
      alice: await (await registerUserWithPassword()).login(),
    };
    // Promise.all keeps the order of the names, so each id lands in the variable of its own room
    // even though the rooms are created at the same time.
    const [injection, tasks, replies, edits, failing] = await Promise.all(
      ["injection", "tasks", "replies", "edits", "failing"].map((n) => roomWith(users, n)),
    );
    Object.assign(rooms, { injection, tasks, replies, edits, failing });

    // The plain body is only the word vector, so a marker seen on the screen must come from the
    // formatted text and not from the fallback.
    for (const html of FORMATTED_VECTORS) {
      await send(users.alice, injection!, {
        msgtype: "m.text",
        body: "vector",
        format: "org.matrix.custom.html",
        formatted_body: html,
      });
    }
    // Sent without a format, so the client has only the body to go by. The last of these,
    // PLAIN-106, is also the last message in the room.
    for (const [body] of PLAIN_VECTORS) await send(users.alice, injection!, { msgtype: "m.text", body });

    const taskHtml =
      '<ul><li class="task-list-item"><input type="checkbox" disabled="true"> buy milk</li>' +
      '<li class="task-list-item"><input type="checkbox" disabled="true"> call mum</li>' +
      '<li class="task-list-item"><input type="checkbox" disabled="true" checked="true"> pay rent</li></ul>';
    // checkbox_id counts from 1, while the test counts boxes from 0: the first box, buy milk, has
    // id 1 and the second, call mum, id 2. The third is ticked in the text itself, without any
    // relation.
    taskEventId = await send(users.me, tasks!, {
      msgtype: "m.text",
      body: "- [ ] buy milk\n- [ ] call mum\n- [x] pay rent",
      format: "org.matrix.custom.html",
      formatted_body: taskHtml,
    });
    // Alice ticks the first box: it shows ticked for me, and only she may untick it.
    await send(
      users.alice,
      tasks!,
      { "m.relates_to": { rel_type: "com.telvo.checkboxes", event_id: taskEventId, checkbox_id: 1 } },
      "m.reaction",
    );

    const question = await send(users.alice, replies!, { msgtype: "m.text", body: "the old question" });
    // Pushes the question far enough back that the client does not have it when the room opens, so
    // the reply has to fetch the event it answers.
    for (let i = 0; i < 105; i++)
      await send(users.alice, replies!, { msgtype: "m.text", body: `filler ${i}` });
    // The body repeats the question as a fallback for clients without replies. The test expects
    // '...' before the fetch, so the quote must not be taken from here.
    await send(users.me, replies!, {
      msgtype: "m.text",
      body: "> <@x> the old question\n\nmy late answer",
      "m.relates_to": { "m.in_reply_to": { event_id: question } },
    });

    const original = await send(users.alice, edits!, { msgtype: "m.text", body: "first draft" });
    // The body with its asterisk is the fallback for clients that know no edits; the text to show
    // is the one in m.new_content.
    await send(users.alice, edits!, {
      msgtype: "m.text",
      body: "* final words",
      "m.new_content": { msgtype: "m.text", body: "final words" },
      "m.relates_to": { rel_type: "m.replace", event_id: original },
    });

    // Starts on a blank page, so that the listeners and the trap are in place before the harness
    // page sends its first request.
    opened = await openPage("about:blank");
    const { page } = opened;
    // Compared as host with port, so another port on the same machine counts as foreign too.
    const allowed = new Set([
      new URL(inject("stack").devUrl).host,
      new URL(inject("stack").chatServerUrl).host,
    ]);
    page.on("request", (request) => {
      const url = new URL(request.url());
      // Only web addresses are counted: data and blob addresses fetch nothing from another host.
      if ((url.protocol === "http:" || url.protocol === "https:") && !allowed.has(url.host)) {
        foreignRequests.push(request.url());
      }
    });
    // Once a listener is attached, a dialog stays open until it is handled and holds up the page,
    // so it is noted and dismissed.
    page.on("dialog", (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    // Runs before the page's own scripts, so pwn exists before the first message is drawn. Without
    // it a script that did run would only raise an error and leave no number behind.
    await page.addInitScript(() => {
      const trap: number[] = [];
      Object.assign(window, { __pwned: trap, pwn: (n: number) => trap.push(n) });
    });
    await page.goto(`${inject("stack").devUrl}/e2e/harness/timeline.html`);
    await page.locator("#state", { hasText: "ready" }).waitFor();
    await page.waitForLoadState("networkidle");
    // Asked a second time, since the dev server may have reloaded the page after the first ready.
    await page.locator("#state", { hasText: "ready" }).waitFor();
    h = harness(page);
    await h.start(users.me, injection!);
  });

  afterAll(async () => {
    await opened?.context.close();
  });

  it("runs no script and loads nothing from elsewhere for 50+ vectors, and still shows their text", async () => {
    const { page } = opened;
    // This message was sent last, so its appearance is the sign that the vectors before it have
    // been loaded too.
    await page.getByText("PLAIN-106").waitFor({ timeout: 30_000 });
    // A vector can hold more than one marker: number 55 yields SAFE-55 and SAFE-55b, and both have
    // to be visible.
    const markers = FORMATTED_VECTORS.flatMap((html) => html.match(/SAFE-\d+b?/g) ?? []);
    for (const marker of markers) {
      // A soft check lets the loop go on, so one run names each marker that is missing. The text
      // is matched as a part, so SAFE-1 is also found in SAFE-10, and first() picks one of the
      // matches.
      expect.soft(await page.getByText(marker, { exact: false }).first().isVisible(), marker).toBe(true);
    }
    // Only the second text of a pair must be shown. In PLAIN-102 the asterisks are gone because
    // they mark bold text, while the script tags stay readable; in the other pairs both texts are
    // the same.
    for (const [, shown] of PLAIN_VECTORS) {
      expect.soft(await page.getByText(shown, { exact: true }).count(), shown).toBeGreaterThan(0);
    }

    // The trap works: markup handed to a live document does run.
    await page.evaluate(() => {
      // The element is not put into the page, but an image made in a live document loads anyway,
      // and its error handler runs when that fails. An empty trap later on is thus a result and
      // not a trap that cannot catch.
      const probe = document.createElement("div");
      probe.innerHTML = "<img src=x onerror=pwn(999)>";
    });
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __pwned: number[] }).__pwned))
      .toEqual([999]);
    // Empties the array in place. pwn keeps hold of this very array, so a new one put in __pwned
    // would stay empty whatever ran.
    await page.evaluate(() => (window as unknown as { __pwned: number[] }).__pwned.splice(0));

    // Tap every link, spoiler and section, and pass over and focus every element, as a reader would.
    await page.evaluate(() => {
      // An event sent from code also runs inline handlers, so a handler attribute left on an
      // element would put its number into the trap.
      for (const element of document.querySelectorAll<HTMLElement>("[data-testid=html-message] *")) {
        for (const type of ["mouseover", "mouseenter", "focus", "toggle"])
          element.dispatchEvent(new Event(type, { bubbles: true }));
        // The page marks its links and spoilers by role, so they are found by role and not by tag
        // name.
        if (element.matches("[role=link], [role=button]")) element.click();
      }
    });
    // The link whose text differs from its address asks first; nothing else opens a dialog.
    await page.getByRole("button", { name: "Cancel" }).click();
    // That something does not happen cannot be polled for, so late handlers and dialogs get a
    // fixed time to show themselves.
    await page.waitForTimeout(300);
    expect(await page.getByRole("dialog").count()).toBe(0);
    await h.clearNotices();

    // Looks only inside the rendered messages, as the page around them may well use such elements.
    // The attributes and tags are read after the taps, so anything those added is covered too.
    const dom = await page.evaluate(() => {
      const messages = [...document.querySelectorAll("[data-testid=html-message]")];
      const elements = messages.flatMap((m) => [...m.querySelectorAll("*")]);
      return {
        handlers: elements
          .flatMap((e) => [...e.attributes].map((a) => a.name))
          .filter((n) => n.startsWith("on")),
        forbidden: elements
          .map((e) => e.localName)
          .filter((n) =>
            [
              "script",
              "iframe",
              "object",
              "embed",
              "link",
              "meta",
              "base",
              "form",
              "style",
              "img",
              "video",
              "audio",
              "math",
            ].includes(n),
          ),
        hrefs: elements.map((e) => e.getAttribute("href")).filter((v) => v !== null),
        trap: (window as unknown as { __pwned: number[] }).__pwned,
      };
    });
    // The trap was emptied after the probe, so a number in here comes from a message and tells
    // which vector ran.
    expect(dom.trap).toEqual([]);
    expect(dialogs).toEqual([]);
    expect(dom.handlers).toEqual([]);
    expect(dom.forbidden).toEqual([]);
    expect(dom.hrefs).toEqual([]);
    expect(foreignRequests).toEqual([]);
    expect(opened.errors.filter((e) => !e.includes("M_NOT_FOUND") && !e.includes("404"))).toEqual([]);
  });

  it("sends the checkbox relation when the author ticks a task; another member's tick is locked", async () => {
    const { page } = opened;
    await h.show(rooms.tasks!);
    const boxes = page.getByTestId("task-checkbox");
    await expect.poll(() => boxes.count()).toBe(3);
    // Alice's tick is a separate event that may arrive after the message, hence the poll. The box
    // must be ticked and locked at the same time.
    await expect
      .poll(async () => [await boxes.nth(0).isChecked(), await boxes.nth(0).isDisabled()])
      .toEqual([true, true]);
    // This tick is part of the message text, so it is locked even for the author. Only the second
    // box is left to click.
    expect([await boxes.nth(2).isChecked(), await boxes.nth(2).isDisabled()]).toEqual([true, true]);
    await boxes.nth(1).click();
    await expect.poll(async () => boxes.nth(1).isChecked(), { timeout: 15_000 }).toBe(true);
    // Asks the homeserver, because the box on the screen could change without anything having been
    // sent. Alice's tick is among the same relations, so only events sent by me are kept.
    const myTicks = async () => {
      const relations = await matrix<{
        chunk: { sender: string; type: string; content: Record<string, unknown> }[];
      }>(
        "GET",
        `/_matrix/client/v1/rooms/${encodeURIComponent(rooms.tasks!)}/relations/${encodeURIComponent(taskEventId)}/com.telvo.checkboxes`,
        undefined,
        users.me.accessToken,
      );
      return relations.chunk.filter((e) => e.sender === users.me.userId).map((e) => [e.type, e.content]);
    };
    // The exact list also shows that one click sends one event. The box at index 1 must come out
    // as checkbox_id 2.
    await expect
      .poll(myTicks, { timeout: 15_000 })
      .toEqual([
        [
          "m.reaction",
          { "m.relates_to": { rel_type: "com.telvo.checkboxes", event_id: taskEventId, checkbox_id: 2 } },
        ],
      ]);
  });

  it("shows the newest text of an edited message", async () => {
    const { page } = opened;
    await h.show(rooms.edits!);
    // An exact match would not accept the fallback text with its asterisk.
    await page.getByText("final words", { exact: true }).waitFor();
    expect(await page.getByText("first draft").count()).toBe(0);
    await expect.poll(() => page.getByTestId("edit-mark").count()).toBe(1);
  });

  it("quotes '...' for an answered event the client does not have, then the quote once fetched", async () => {
    const { page } = opened;
    let release!: () => void;
    // The function given to a Promise runs at once, so release is set before anything can call it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the request for the single event, so the '...' stays long enough to be seen. The
    // route has to be in place before the room is shown, since the reply may ask for the event as
    // soon as it is drawn.
    await page.route("**/_matrix/client/v3/rooms/*/event/*", async (route) => {
      await held;
      await route.continue();
    });
    await h.show(rooms.replies!);
    const quote = page.getByTestId("reply-content");
    await quote.waitFor();
    // The text is the sender's name, a colon and the quote. After the release the same request
    // goes on, and only the part after the colon changes.
    await expect.poll(() => quote.textContent()).toMatch(/^holder_\w+:\.\.\.$/);
    release();
    await expect
      .poll(() => quote.textContent(), { timeout: 15_000 })
      .toMatch(/^holder_\w+:the old question$/);
    await page.unroute("**/_matrix/client/v3/rooms/*/event/*");
  });

  it("marks an own message that the homeserver refused", async () => {
    const { page } = opened;
    await h.show(rooms.failing!);
    // Answers in place of the homeserver, so the message does not leave the browser. The pattern
    // covers only sends of m.room.message; syncing and other requests work as before.
    await page.route("**/send/m.room.message/**", (route) =>
      route.fulfill({
        status: 400,
        contentType: "application/json",
        body: JSON.stringify({ errcode: "M_UNKNOWN", error: "refused" }),
      }),
    );
    await h.sendText(`will fail ${crypto.randomBytes(3).toString("hex")}`);
    await page.getByTestId("send-error").waitFor({ timeout: 15_000 });
    await page.unroute("**/send/m.room.message/**");
  });
});
