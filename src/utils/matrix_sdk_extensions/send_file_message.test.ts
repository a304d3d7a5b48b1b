/*
 * Drives `FileMessageUpload` from local echo to sent event against a fake room whose uploads can
 * be held, failed or inspected. `start` alone must already give a pending event with a status, and
 * `run` then prepares, encrypts where needed, uploads and sends. The tests read the results off
 * the event's content, its sending status and the bytes that reached the upload spy.
 */
import { decryptAttachment } from "matrix-encrypt-attachment";
import { EventStatus, MatrixError } from "matrix-js-sdk";
import { blob, setUpUploadRoom as setUp } from "../testing/fake_upload_room.ts";
import type { ResizeAnswer, ResizeRequest } from "../custom_image_resizer.ts";
import { fileSendingStatusOf } from "./file_sending_status.ts";
import { FileMessageUpload, resendFileMessage } from "./send_file_message.ts";
import type { MediaFile } from "./matrix_file_extension.ts";

const pdf = (size = 100): MediaFile => ({
  bytes: blob(size),
  name: "doc.pdf",
  mimeType: "application/pdf",
  kind: "m.file",
});

describe("FileMessageUpload", () => {
  it("shows the echo with its stage at once and the upload's progress while it runs", async () => {
    const { client, room, holdUploads, send } = setUp();
    const release = holdUploads();
    // Extra content is spread over the built fields, so the caption replaces `body` while
    // `filename` keeps "doc.pdf".
    const upload = FileMessageUpload.start(client, room, pdf(), { extraContent: { body: "my caption" } });
    expect(room.getPendingEvents()).toEqual([upload.event]);
    expect(fileSendingStatusOf(upload.event)?.stage).toBe("generatingThumbnail");
    const running = upload.run();
    // `run` passes through asynchronous preparation before it uploads, so the stage has to be
    // polled for. A PDF has no thumbnail, so the total is just its 100 bytes and progress counts
    // from 0.
    await vi.waitFor(() =>
      expect(fileSendingStatusOf(upload.event)).toMatchObject({ stage: "uploading", sent: 10, total: 100 }),
    );
    release();
    await expect(running).resolves.toBe("$sent");
    expect(send).toHaveBeenCalledTimes(1);
    expect(upload.event.getContent()).toMatchObject({
      msgtype: "m.file",
      body: "my caption",
      filename: "doc.pdf",
      url: "mxc://hs.example/up1",
      info: { mimetype: "application/pdf", size: 100 },
    });
    expect(fileSendingStatusOf(upload.event)).toBeNull();
  });

  it("in an encrypted room uploads only ciphertext and sends the key with the event", async () => {
    const { client, room, uploaded, upload: uploadSpy } = setUp({ encrypted: true });
    const upload = FileMessageUpload.start(client, room, pdf(64));
    await upload.run();
    expect(uploadSpy.mock.calls[0]![1]).toMatchObject({
      type: "application/octet-stream",
      includeFilename: false,
    });
    const content = upload.event.getContent() as {
      url?: string;
      file: Parameters<typeof decryptAttachment>[1] & { url: string };
    };
    // With encryption the address goes inside `file`, next to the key material, and the plain
    // `url` stays absent.
    expect(content.url).toBeUndefined();
    expect(content.file.url).toBe("mxc://hs.example/up1");
    const plain = await decryptAttachment(await uploaded[0]!.arrayBuffer(), content.file);
    expect(new Uint8Array(plain)).toEqual(new Uint8Array(64).fill(7));
  });

  it("leaves a failed upload unsent and sends it when asked again", async () => {
    const { client, room, upload: uploadSpy } = setUp();
    // Only the first upload call fails, so the second attempt goes through with the same upload
    // object.
    uploadSpy.mockRejectedValueOnce(new MatrixError({ errcode: "M_UNKNOWN" }, 500));
    const upload = FileMessageUpload.start(client, room, pdf());
    await expect(upload.run()).rejects.toBeInstanceOf(MatrixError);
    expect(upload.event.status).toBe(EventStatus.NOT_SENT);
    expect(fileSendingStatusOf(upload.event)?.error).toBeInstanceOf(MatrixError);
    // The failed upload is still registered for its event, since only success removes it; that is
    // why this returns true. The call doesn't hand back the promise of the new run, so the next
    // line has to wait for the address to appear.
    expect(resendFileMessage(upload.event)).toBe(true);
    await vi.waitFor(() => expect(upload.event.getContent().url).toBe("mxc://hs.example/up1"));
  });

  it("sends a large picture shrunk, with its sizes, BlurHash and a thumbnail", async () => {
    const { client, room, uploaded } = setUp();
    // Answers by requested size: 1600 gives 16 bytes (1600 / 100) and 800 gives 8. The second
    // answer names 1600x1200 as its original because the thumbnail is made from the already shrunk
    // picture, and as 800 is below 1600 the thumbnail is kept.
    const resizer = vi.fn(async (r: ResizeRequest): Promise<ResizeAnswer> => {
      const [w, h] = r.maxDimension === 1600 ? [1600, 1200] : [800, 600];
      return {
        bytes: new Uint8Array(w / 100),
        mimeType: "image/jpeg",
        width: w,
        height: h,
        originalWidth: r.maxDimension === 1600 ? 4000 : 1600,
        originalHeight: r.maxDimension === 1600 ? 3000 : 1200,
        blurhash: "LKO2?U%2Tw=w]~RBVZRi};RPxuwH",
      };
    });
    const photo: MediaFile = {
      bytes: blob(5000, "image/png"),
      name: "p.png",
      mimeType: "image/png",
      kind: "m.image",
    };
    const upload = FileMessageUpload.start(client, room, photo, { shrinkImageMaxDimension: 1600, resizer });
    await upload.run();
    expect(resizer.mock.calls.map(([r]) => r.maxDimension)).toEqual([1600, 800]);
    expect(uploaded.map((b) => b.size)).toEqual([8, 16]); // thumbnail first
    // The thumbnail took the first address, so the picture has up2. Its sizes are those of the
    // shrunk version, not the original 4000x3000.
    expect(upload.event.getContent()).toMatchObject({
      url: "mxc://hs.example/up2",
      info: {
        w: 1600,
        h: 1200,
        mimetype: "image/jpeg",
        size: 16,
        "xyz.amorgan.blurhash": "LKO2?U%2Tw=w]~RBVZRi};RPxuwH",
        thumbnail_url: "mxc://hs.example/up1",
        thumbnail_info: { w: 800, h: 600, mimetype: "image/jpeg", size: 8 },
      },
    });
  });

  // The relation is built when the echo is created, so `run` isn't needed here.
  it("puts a thread's relation on a file sent into it", () => {
    const { client, room } = setUp();
    const upload = FileMessageUpload.start(client, room, pdf(), {
      threadRootEventId: "$root",
      threadLastEventId: "$last",
    });
    expect(upload.event.getContent()["m.relates_to"]).toEqual({
      rel_type: "m.thread",
      event_id: "$root",
      is_falling_back: true,
      "m.in_reply_to": { event_id: "$last" },
    });
  });
});
