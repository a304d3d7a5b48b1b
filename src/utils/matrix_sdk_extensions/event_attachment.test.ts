/*
 * Tests media downloads from the event or content URI down to the request that reaches a fake
 * media server. The first group covers the cached download of plain media: endpoint, token,
 * caching and failures. The second covers attachments of events, where encrypted files are really
 * encrypted first, so that decryption and the hash check run for real. Both share one media cache,
 * which has to be emptied between tests.
 */
import { encryptAttachment } from "matrix-encrypt-attachment";
import { MatrixEvent } from "matrix-js-sdk";
import { downloadMxcCached, MediaDownloadFailed } from "../client_download_content_extension.ts";
import { clearMediaCache } from "../media_cache.ts";
import { fakeMediaClient } from "../testing/fake_media_server.ts";
import { downloadAndDecryptAttachment } from "./event_attachment.ts";

const png = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3])], { type: "image/png" });

/**
 * The given content is spread last, so a test can add a "url" or "file" and also override the
 * defaults. Without a "filename", the body "cat.png" becomes the attachment's name.
 */
function imageEvent(content: Record<string, unknown>) {
  return new MatrixEvent({
    type: "m.room.message",
    event_id: "$img",
    room_id: "!r:hs.example",
    sender: "@a:hs.example",
    content: { msgtype: "m.image", body: "cat.png", ...content },
  });
}

// Several tests reuse the same content URI. A decrypted file left in the cache would be returned
// before any hash check, and the tests that expect a refusal would then get a file.
beforeEach(() => clearMediaCache());

describe("downloadMxcCached", () => {
  it("asks the authenticated thumbnail endpoint with the token, once, and not into the browser cache", async () => {
    const { client, requests } = fakeMediaClient(() => png);
    const options = { width: 256, height: 128.4, isThumbnail: true } as const;
    const first = await downloadMxcCached(client, "mxc://hs.example/abc", options);
    const again = await downloadMxcCached(client, "mxc://hs.example/abc", options);
    // Identity, not equality: the second call must return the very Blob of the first, which
    // together with the single request shows that the cache answered.
    expect(again).toBe(first);
    expect(requests).toHaveLength(1);
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe("/_matrix/client/v1/media/thumbnail/hs.example/abc");
    // The fractional height 128.4 must reach the server as the whole number 128.
    expect(Object.fromEntries(url.searchParams)).toMatchObject({
      width: "256",
      height: "128",
      method: "scale",
      animated: "false",
    });
    expect(requests[0]!.authorization).toBe("Bearer secret-token");
    expect(requests[0]!.cache).toBe("no-store");
  });

  it.each([
    ["a URI without a server", "mxc:///abc"],
    ["a URI of another form", "https://evil.example/a.png"],
  ])("requests nothing for %s", async (_n, uri) => {
    const { client, requests } = fakeMediaClient(() => png);
    // A URI that cannot be turned into a media address gives an empty Blob instead of an error.
    expect((await downloadMxcCached(client, uri)).size).toBe(0);
    expect(requests).toEqual([]);
  });

  it("fails with the status when the server does not answer 200", async () => {
    const { client } = fakeMediaClient(() => 404);
    await expect(downloadMxcCached(client, "mxc://hs.example/gone")).rejects.toEqual(
      new MediaDownloadFailed(404),
    );
  });
});

describe("downloadAndDecryptAttachment", () => {
  it("decrypts an encrypted attachment whose hash matches and keeps its MIME type", async () => {
    const plain = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    const { data, info } = await encryptAttachment(plain.buffer);
    const { client, requests } = fakeMediaClient(() => new Blob([data]));
    // There is no "url" here, only "file", which sends the download down the encrypted path. The
    // MIME type comes from "info", because the server's Blob of ciphertext has none.
    const event = imageEvent({
      file: { ...info, url: "mxc://hs.example/enc" },
      info: { mimetype: "image/png" },
    });
    const file = await downloadAndDecryptAttachment(client, event);
    expect(new Uint8Array(await file.bytes.arrayBuffer())).toEqual(plain);
    expect([file.mimeType, file.kind, file.name]).toEqual(["image/png", "m.image", "cat.png"]);
    expect(new URL(requests[0]!.url).pathname).toBe("/_matrix/client/v1/media/download/hs.example/enc");
  });

  // The first row keeps the hash and changes the data, so the comparison fails; the second keeps
  // the data and removes the hash, so the download is refused before decryption.
  it.each([
    ["bytes that were changed on the way", (h: Record<string, string>) => h, true],
    ["an attachment without a hash", () => ({}), false],
  ])("refuses %s", async (_n, hashes, tamper) => {
    const { data, info } = await encryptAttachment(new Uint8Array([1, 2, 3]).buffer);
    const sent = new Uint8Array(data);
    // Flipping the lowest bit of one byte is enough to change the SHA-256 of the ciphertext.
    if (tamper) sent[0] = sent[0]! ^ 1;
    const { client } = fakeMediaClient(() => new Blob([sent]));
    const file = {
      ...info,
      hashes: hashes(info.hashes as Record<string, string>),
      url: "mxc://hs.example/enc",
    };
    await expect(downloadAndDecryptAttachment(client, imageEvent({ file }))).rejects.toThrow();
  });

  it("shows a plain image's thumbnail as the homeserver makes it, at the box size", async () => {
    const { client, requests } = fakeMediaClient(() => png);
    const event = imageEvent({
      url: "mxc://hs.example/plain",
      info: { thumbnail_url: "mxc://hs.example/own" },
    });
    // The event names a thumbnail of its own, yet the request must go to the thumbnail endpoint
    // for the full image's URI, with the box passed on.
    await downloadAndDecryptAttachment(client, event, { getThumbnail: true, width: 512, height: 256 });
    const url = new URL(requests[0]!.url);
    expect(url.pathname).toBe("/_matrix/client/v1/media/thumbnail/hs.example/plain");
    expect([url.searchParams.get("width"), url.searchParams.get("height")]).toEqual(["512", "256"]);
  });

  it("sends the token only to the homeserver's own origin", async () => {
    const { client, requests } = fakeMediaClient(() => png, { baseUrl: "https://hs.example" });
    await downloadMxcCached(client, "mxc://other.example/x");
    // Media of another server is still fetched through the own homeserver.
    expect(new URL(requests[0]!.url).origin).toBe("https://hs.example");
    expect(requests[0]!.authorization).toBe("Bearer secret-token");
  });
});
