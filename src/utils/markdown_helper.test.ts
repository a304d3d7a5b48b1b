/*
 * Checks markdown detection and the two ways of turning a message into HTML. Text the user sends
 * goes through `toHtml` and may hold raw HTML, while received bodies go through `toHtmlIfNeeded`,
 * which must show markup as typed. Results are parsed into a DOM, so most checks look at elements
 * and attributes and not at exact strings. Both renderers are built once and then shared by the
 * cases.
 */
import { MarkdownHelper } from "./markdown_helper.ts";

/**
 * Scripts don't run in a document made by `DOMParser`, so even markup with handlers can be
 * inspected here.
 */
function dom(html: string) {
  return new DOMParser().parseFromString(html, "text/html").body;
}

describe("MarkdownHelper.containsMarkdown", () => {
  // Near misses sit beside real constructs: "2 * 3 = 6" has no closing star, and "#hashtag" lacks
  // the space a heading needs. "snake_case_name" counts as markdown because "_case_" matches the
  // underscore rule.
  it.each([
    ["plain words", false],
    ["a single * star", false],
    ["2 * 3 = 6", false],
    ["a _word_ here", true],
    ["**bold**", true],
    ["*it*", true],
    ["__strong__", true],
    ["~~gone~~", true],
    ["use `code`", true],
    ["```\nblock\n```", true],
    ["# Title", true],
    ["#hashtag", false],
    ["text\n- item", true],
    ["  * item", true],
    ["1. first", true],
    ["version 1.2 is out", false],
    ["[label](https://example.org)", true],
    ["> quoted", true],
    ["a > b", false],
    ["snake_case_name", true],
  ])("%j → %s", (text, expected) => {
    expect(MarkdownHelper.containsMarkdown(text)).toBe(expected);
  });
});

describe("MarkdownHelper.toHtml", () => {
  it("writes task items as the renderer reads them", () => {
    const body = dom(MarkdownHelper.toHtml("- [ ] one\n- [x] two\n- three"));
    const items = [...body.querySelectorAll("li")];
    expect(items.map((li) => li.className)).toEqual(["task-list-item", "task-list-item", ""]);
    // The two nulls differ: the first item has a checkbox without the attribute, the third has no
    // child element at all.
    expect(items.map((li) => li.firstElementChild?.getAttribute("checked") ?? null)).toEqual([
      null,
      "true",
      null,
    ]);
    expect(items[0]!.textContent).toBe(" one");
  });

  it("marks fenced code with its language", () => {
    const code = dom(MarkdownHelper.toHtml("```ts\nlet a = 1;\n```")).querySelector("pre > code");
    expect(code?.className).toBe("language-ts");
    expect(code?.textContent).toBe("let a = 1;\n");
  });

  it.each([
    ["see www.example.org now", ["http://www.example.org"]],
    ["HTTPS://EXAMPLE.ORG/a. done", ["HTTPS://EXAMPLE.ORG/a"]],
    ["get ftp://files.example.org/x", ["ftp://files.example.org/x"]],
    ["mail bob@example.org", ["mailto:bob@example.org"]],
    ["just example.org or //example.org", []],
  ])("links %j", (text, hrefs) => {
    // `getAttribute` returns the address as written, so the upper-case scheme survives; the `href`
    // property would normalise it. The bare and "//" forms must yield no link.
    const links = [...dom(MarkdownHelper.toHtml(`**x** ${text}`)).querySelectorAll("a")];
    expect(links.map((a) => a.getAttribute("href"))).toEqual(hrefs);
  });

  it("keeps footnotes, alerts, emoji shortcodes, tables and colour swatches in drawable tags", () => {
    const html = MarkdownHelper.toHtml(
      "Hi :smile: `#ff0000`[^1]\n\n> [!NOTE]\n> careful\n\n| a | b |\n|---|---|\n| 1 | 2 |\n\n[^1]: the note",
    );
    const body = dom(html);
    expect(body.textContent).toContain("😄");
    // Footnotes are wrapped in a `div` in place of the plugin's `section`, and the alert icons are
    // set to empty strings, hence no `svg`.
    expect(body.querySelector("section")).toBeNull();
    expect(body.querySelector(".footnotes")?.textContent).toContain("the note");
    expect(body.querySelector(".markdown-alert")?.textContent).toContain("careful");
    expect(body.querySelector("svg")).toBeNull();
    expect(body.querySelectorAll("td")).toHaveLength(2);
    expect(body.querySelector("span[data-mx-color]")?.getAttribute("data-mx-color")).toBe("#ff0000");
  });

  it("gives outgoing plain text no formatted part", () => {
    expect(MarkdownHelper.formattedContent("hello there")).toBeNull();
    expect(MarkdownHelper.formattedContent("**hi**")).toEqual({
      format: "org.matrix.custom.html",
      formatted_body: "<p><strong>hi</strong></p>",
    });
  });
});

describe("MarkdownHelper.toHtmlIfNeeded (received plain bodies)", () => {
  // The first three texts match no markdown rule and are simply escaped. The last one does match,
  // so it reaches the renderer with HTML turned off, and its `<i>` must still come out as text.
  it.each([
    ["a<b and c>d", "a<b and c>d"],
    ["<b>bold?</b>", "<b>bold?</b>"],
    ["<img src=x onerror=alert(1)>", "<img src=x onerror=alert(1)>"],
    ["**<i>x</i>**", "<i>x</i>"],
  ])("shows %j as typed", (text, shown) => {
    const body = dom(MarkdownHelper.toHtmlIfNeeded(text));
    expect(body.querySelector("img, i, script")).toBeNull();
    expect(body.textContent?.trim()).toBe(shown);
  });

  it("makes no link or image out of markdown syntax, only from written addresses", () => {
    // Link and image rules are disabled for received text, so the brackets stay visible and only
    // the written address is linked.
    const body = dom(
      MarkdownHelper.toHtmlIfNeeded("*hi* [click](javascript:alert(1)) ![x](mxc://a/b) https://example.org"),
    );
    expect(body.querySelector("img")).toBeNull();
    expect([...body.querySelectorAll("a")].map((a) => a.getAttribute("href"))).toEqual([
      "https://example.org",
    ]);
    expect(body.textContent).toContain("[click](javascript:alert(1))");
  });
});
