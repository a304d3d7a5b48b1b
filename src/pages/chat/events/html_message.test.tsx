/*
 * Checks what a reader sees and can do when message markup is drawn: text and line breaks, styles,
 * links, images, code, spoilers and task lists. Most cases go through draw, which mounts
 * HtmlMessage on a room fixture, and then look at the text or inline styles of the returned box.
 * Effects outside the page are recorded instead of performed: opened addresses in the launcher
 * platform, image requests in a shared array, sent and redacted events in the fixture. beforeEach
 * renews these records, so cases do not depend on each other's order.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import type { MatrixEvent } from "matrix-js-sdk";
import { L10nEn } from "../../../l10n/l10n.ts";
import { MemoryUrlLauncherPlatform } from "../../../platform/url_launcher/memory_url_launcher_platform.ts";
import { UrlLauncher } from "../../../utils/url_launcher.ts";
import { resetDialogs } from "../../../widgets/dialogs/dialog_test_harness.tsx";
import { loadLanguage } from "./code_highlighter.ts";
import { hexToColor } from "./html_colors.ts";
import { HtmlMessage, parsedMessageHtml, parseMessageHtml } from "./html_message.tsx";
import type { MxcImageProps } from "../../../widgets/mxc_image.tsx";
import { ALICE, makeEvent, makeRoom, ME, renderWithApp, type RoomFixture } from "./testing/room_fixture.tsx";

const l10n = new L10nEn();
const TEXT = "rgb(1, 2, 3)";
const LINK = "rgb(0, 0, 255)";
let fixture: RoomFixture;
let platform: MemoryUrlLauncherPlatform;
/**
 * vi.mock is moved above the imports, so the array its component writes to is made by vi.hoisted
 * and exists by then.
 */
const images = vi.hoisted(() => [] as MxcImageProps[]);

beforeEach(() => {
  fixture = makeRoom();
  platform = new MemoryUrlLauncherPlatform();
  // These are static fields that outlive a test, so they are set again for each one; otherwise
  // addresses opened earlier would still be in the list.
  UrlLauncher.platform = platform;
  UrlLauncher.inAppLinkHandler = null;
  // Emptied in place, because the mocked component holds this same array.
  images.length = 0;
});
afterEach(() => act(() => resetDialogs()));

// Records the props instead of loading anything, so the image cases can check the address and size
// that would be requested.
vi.mock("../../../widgets/mxc_image.tsx", () => ({
  MxcImage: (props: MxcImageProps) => {
    images.push(props);
    return <span data-testid="mxc-image" />;
  },
}));

/**
 * The event id "$message" must match the one in the relations that tick builds, or those ticks
 * would belong to another message.
 */
function draw(html: string, options: { checkboxEvents?: MatrixEvent[]; room?: RoomFixture } = {}) {
  const f = options.room ?? fixture;
  const view = renderWithApp(
    <HtmlMessage
      html={html}
      room={f.room}
      textColor={TEXT}
      fontSize={16}
      linkColor={LINK}
      eventId="$message"
      checkboxEvents={options.checkboxEvents ?? []}
      limitHeight
    />,
  );
  return { ...view, box: view.container.querySelector<HTMLElement>("[data-testid=html-message]")! };
}

/** The innermost element holding exactly `text`. */
function holder(box: HTMLElement, text: string): HTMLElement {
  // querySelectorAll lists parents before their children, so the last of several nested matches is
  // the deepest.
  const all = [...box.querySelectorAll<HTMLElement>("*")].filter((e) => e.textContent === text);
  return all.at(-1)!;
}

/**
 * Climbs from the text to the nearest inline value, much as an inherited style would be found.
 * Gives "" when no element holds the text yet, which lets waitFor try again.
 */
function styleOf(box: HTMLElement, text: string, property: string): string {
  let el: HTMLElement | null = holder(box, text);
  while (el && el !== box) {
    const value = el.style.getPropertyValue(property);
    if (value) return value;
    el = el.parentElement;
  }
  return "";
}

describe("parsedMessageHtml", () => {
  // "Message 12", the "two\nlines " and tab rows and the emoji row are built without the parser.
  // The others start with whitespace, are empty, or contain "<", "&" or a carriage return, so they
  // take the parser's path.
  it.each([
    "Message 12",
    "two\nlines ",
    " leading space",
    "\nleading newline",
    "tab\there",
    "a\r\nb",
    "a &amp; b",
    "<b>bold</b> tail",
    "",
    "\u{1F600}\u00a0x",
  ])("builds the same tree as the parser for %j, once", (html) => {
    const tree = parsedMessageHtml(html);
    expect(tree.isEqualNode(parseMessageHtml(html))).toBe(true);
    // Identity, not equality: the second call must return the stored tree.
    expect(parsedMessageHtml(html)).toBe(tree);
  });
});

describe("HtmlMessage text", () => {
  // The break follows a block only when another element comes after it among its siblings, hence
  // "b" and "tail" run together. The lone newline between two paragraphs is not drawn, so "x" and
  // "y" are two breaks apart and not three.
  it.each([
    ["<p>a</p><p>b</p>", "a\n\nb"],
    ["<h1>T</h1><p>text</p>", "T\ntext"],
    ["<div>a</div><div>b</div>tail", "a\n\nbtail"],
    ["<p>only</p>", "only"],
    ["a<br>b", "a\nb"],
    ["<ul><li>a</li><li>b</li></ul>", "• a\n• b"],
    ['<ol start="3"><li>a</li><li>b</li></ol>', "3. a\n4. b"],
    ['<ol start="x"><li>a</li></ol>', "1. a"],
    ["<li>loose</li>", "loose"],
    ["keep <section>gone <b>too</b></section> this", "keep  this"],
    ["<script>alert(1)</script><style>*{}</style><iframe></iframe>ok", "ok"],
    ["<table><tr><td>1</td><td>2</td></tr></table>", "12"],
    ["<p>x</p>\n<p>y</p>", "x\n\ny"],
    ['<img src="https://evil.example/a.png" alt="alt text">', "alt text"],
    ['<img src="data:image/png;base64,AAA">', ""],
    ["<details><summary>Sum</summary>hidden body</details>", "Sum"],
  ])("%j reads %j", (html, text) => {
    expect(draw(html).box.textContent).toBe(text);
  });

  // With a base size of 16, h1 is 16 × 1.6 = 25.6 and h6 is 16 × 1.1 = 17.6. A font element gets
  // no style of its own, so its colour attribute has no effect and the message colour is found
  // above it.
  it.each([
    ["<b>x</b>", "font-weight", "700"],
    ["<strong>x</strong>", "font-weight", "700"],
    ["<i>x</i>", "font-style", "italic"],
    ["<strike>x</strike>", "text-decoration", "line-through"],
    ["<del>x</del>", "text-decoration", "line-through"],
    ["<u>x</u>", "text-decoration", "underline"],
    ['<font color="#ff0000">x</font>', "color", TEXT],
    ['<span data-mx-color="#ff0000">x</span>', "color", "rgb(255, 0, 0)"],
    ['<span color="#00ff00" data-mx-color="#ff0000">x</span>', "color", "rgb(0, 255, 0)"],
    ['<span data-mx-color="nonsense">x</span>', "color", TEXT],
    ['<span data-mx-bg-color="#0000ff">x</span>', "background-color", "rgb(0, 0, 255)"],
    ["<h1>x</h1>", "font-size", "25.6px"],
    ["<h6>x</h6>", "font-size", "17.6px"],
  ])("%s draws %s %s", (html, property, value) => {
    const { box } = draw(html);
    expect(styleOf(box, "x", property)).toBe(value);
  });

  // The body is depth 1, so the first div is at 2 and the text inside n divs at n + 2. With 97
  // divs that is 99 and still drawn; with 98 it is 100 and cut.
  it("cuts markup nested 100 levels deep, keeps what is above", () => {
    const deep = (n: number) => `${"<div>".repeat(n)}deep${"</div>".repeat(n)}`;
    expect(draw(`top ${deep(97)}`).box.textContent).toBe("top deep");
    expect(draw(`top ${deep(98)}`).box.textContent).toBe("top ");
  });

  // The leading pair is the alpha: 0x80 is 128, and 128 / 255 rounds to 0.502. "#abc" is read as
  // the number 0x00000ABC, which leaves alpha and red at 0, green at 10 and blue at 188.
  it.each([
    ["#ff0000", "rgba(255, 0, 0, 1)"],
    ["80ff0000", "rgba(255, 0, 0, 0.502)"],
    ["#abc", "rgba(0, 10, 188, 0)"],
    ["#zzzzzz", null],
    ["", null],
  ])("hexToColor(%j) = %s", (value, color) => expect(hexToColor(value)).toBe(color));
});

describe("HtmlMessage links and pills", () => {
  // The patterns leave room for whatever the pill draws before the name.
  it("makes a pill of a user link, named by the member when the link has no text", () => {
    const { box } = draw('hi <a href="https://matrix.to/#/@alice:example.org"></a>!');
    expect(box.textContent).toMatch(/^hi .*Alice Liddell!$/);
    expect(screen.getByTestId("matrix-pill").textContent).toMatch(/Alice Liddell$/);
  });

  // The text is itself an address, yet the tap belongs to the link around it: the question comes
  // first, and the address opened is the one in href.
  it("asks before opening a link whose text differs from its address", async () => {
    const { box } = draw('<a href="https://evil.example/">https://bank.example/</a>');
    await act(async () => fireEvent.click(holder(box, "https://bank.example/")));
    expect(await screen.findByText(l10n.openLinkInBrowser)).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: l10n.open })));
    await waitFor(() => expect(platform.opened).toEqual(["https://evil.example/"]));
  });

  // holder needs an exact match, so finding the address also shows that the full stop after it was
  // left out of the link.
  it("opens an address found in the text at once, and never a javascript: link", async () => {
    const { box } = draw('see https://example.org/a. <a href="javascript:alert(1)">javascript:alert(1)</a>');
    await act(async () => fireEvent.click(holder(box, "https://example.org/a")));
    expect(platform.opened).toEqual(["https://example.org/a"]);
    await act(async () => fireEvent.click(holder(box, "javascript:alert(1)")));
    // Still the one earlier entry: the second tap added nothing.
    expect(platform.opened).toEqual(["https://example.org/a"]);
    // Links are spans with handlers, so the browser has no address to follow past the launcher.
    expect(box.querySelector("a[href], [href]")).toBeNull();
  });
});

describe("HtmlMessage images", () => {
  // A thumbnail is asked for only above 65,536 square pixels: 300 × 300 is 90,000, while 256 × 256
  // is exactly the limit and stays full size. One given side is used for both, and a width that is
  // no number counts as absent, which leaves 64 × 64.
  it.each([
    ['<img src="mxc://example.org/abc">', { width: 64, height: 64, isThumbnail: false }],
    [
      '<img src="mxc://example.org/abc" width="300" height="300">',
      { width: 300, height: 300, isThumbnail: true },
    ],
    [
      '<img src="mxc://example.org/abc" width="256" height="256">',
      { width: 256, height: 256, isThumbnail: false },
    ],
    ['<img src="mxc://example.org/abc" height="100">', { width: 100, height: 100, isThumbnail: false }],
    ['<img src="mxc://example.org/abc" width="wide">', { width: 64, height: 64, isThumbnail: false }],
  ])("%s", (html, size) => {
    draw(html);
    expect(images).toHaveLength(1);
    expect(images[0]).toMatchObject({ uri: "mxc://example.org/abc", ...size });
  });

  // Covers a full web address, one without a scheme and a blob; none may reach the image
  // component.
  it("never loads other sources", () => {
    draw('<img src="https://evil.example/x.png" alt="a"><img src="//evil.example/y"><img src="blob:z">');
    expect(images).toEqual([]);
  });
});

describe("HtmlMessage code", () => {
  it("colours a block in its language, inline code stays one run", async () => {
    await loadLanguage("js");
    const { box } = draw('<pre><code class="language-js">const a = 1;</code></pre> and <code>x</code>');
    // Passes only once "const" sits in a span of its own, which is after highlighting; the
    // expected value is the keyword colour #C678DD.
    await waitFor(() => expect(styleOf(box, "const", "color")).toBe("rgb(198, 120, 221)"));
    expect(styleOf(box, "x", "color")).toBe("rgb(171, 178, 191)");
  });

  // The first names a language with no module, so it is never highlighted. The second has two
  // language classes and is therefore read as "md", where this text has no tokens.
  it.each([
    ['<pre><code class="language-nosuchlang">const a</code></pre>'],
    ['<pre><code class="language-js language-ts">const a</code></pre>'],
  ])("draws %s in the root colour", async (html) => {
    await loadLanguage("md");
    const { box } = draw(html);
    // Gives a late highlight time to arrive, so the check does not pass merely by being early.
    await new Promise((r) => setTimeout(r, 20));
    expect(styleOf(box, "const a", "color")).toBe("rgb(171, 178, 191)");
  });
});

describe("HtmlMessage spoilers and sections", () => {
  it("hides a spoiler until tapped", async () => {
    const { box } = draw('a <span data-mx-spoiler="">secret</span>');
    const spoiler = box.querySelector<HTMLElement>("[data-spoiler]")!;
    expect(spoiler.dataset.spoiler).toBe("hidden");
    expect(spoiler.style.backgroundColor).toBe(TEXT);
    await act(async () => fireEvent.click(spoiler));
    expect(spoiler.dataset.spoiler).toBe("shown");
    expect(spoiler.style.backgroundColor).toBe("");
  });

  // Open, the section draws its summary along with the rest. A summary adds no line break, so the
  // two texts join.
  it("opens a section on tap", async () => {
    const { box } = draw("<details><summary>Sum</summary><p>body</p></details>");
    await act(async () => fireEvent.click(box.querySelector("[aria-expanded]")!));
    expect(box.textContent).toBe("Sumbody");
  });
});

describe("HtmlMessage task lists", () => {
  const tasks =
    '<ul><li class="task-list-item"><input type="checkbox"> one</li>' +
    '<li class="task-list-item"><input type="checkbox"> two</li>' +
    '<li class="task-list-item"><input type="checkbox" checked="true"> three</li></ul>';
  // A tick is a reaction that names the message and the number of the box; box numbers start at 1.
  const tick = (id: number, sender: string) =>
    makeEvent({
      type: "m.reaction",
      sender,
      content: {
        "m.relates_to": { rel_type: "com.telvo.checkboxes", event_id: "$message", checkbox_id: id } as never,
      },
    });
  const boxes = () => screen.getAllByTestId("task-checkbox") as HTMLInputElement[];

  // The third box is ticked in the markup itself, so it is drawn checked and cannot be changed.
  it("ticking the second box sends the relation with its number", async () => {
    draw(tasks);
    expect(boxes().map((b) => [b.checked, b.disabled])).toEqual([
      [false, false],
      [false, false],
      [true, true],
    ]);
    await act(async () => fireEvent.click(boxes()[1]!));
    await waitFor(() =>
      expect(fixture.sent).toEqual([
        {
          type: "m.reaction",
          content: {
            "m.relates_to": { rel_type: "com.telvo.checkboxes", event_id: "$message", checkbox_id: 2 },
          },
        },
      ]),
    );
  });

  // Only the own tick can be taken back, so the second box alone stays enabled, and the event
  // redacted is the one that set it.
  it("another member's tick is shown but locked; the own tick is undone by a redaction", async () => {
    const others = tick(1, ALICE);
    const mine = tick(2, ME);
    draw(tasks, { checkboxEvents: [others, mine] });
    expect(boxes().map((b) => [b.checked, b.disabled])).toEqual([
      [true, true],
      [true, false],
      [true, true],
    ]);
    await act(async () => fireEvent.click(boxes()[1]!));
    await waitFor(() => expect(fixture.redacted).toEqual([mine.getId()]));
  });

  // Numbers follow document order across nesting: a is 1, b inside it is 2, and c is 3, although c
  // is only the second item of its own list.
  it("numbers nested task lists in one sequence", async () => {
    draw(
      '<ul><li class="task-list-item"><input type="checkbox"> a<ul>' +
        '<li class="task-list-item"><input type="checkbox"> b</li></ul></li>' +
        '<li class="task-list-item"><input type="checkbox"> c</li></ul>',
    );
    await act(async () => fireEvent.click(boxes()[2]!));
    await waitFor(() =>
      expect(fixture.sent.at(-1)?.content).toMatchObject({ "m.relates_to": { checkbox_id: 3 } }),
    );
  });

  it("locks every box for a user who may not send messages", () => {
    draw(tasks, { room: makeRoom({ ownPowerTooLow: true }) });
    expect(boxes().every((b) => b.disabled)).toBe(true);
  });
});
