/*
 * Runs the controller's send against a fake upload room and checks three things: what was
 * uploaded, which events are pending in the room, and which notices were shown. Each test builds
 * its own room through `setUp`, awaits `send`, then reads the recorded arrays and mocks. Notices
 * share one ordered list, so the last entry tells how a send ended.
 */
import { EventStatus, MatrixError, RoomMember } from "matrix-js-sdk";
import { lookupL10n } from "../../l10n/l10n.ts";
import type { PickedFile } from "../../platform/file_picker/file_picker.ts";
import { FakeVideoProbe } from "../../platform/video_probe/fake_video_probe.ts";
import { toLocalizedString } from "../../utils/localized_exception_extension.ts";
import { blob, setUpUploadRoom } from "../../utils/testing/fake_upload_room.ts";
import {
  dialogKindOf,
  SendFileDialogController,
  sendFileDialogTitle,
} from "./send_file_dialog_controller.ts";

const l10n = lookupL10n("en");
/**
 * Claims a size without allocating it: the object reports `size` while the blob behind it is
 * empty, so a 50 MB case costs nothing. With the default empty type, `mimeTypeOf` falls back to
 * the name's extension.
 */
const picked = (name: string, size: number, type = ""): PickedFile => ({
  path: null,
  name,
  size,
  file: { ...blob(0, type), size, type, arrayBuffer: async () => new ArrayBuffer(size) } as unknown as Blob,
});
/**
 * Holds a blob of the stated size, needed where the upload runs and a mock looks at the body it
 * receives.
 */
const real = (name: string, size: number, type: string): PickedFile => ({
  path: null,
  name,
  size,
  file: blob(size, type),
});

/**
 * Progress, error and clear go into one array with a prefix, so their order relative to each other
 * can be asserted too.
 */
function setUp(files: PickedFile[], opts: { encrypted?: boolean } = {}) {
  const env = setUpUploadRoom(opts);
  const notices: string[] = [];
  const waits: number[] = [];
  const controller = new SendFileDialogController(
    { client: env.client, room: env.room, files, threadRootEventId: "$root", threadLastEventId: "$last" },
    {
      notices: {
        progress: (t) => notices.push(`progress: ${t}`),
        error: (t) => notices.push(`error: ${t}`),
        clear: () => notices.push("clear"),
      },
      l10n: () => l10n,
      toText: (e) => toLocalizedString(e, l10n),
      videoProbe: new FakeVideoProbe(),
      // Records the delay and resolves at once, so a rate-limit test never really sleeps.
      wait: async (ms) => void waits.push(ms),
      uploadOptions: { resizer: async () => null },
    },
  );
  const close = vi.fn();
  return { ...env, controller, notices, waits, close };
}

describe("SendFileDialogController", () => {
  it.each([
    [[picked("a.png", 1, "image/png")], "Send image"],
    [[picked("a.png", 1), picked("b.jpg", 1)], l10n.sendImages(2)],
    [[picked("a.mp4", 1)], "Send video"],
    [[picked("a.ogg", 1)], "Send audio"],
    [[picked("a.png", 1), picked("b.pdf", 1)], "Send file"],
    [[picked("noext", 1)], "Send file"],
  ])("titles %j as %s", (files, title) => {
    expect(sendFileDialogTitle(files, l10n)).toBe(title);
  });

  it("offers compression only for images and videos, and keeps it on for a mixed set", () => {
    const mixed = setUp([picked("a.png", 1), picked("b.pdf", 1)]).controller;
    // An image beside a PDF has no common kind, so the switch is not offered, yet `compress` keeps
    // its initial true and the image is still shrunk on sending.
    expect([dialogKindOf(mixed.args.files), mixed.offersCompression, mixed.compress]).toEqual([
      null,
      false,
      true,
    ]);
    expect(setUp([picked("a.mp4", 1)]).controller.offersCompression).toBe(true);
  });

  it("refuses a file of 50,000,001 bytes before any upload, naming 50.0 MB, and still sends the others", async () => {
    const { controller, upload, notices, close, room } = setUp([
      picked("big.pdf", 50_000_001),
      real("ok.pdf", 10, "application/pdf"),
    ]);
    await controller.send(close);
    expect(close).toHaveBeenCalled();
    // The size check throws in `#start`, before an upload object exists; the error is kept aside
    // and the loop goes on to the next file.
    expect(upload).toHaveBeenCalledTimes(1);
    expect(upload.mock.calls[0]![1]?.name).toBe("ok.pdf");
    // The refused file leaves no unsent message either, because it never reached
    // `FileMessageUpload.start`.
    expect(room.getPendingEvents().map((e) => e.getContent().filename)).toEqual(["ok.pdf"]);
    expect(notices.at(-1)).toBe("error: Unable to send! The server only supports attachments up to 50.0 MB.");
  });

  it("three files where the second fails: the first and third are sent, the second waits to be sent again", async () => {
    const files = [
      real("1.pdf", 5, "application/pdf"),
      real("2.pdf", 6, "application/pdf"),
      real("3.pdf", 7, "application/pdf"),
    ];
    const { controller, upload, notices, close, room, send } = setUp(files);
    // Drops the fixture's own upload behaviour before the one below is installed.
    upload.mockReset();
    let n = 0;
    upload.mockImplementation(async (body) => {
      n++;
      // Picks the failing file by its size, 6 bytes, not by call count. A 500 with this code is no
      // rate limit, so the controller does not retry it.
      if ((body as Blob).size === 6) throw new MatrixError({ errcode: "M_UNKNOWN" }, 500);
      return { content_uri: `mxc://hs.example/up${n}` };
    });
    await controller.send(close);
    expect(send).toHaveBeenCalledTimes(2);
    // The failed file keeps its place in the room with status NOT_SENT, which is what allows a
    // later resend.
    const failed = room.getPendingEvents().filter((e) => e.status === EventStatus.NOT_SENT);
    expect(failed.map((e) => e.getContent().filename)).toEqual(["2.pdf"]);
    // The count runs over all started uploads, failed ones included, so the third still reads 3 of
    // 3.
    expect(notices).toContain(`progress: ${l10n.sendingAttachmentCountOfCount(3, 3)}`);
    // The error comes last because `showError` clears the progress notice first and then writes
    // the text.
    expect(notices.at(-1)).toBe(`error: ${l10n.serverError}`);
  });

  it("retries a rate-limited upload once after the wait, in the same thread", async () => {
    const { controller, upload, notices, waits, close, room } = setUp([real("a.pdf", 5, "application/pdf")]);
    upload.mockRejectedValueOnce(new MatrixError({ errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 2500 }, 429));
    await controller.send(close);
    // 2500 ms from the server plus the extra 1000 ms gives 3500; the notice below rounds that down
    // to 3 seconds.
    expect(waits).toEqual([3500]);
    // The whole list is compared: a single file gets no "1 of 1" notice, and a retry that succeeds
    // ends with a plain clear.
    expect(notices).toEqual([
      `progress: ${l10n.prepareSendingAttachment}`,
      `progress: ${l10n.serverLimitReached(3)}`,
      `progress: ${l10n.sendingAttachment}`,
      "clear",
    ]);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(room.getPendingEvents()).toHaveLength(1); // one echo, not two
    // The retry runs the same upload object, so the thread relation set at its start is still
    // there.
    expect(room.getPendingEvents()[0]!.getContent()["m.relates_to"]).toMatchObject({ event_id: "$root" });
  });

  it("a second rate limit ends the send with the too-many-requests text", async () => {
    const { controller, upload, notices, close } = setUp([real("a.pdf", 5, "application/pdf")]);
    const limited = () => new MatrixError({ errcode: "M_LIMIT_EXCEEDED", retry_after_ms: 10 }, 429);
    // The second rejection lands in the inner catch, which records the failure without another
    // wait.
    upload.mockRejectedValueOnce(limited()).mockRejectedValueOnce(limited());
    await controller.send(close);
    expect(notices.at(-1)).toBe(`error: ${l10n.tooManyRequestsWarning}`);
  });

  it("in an encrypted room whose others have no device, keeps the dialog open and says why", async () => {
    const { controller, room, close, notices, upload } = setUp([real("a.pdf", 5, "application/pdf")], {
      encrypted: true,
    });
    // A joined member besides the user, for whom the test sets up no device.
    const other = new RoomMember(room.roomId, "@other:hs.example");
    other.membership = "join";
    vi.spyOn(room, "getMembers").mockReturnValue([other]);
    await controller.send(close);
    // The recipient check comes before `close()`, so a refusal leaves the dialog and its caption
    // in place.
    expect(close).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
    expect(notices.at(-1)).toBe(`error: ${l10n.otherPartyNotLoggedIn}`);
  });

  it("sends alone in an encrypted room, with the caption as body", async () => {
    const { controller, close, room } = setUp([real("a.pdf", 5, "application/pdf")], { encrypted: true });
    // With nobody else in the room there is no one who could fail to read the message, so sending
    // is allowed.
    vi.spyOn(room, "getMembers").mockReturnValue([]);
    // `setCaption` stores the text with its spaces; `send` trims it and passes it as `body`, while
    // the file's name stays in `filename`.
    controller.setCaption("  the report  ");
    await controller.send(close);
    expect(close).toHaveBeenCalled();
    expect(room.getPendingEvents()[0]?.getContent()).toMatchObject({ body: "the report", filename: "a.pdf" });
  });
});
