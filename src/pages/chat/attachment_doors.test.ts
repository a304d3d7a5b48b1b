/*
 * Exercises AttachmentDoors with an in-memory camera and file picker, recording the arguments of
 * the send-file dialog instead of opening it. Each test gets its own room and doors from setUp,
 * whose resting flag decides what the guard answers. Picker, camera, paste and drop are judged by
 * the recorded dialogs; keyboard content skips the dialog, so the room's pending events or the
 * snack bar tell its outcome. The picker, snack bar and image worker are shared state, so they are
 * set afresh for the tests.
 */
import { lookupL10n } from "../../l10n/l10n.ts";
import { MemoryCamera } from "../../platform/camera/memory_camera.ts";
import { MemoryFilePicker } from "../../platform/file_picker/memory_file_picker.ts";
import { FakeImageCodec } from "../../platform/image_codec/fake_image_codec.ts";
import { ImageWorker } from "../../utils/image_worker/image_worker_client.ts";
import { FileSelector } from "../../utils/file_selector.ts";
import { setUpUploadRoom } from "../../utils/testing/fake_upload_room.ts";
import { SnackBarController } from "../../widgets/dialogs/snack_bar_controller.ts";
import { AttachmentDoors, fileNameFromInsertedContent } from "./attachment_doors.ts";
import type { SendFileDialogArgs } from "./send_file_dialog_controller.ts";

const photo = { path: null, name: "p.jpg", size: 3, file: new Blob(["abc"], { type: "image/jpeg" }) };
/**
 * With items empty, an empty file list gives no files at all, as filesFromDataTransfer then falls
 * back to items.
 */
const transfer = (...files: File[]) => ({
  files: files as unknown as FileList,
  items: [] as unknown as DataTransferItemList,
});

function setUp({ resting = false } = {}) {
  const env = setUpUploadRoom();
  const dialogs: SendFileDialogArgs[] = [];
  const camera = new MemoryCamera();
  const picker = new MemoryFilePicker();
  FileSelector.picker = picker;
  // A spy, so tests can tell a door that asked the guard from one that skipped it.
  const guard = vi.fn(() => resting);
  const doors = new AttachmentDoors({
    client: env.client,
    room: env.room,
    l10n: () => lookupL10n("en"),
    threadLastEventId: () => "$last",
    openThreadRootId: () => "$root",
    blockFileIfResting: guard,
    // Being present, this keeps #openDialog from importing the real dialog; void drops the length
    // that push returns.
    showSendFileDialog: async (args) => void dialogs.push(args),
    camera,
  });
  return { ...env, doors, dialogs, camera, picker, guard };
}

beforeEach(() => {
  SnackBarController.resetForTests();
  ImageWorker.useInlineForTests(new FakeImageCodec());
});
afterEach(() => ImageWorker.resetForTests());

describe("AttachmentDoors", () => {
  it.each([
    ["the image picker", (d: AttachmentDoors) => d.onAddPopupMenuButtonSelected("image")],
    ["the file picker", (d: AttachmentDoors) => d.onAddPopupMenuButtonSelected("file")],
    ["the camera", (d: AttachmentDoors) => d.onAddPopupMenuButtonSelected("photoCamera")],
    ["the video camera", (d: AttachmentDoors) => d.openVideoCameraAction()],
    ["a drop", (d: AttachmentDoors) => d.onDragDone(transfer(new File(["x"], "a.txt")))],
  ])("in a resting employee's chat %s opens no dialog", async (_n, open) => {
    const { doors, dialogs, picker, camera, guard } = setUp({ resting: true });
    // Both fakes have something to give, so an empty dialog list cannot come from a cancelled
    // pick.
    picker.next = [photo];
    camera.next = photo;
    await open(doors);
    expect(guard).toHaveBeenCalled();
    expect(dialogs).toEqual([]);
    // Empty requests show that the guard is asked before the picker or camera opens, not after.
    expect(picker.requests).toEqual([]);
    expect(camera.requests).toEqual([]);
  });

  it("a paste in a resting employee's chat is taken (nothing pasted) and opens nothing", async () => {
    const { doors, dialogs } = setUp({ resting: true });
    await expect(doors.handlePasteFilesFromClipboard(transfer(new File(["x"], "a.png")))).resolves.toBe(true);
    expect(dialogs).toEqual([]);
  });

  it("a keyboard sticker is sent even in a resting employee's chat, straight into the main timeline", async () => {
    const { doors, room, guard } = setUp({ resting: true });
    // At exactly 50,000,000 bytes the content still passes, because the size test refuses only
    // lengths above the limit.
    doors.handleKeyboardInsertedContent({
      bytes: new Uint8Array(50_000_000),
      mimeType: "image/gif",
      uri: "content://k/sticker.gif/",
    });
    expect(guard).not.toHaveBeenCalled();
    // Read without waiting: the echo has to be in the room by the time the handler returns.
    const [echo] = room.getPendingEvents();
    expect(echo?.getContent()).toMatchObject({ msgtype: "m.image", filename: "sticker.gif" });
    // The host reports $root as the open thread, yet the echo carries no relation to it.
    expect(echo?.getContent()["m.relates_to"]).toBeUndefined();
  });

  it("keyboard content one byte over the limit shows the size error and sends nothing", () => {
    const { doors, room } = setUp();
    doors.handleKeyboardInsertedContent({
      bytes: new Uint8Array(50_000_001),
      mimeType: "image/png",
      uri: "",
    });
    expect(room.getPendingEvents()).toEqual([]);
    expect(SnackBarController.instance.current?.options).toMatchObject({
      message: "Unable to send! The server only supports attachments up to 50.0 MB.",
      tone: "error",
      durationMs: 30_000,
    });
  });

  // Pieces are tried from the end and trimmed. In the second row the text after the last slash is
  // empty, so the piece before it is taken and loses its spaces; in the last row all three pieces
  // are blank, which leaves the fallback.
  it.each([
    ["content://k/a/b.png", "b.png"],
    ["content://k/a/ sticker.webp /", "sticker.webp"],
    ["C:\\pics\\x.gif", "x.gif"],
    ["", "attachment"],
    [" / / ", "attachment"],
  ])("keyboard content from %j is named %j", (uri, name) =>
    expect(fileNameFromInsertedContent(uri)).toBe(name),
  );

  it("dropping files while a thread is open hands the thread to the dialog, files in order", async () => {
    const { doors, dialogs } = setUp();
    doors.onDragEntered();
    expect(doors.dropHovering).toBe(true);
    await doors.onDragDone(transfer(new File(["1"], "one.txt"), new File(["2"], "two.txt")));
    expect(doors.dropHovering).toBe(false);
    expect(
      dialogs.map((d) => [d.files.map((f) => f.name), d.threadRootEventId, d.threadLastEventId]),
    ).toEqual([[["one.txt", "two.txt"], "$root", "$last"]]);
  });

  it("a paste without files is left to the text field; one with files opens the dialog", async () => {
    const { doors, dialogs } = setUp();
    await expect(doors.handlePasteFilesFromClipboard(transfer())).resolves.toBe(false);
    await expect(doors.handlePasteFilesFromClipboard(transfer(new File(["x"], "a.png")))).resolves.toBe(true);
    expect(dialogs).toHaveLength(1);
  });

  // Neither fake is given a next item; the empty pick and the missing photo each end the action
  // before #openDialog.
  it("a cancelled picker or camera opens nothing", async () => {
    const { doors, dialogs } = setUp();
    await doors.sendFileAction();
    await doors.openCameraAction();
    expect(dialogs).toEqual([]);
  });
});
