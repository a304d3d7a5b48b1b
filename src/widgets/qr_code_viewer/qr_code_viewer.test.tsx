/*
 * Covers the link and file name helpers directly, then drives the viewer through the dialog host
 * as a user would. In-memory versions of the file saver, share sheet and clipboard replace the
 * platform ones, and the assertions read what those recorded. The replacements and controllers are
 * static state shared between tests, so they are set up again before each one.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { MemoryClipboard } from "../../platform/clipboard/memory_clipboard.ts";
import { MemoryFileSaver } from "../../platform/file_saver/memory_file_saver.ts";
import { MemoryShareSheet } from "../../platform/share_sheet/memory_share_sheet.ts";
import { DovrinShare } from "../../utils/dovrin_share.ts";
import { renderDialogHost, resetDialogs } from "../dialogs/dialog_test_harness.tsx";
import { DialogHostController } from "../dialogs/dialog_host_controller.ts";
import { SnackBarController } from "../dialogs/snack_bar_controller.ts";
import { matrixToLink, qrCodeFileName, sanitizeFileNamePart } from "./qr_file_name.ts";
import { showQrCodeViewer } from "./qr_code_viewer.tsx";
import { FileSaving } from "./save_file.ts";

describe("QR code link and file name", () => {
  it("puts the identifier into the link exactly as it stands", () => {
    expect(matrixToLink("@alice:example.org")).toBe("https://matrix.to/#/@alice:example.org");
    expect(matrixToLink("#caf\u00e9 bar?:x.org")).toBe("https://matrix.to/#/#caf\u00e9 bar?:x.org");
  });

  // Separators, reserved characters, control characters and direction marks each turn into one
  // underscore, so the two adjacent characters before "h" leave two.
  it.each([
    ["@alice:example.org", "QR_Code_@alice_example.org.png"],
    ["#room/../../etc:x.org", "QR_Code_#room_.._.._etc_x.org.png"],
    ['#a\u0000b\\c|d*e?f<g>"h', "QR_Code_#a_b_c_d_e_f_g__h.png"],
    // Direction marks could make "gpj.exe" read as "exe.jpg".
    ["#x\u202egpj.exe:x.org", "QR_Code_#x_gpj.exe_x.org.png"],
    ["#a\u200e\u200f\u061c\u202a\u202b\u202c\u202d\u2066\u2067\u2068\u2069b", "QR_Code_#a___________b.png"],
  ])("%j is saved as %j", (content, name) => {
    expect(qrCodeFileName(content)).toBe(name);
  });

  it("keeps a long identifier's part of the name within 200 bytes", () => {
    expect(new TextEncoder().encode(sanitizeFileNamePart("\u00e9".repeat(300))).length).toBeLessThanOrEqual(
      200,
    );
  });
});

describe("QrCodeViewer", () => {
  let saver: MemoryFileSaver;
  let sheet: MemoryShareSheet;
  beforeEach(() => {
    resetDialogs();
    FileSaving.saver = saver = new MemoryFileSaver();
    DovrinShare.shareSheet = sheet = new MemoryShareSheet();
    DovrinShare.clipboard = new MemoryClipboard();
  });

  // The viewer's promise settles only on closing, so it is not awaited here. The result is a
  // function because a plain boolean would be copied while still false.
  async function openViewer(content = "@alice:example.org") {
    renderDialogHost();
    let closed = false;
    await act(async () => {
      void showQrCodeViewer(content).then(() => (closed = true));
    });
    return () => closed;
  }

  it("shows the code and the identifier, shares the link and closes", async () => {
    const closed = await openViewer();
    const code = screen.getByRole("img", { name: "https://matrix.to/#/@alice:example.org" });
    expect(code).toHaveStyle({ maxWidth: "380px" });
    expect(screen.getByText("@alice:example.org")).toBeInTheDocument();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Share" })));
    expect(sheet.shared.map((s) => s.text)).toEqual(["https://matrix.to/#/@alice:example.org"]);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Close" })));
    expect(closed()).toBe(true);
  });

  it("saves a PNG named after the identifier and says where", async () => {
    await openViewer();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download file" })));
    // The picture is made asynchronously after the click, so the saved file has to be waited for.
    await waitFor(() => expect(saver.saved).toHaveLength(1));
    const file = saver.saved[0]!;
    expect(file).toMatchObject({
      name: "QR_Code_@alice_example.org.png",
      mimeType: "image/png",
      kind: "image",
    });
    // The first four bytes of the PNG signature.
    expect([...file.bytes.subarray(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
    expect(SnackBarController.instance.current?.options.message).toBe(
      "File has been saved at /downloads/QR_Code_@alice_example.org.png",
    );
  });

  it("saves nothing and says nothing when the user cancels, or when the viewer closed meanwhile", async () => {
    await openViewer();
    saver.cancel = true;
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download file" })));
    // Nothing observable marks a cancelled save, so a short wait gives a wrong message the time to
    // appear.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(SnackBarController.instance.current).toBeUndefined();

    saver.cancel = false;
    // Clicking and closing in the same synchronous step makes sure the viewer is closed before the
    // pending picture can reach the saver.
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Download file" }));
      DialogHostController.instance.closeAll();
    });
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    // Holds for both halves of the test, as the saver is the same object throughout.
    expect(saver.saved).toEqual([]);
  });
});
