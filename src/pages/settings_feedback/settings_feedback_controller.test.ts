/*
 * Exercises the feedback controller without a browser picker, server or router. A small factory
 * makes files, and the set-up function builds a controller over fakes that record messages,
 * submissions and navigations. The cases cover the attachment limits, repeated files, the
 * submission's success and failure, and the naming of files.
 */
import { lookupL10n, loadL10n, type L10n } from "../../l10n/l10n.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { LoadingResult } from "../../widgets/dialogs/loading_result.ts";
import {
  attachmentFileName,
  isImageAttachment,
  SettingsFeedbackController,
  type SettingsFeedbackDeps,
} from "./settings_feedback_controller.ts";

/**
 * The stated size may be far larger than the real content, which is cut to 16 bytes, so the 10 MB
 * cases need no such memory. The fixed time of change makes two files of equal name and size count
 * as the same file.
 */
const file = (name: string, size = 10, type = "text/plain"): PickedFile => ({
  path: null,
  name,
  size,
  file: new File([new Uint8Array(Math.min(size, 16))], name, { type, lastModified: 1 }),
});

/**
 * Each entry of picks answers one opening of the picker, in order; after the last one the picker
 * acts as if cancelled. Entries in deps replace the fakes, because they are spread last.
 */
function setUp(
  picks: PickedFile[][],
  l10n: L10n = lookupL10n("en"),
  deps: Partial<SettingsFeedbackDeps> = {},
) {
  const snacks: string[] = [];
  const sent: unknown[] = [];
  const navigations: string[] = [];
  const c = new SettingsFeedbackController({
    l10n: () => l10n,
    pick: async () => picks.shift() ?? [],
    submit: async (f) => void sent.push(f),
    appVersion: async () => "1.2.0",
    // Mirrors the contract the controller relies on: a rejected future comes back as an error
    // result and is not thrown.
    showFutureLoadingDialog: async (o) => {
      try {
        return LoadingResult.value(await o.future!(new AbortController().signal));
      } catch (e) {
        return LoadingResult.error(e);
      }
    },
    showSnackBar: (t) => void snacks.push(t),
    navigate: (to) => void navigations.push(to),
    ...deps,
  });
  return { c, snacks, sent, navigations };
}

// Four attached leave 5 - 4 = 1 place, so b5 is kept, b6 and b7 are dropped, and one message is
// shown.
it("takes the first chosen file when four are attached and says the rest did not fit", async () => {
  const { c, snacks } = setUp([[1, 2, 3, 4].map((i) => file(`a${i}`)), [5, 6, 7].map((i) => file(`b${i}`))]);
  await c.pickAttachments("any");
  await c.pickAttachments("any");
  expect(c.attachments.map((f) => f.name)).toEqual(["a1", "a2", "a3", "a4", "b5"]);
  expect(snacks).toEqual(["Unable to send! The server only supports attachments up to 5 attachments."]);
});

it("with five attached, says so and does not open the picker", async () => {
  const pick = vi.fn(async () => [file("x")]);
  const { c, snacks } = setUp([], lookupL10n("en"), { pick });
  c.attachments = [1, 2, 3, 4, 5].map((i) => file(`f${i}`));
  await c.pickAttachments("images");
  expect(pick).not.toHaveBeenCalled();
  expect(snacks).toEqual(["Unable to send! The server only supports attachments up to 5 attachments."]);
});

// The limit is inclusive: 10,485,760 bytes still fit, and one byte more rejects the pick.
it.each([
  [10_485_760, 1],
  [10_485_761, 0],
])("a total of %i bytes adds %i file", async (size, added) => {
  const { c, snacks } = setUp([[file("big.bin", size)]]);
  await c.pickAttachments("any");
  expect(c.attachments).toHaveLength(added);
  expect(snacks).toEqual(added ? [] : ["Unable to send! The server only supports attachments up to 10 MB."]);
});

// The first pick repeats one object, the second brings a new object with equal name, size and
// time, so both ways of meeting a duplicate are tried.
it("adds a file chosen again only once, quietly", async () => {
  const same = file("report.txt");
  const { c, snacks } = setUp([[same, same], [file("report.txt")]]);
  await c.pickAttachments("any");
  await c.pickAttachments("any");
  expect(c.attachments).toHaveLength(1);
  expect(snacks).toEqual([]);
});

it("names the count limit in Chinese on a Chinese device", async () => {
  const zh = await loadL10n("zh");
  const { c, snacks } = setUp([[1, 2, 3, 4, 5, 6].map((i) => file(`f${i}`))], zh);
  await c.pickAttachments("any");
  expect(snacks).toEqual([zh.fileIsTooBigForServer("5个附件")]);
});

// The spaces alone are trimmed to nothing, so the first call stops before the submission; the
// second passes with the outer spaces removed.
it("sends nothing for blank content; sends trimmed fields and returns to the settings", async () => {
  const { c, snacks, sent, navigations } = setUp([]);
  c.setContent("   ");
  await c.submit();
  expect(snacks).toEqual(["Please enter feedback content"]);
  expect(sent).toEqual([]);
  c.setContent("  It crashes  ");
  c.setReplyEmail("  ann@example.org ");
  c.setCategory("bug");
  await c.submit();
  expect(sent).toEqual([
    {
      appVersion: "1.2.0",
      attachments: [],
      category: "bug",
      content: "It crashes",
      deviceInfo: "android",
      replyEmail: "ann@example.org",
    },
  ]);
  expect(snacks.at(-1)).toBe("Feedback submitted. Thank you!");
  expect(navigations).toEqual(["/rooms/settings"]);
});

// A failed submission must neither navigate nor clear what the user has entered, so that it can be
// sent again.
it("keeps the form when the submission fails", async () => {
  const { c, navigations } = setUp([[file("a.txt")]], lookupL10n("en"), {
    submit: async () => {
      throw new Error("offline");
    },
  });
  await c.pickAttachments("any");
  c.setContent("text");
  await c.submit();
  expect(navigations).toEqual([]);
  expect([c.content, c.attachments.length]).toEqual(["text", 1]);
});

// The rows try a trimmed name with an upper-case ending, a name taken from the path, the fallback
// name, and a picture known only by its MIME type.
it.each([
  [{ name: " shot.PNG ", path: null, type: "" }, "shot.PNG", true],
  [{ name: "", path: "/tmp/x/notes.txt", type: "text/plain" }, "notes.txt", false],
  [{ name: "", path: "", type: "" }, "attachment", false],
  [{ name: "photo", path: null, type: "image/jpeg" }, "photo", true],
])("file %j is named %j (image %s)", (f, name, image) => {
  const picked = { name: f.name, path: f.path, size: 1, file: new Blob([], { type: f.type }) };
  expect(attachmentFileName(picked)).toBe(name);
  expect(isImageAttachment(picked)).toBe(image);
});
