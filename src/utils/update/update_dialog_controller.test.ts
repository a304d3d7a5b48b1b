/*
 * Exercises UpdateDialogController without rendering anything. setUp surrounds it with in-memory
 * platform objects, a scripted fetch and a clock moved by hand, and returns handles for feeding
 * and inspecting them. Each request takes the next entry from answers, or a small successful
 * download when none is left. Tests either await startDownload directly or keep its promise, feed
 * a ControlledBody and flush between steps. The scripted fetch sits beneath an
 * InterceptorHttpClient, so statuses, aborts and progress pass through that client on their way to
 * the controller.
 */
import { MemoryPackageInstaller } from "../../platform/package_installer/memory_package_installer.ts";
import { MemoryUrlLauncherPlatform } from "../../platform/url_launcher/memory_url_launcher_platform.ts";
import { InterceptorHttpClient } from "../interceptor_http_client.ts";
import { UpdateDialogController, type UpdateDialogParams } from "./update_dialog_controller.ts";

/** A download whose bytes the test hands out piece by piece. */
class ControlledBody {
  /**
   * The stream's constructor calls start synchronously, so this is set as soon as the object
   * exists. It has to be declared before stream: with standard class fields, a later declaration
   * would reset it to undefined.
   */
  controller!: ReadableStreamDefaultController<Uint8Array>;
  readonly stream = new ReadableStream<Uint8Array>({ start: (c) => void (this.controller = c) });
  /**
   * The content is all zeros; only the number of bytes matters to the progress figures.
   */
  push(bytes: number) {
    this.controller.enqueue(new Uint8Array(bytes));
  }
  /**
   * Lets the reader see the end of the body; until then the request stays pending.
   */
  end() {
    this.controller.close();
  }
}

/**
 * length is sent as Content-Length and, without a body, is also the number of bytes delivered. A
 * body without length makes a response whose total size is unknown.
 */
type Answer = { status: number; length?: number; body?: ControlledBody };

/**
 * Every call builds fresh objects, so one test can set up several independent controllers. Entries
 * in params override the defaults.
 */
function setUp(params: Partial<UpdateDialogParams> = {}) {
  const installer = new MemoryPackageInstaller();
  const launcher = new MemoryUrlLauncherPlatform();
  const answers: Answer[] = [];
  const requested: string[] = [];
  // The clock and the confirmation answer are read at call time, so advance and setConfirm also
  // affect a download already running.
  let now = 0;
  let confirm = true;
  const skipped: string[] = [];
  const closed: boolean[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    requested.push(String(input));
    // The fallback is a 4-byte success, which is why a retry works without a second scripted
    // entry.
    const answer = answers.shift() ?? { status: 200, length: 4 };
    const body = answer.body?.stream ?? new Uint8Array(answer.length ?? 0);
    // A given length is used as it is, a body without one sends no header, and neither means 0.
    // For example, { status: 403 } becomes an empty response with Content-Length 0.
    const length = answer.length ?? (answer.body ? undefined : 0);
    const headers: Record<string, string> = length === undefined ? {} : { "Content-Length": String(length) };
    const signal = init?.signal;
    // resolve runs right after the listener is registered, so a later abort reaches the reader
    // through the body's error. The reject beside it then has no effect, as a promise settles only
    // once.
    return await new Promise<Response>((resolve, reject) => {
      if (signal?.aborted) return reject(new DOMException("aborted", "AbortError"));
      signal?.addEventListener("abort", () => {
        answer.body?.controller.error(new DOMException("aborted", "AbortError"));
        reject(new DOMException("aborted", "AbortError"));
      });
      resolve(new Response(body, { status: answer.status, headers }));
    });
  });
  // Same file name in a different folder: the two addresses can be told apart in requested, while
  // the target path stays the same.
  const refresh = vi.fn(async (): Promise<string | null> => "https://cdn.example/fresh/app-2.1.0.apk");
  const controller = new UpdateDialogController(
    {
      version: "2.1.0",
      forceUpdate: false,
      downloadUrl: "https://cdn.example/rel/app-2.1.0.apk",
      changelog: null,
      refreshDownloadUrl: refresh,
      ...params,
    },
    (r) => closed.push(r),
    {
      installer: () => installer,
      urlLauncher: () => launcher,
      // A new client for each call, because the controller closes its client after each download
      // and a retry asks for another.
      httpClient: () => new InterceptorHttpClient(() => fetch),
      confirmCancel: async () => confirm,
      setSkipVersion: async (v) => void skipped.push(v),
      now: () => now,
    },
  );
  return {
    controller,
    installer,
    launcher,
    answers,
    requested,
    refresh,
    skipped,
    closed,
    setConfirm: (v: boolean) => (confirm = v),
    advance: (ms: number) => (now += ms),
  };
}

/**
 * A zero timeout fires after the pending promise callbacks, which gives a pushed chunk time to
 * travel through the stream to the controller.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("update download", () => {
  it("downloads into the temporary folder under the address's file name", async () => {
    const { controller, installer } = setUp();
    await controller.startDownload();
    expect(controller.state).toBe("downloaded");
    expect(controller.progress).toBe(1);
    expect(controller.filePath).toBe("/tmp/test/app-2.1.0.apk");
    expect(installer.files.get("/tmp/test/app-2.1.0.apk")?.size).toBe(4);
  });

  it("a 403 fetches a fresh address once and downloads again", async () => {
    const { controller, answers, requested, refresh } = setUp();
    // Only the first request is scripted; the second finds the list empty and succeeds with the
    // fallback.
    answers.push({ status: 403 });
    await controller.startDownload();
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(requested).toEqual([
      "https://cdn.example/rel/app-2.1.0.apk",
      "https://cdn.example/fresh/app-2.1.0.apk",
    ]);
    expect(controller.state).toBe("downloaded");
  });

  // The statuses are served in order. A null in the third column keeps the working refresh from
  // setUp, "none" makes it return no address and "fail" makes it reject. The 404 row never asks
  // for a refresh, because that status is not one that triggers it.
  it.each([
    ["a 403 on the second download", [403, 403], null, "appUpdateDownloadFailedRetry"],
    ["a refresh without an address", [410], "none", "appUpdateDownloadLinkFailed"],
    ["a refresh that fails", [401], "fail", "appUpdateDownloadLinkFailed"],
    ["a 404", [404], null, "appUpdateDownloadFailedRetry"],
  ] as const)("%s ends in the error state", async (_name, statuses, refreshAnswer, errorKey) => {
    const { controller, answers, refresh } = setUp();
    for (const status of statuses) answers.push({ status });
    if (refreshAnswer === "none") refresh.mockResolvedValueOnce("");
    if (refreshAnswer === "fail") refresh.mockRejectedValueOnce(new Error("offline"));
    await controller.startDownload();
    expect(controller.state).toBe("error");
    expect(controller.errorKey).toBe(errorKey);
    controller.tryAgain();
    expect(controller.state).toBe("idle");
  });

  it("redraws progress at most once a second and shows at most 99% before the end", async () => {
    const { controller, answers, advance } = setUp();
    const body = new ControlledBody();
    answers.push({ status: 200, body, length: 1000 });
    const draws: number[] = [];
    // Subscribed before the start, so the reset to 0 is the first recorded draw.
    controller.subscribe(() => draws.push(controller.progress));
    const done = controller.startDownload();
    // Lets the request get under way, so the body is already being read when the first bytes
    // arrive.
    await flush();
    // Each pair is a wait in milliseconds and a number of bytes. At 0 ms 100 of 1000 bytes draw
    // 0.1; at 500 ms the total of 200 is too early and is skipped; at 1000 ms 500 bytes draw 0.5;
    // the last 500 arrive at the same moment but complete the total, so they are drawn at once as
    // 0.99.
    for (const [wait, bytes] of [
      [0, 100],
      [500, 100],
      [500, 300],
      [0, 500],
    ]) {
      advance(wait!);
      body.push(bytes!);
      await flush();
    }
    expect(draws).toEqual([0, 0.1, 0.5, 0.99]);
    body.end();
    await done;
    expect(controller.progress).toBe(1);
  });

  it("without a total length the bar stays at 0 until the download is done", async () => {
    const { controller, answers } = setUp();
    const body = new ControlledBody();
    // No length means no Content-Length header, so there is no total to work out a fraction from.
    answers.push({ status: 200, body });
    const done = controller.startDownload();
    await flush();
    body.push(1000);
    body.push(1000);
    await flush();
    expect(controller.state).toBe("downloading");
    expect(controller.progress).toBe(0);
    body.end();
    await done;
    expect(controller.state).toBe("downloaded");
  });

  it("cancelling asks first: no keeps the download, yes returns to idle without an error", async () => {
    const { controller, answers, setConfirm } = setUp();
    const body = new ControlledBody();
    answers.push({ status: 200, body });
    const done = controller.startDownload();
    await flush();
    setConfirm(false);
    await controller.cancelDownload();
    expect(controller.state).toBe("downloading");
    setConfirm(true);
    await controller.cancelDownload();
    // startDownload handles the abort itself, so this resolves; waiting for it makes sure the
    // state has changed before the checks.
    await done;
    expect(controller.state).toBe("idle");
    expect(controller.errorKey).toBeNull();
  });

  it("closing the dialog mid-download stops it and draws nothing more", async () => {
    const { controller, answers } = setUp();
    const body = new ControlledBody();
    answers.push({ status: 200, body });
    const done = controller.startDownload();
    await flush();
    controller.dispose();
    // The body is never ended here, so this promise settles only because dispose aborts the
    // request.
    await done;
    // The state keeps its last value, since changes after dispose are ignored.
    expect(controller.state).toBe("downloading");
  });
});

describe("install and browser", () => {
  // A test can pass a prepared setup whose installer is already configured; otherwise each call
  // gets a new one.
  async function downloaded(setup = setUp()) {
    await setup.controller.startDownload();
    return setup;
  }

  it("hands the file to the installer and closes with true", async () => {
    const { controller, installer, closed } = await downloaded();
    await controller.installUpdate();
    expect(installer.opened).toEqual(["/tmp/test/app-2.1.0.apk"]);
    expect(closed).toEqual([true]);
  });

  // The second column is copied onto the memory installer, where an Error as a value makes the
  // matching call fail. The last column is how many files the installer recorded as opened: one
  // when it was reached but found no app, none when the permission was missing or the opener
  // threw.
  it.each([
    [
      "permission refused",
      { canInstall: false, grantOnRequest: false },
      "appUpdateInstallPermissionRequired",
      0,
    ],
    [
      "no answers at all",
      { canInstall: null, grantOnRequest: null },
      "appUpdateInstallPermissionRequired",
      0,
    ],
    [
      "request fails",
      { canInstall: false, grantOnRequest: new Error("x") },
      "appUpdateInstallPermissionRequired",
      0,
    ],
    [
      "no handler for the file",
      { openResult: { type: "noAppToOpen" as const } },
      "appUpdateOpenFileFailed",
      1,
    ],
    ["the opener throws", { openResult: new Error("boom") }, "appUpdateOpenFileFailed", 0],
  ])("%s: the error row shows and install stays available", async (_name, config, errorKey, opened) => {
    const setup = setUp();
    Object.assign(setup.installer, config);
    const { controller, installer, closed } = await downloaded(setup);
    await controller.installUpdate();
    expect(controller.errorKey).toBe(errorKey);
    expect(controller.state).toBe("downloaded");
    expect(installer.opened).toHaveLength(opened);
    expect(closed).toEqual([]);
  });

  it("a permission check that fails still attempts the install; a granted request installs", async () => {
    const setup = setUp();
    // A check that throws counts as allowed, so the file still reaches the installer.
    setup.installer.canInstall = new Error("no bridge");
    const { controller, installer } = await downloaded(setup);
    await controller.installUpdate();
    expect(installer.opened).toHaveLength(1);

    const second = setUp();
    // grantOnRequest keeps its default here, and the single permission request is granted.
    second.installer.canInstall = false;
    await downloaded(second);
    await second.controller.installUpdate();
    expect(second.installer.permissionRequests).toBe(1);
    expect(second.closed).toEqual([true]);
  });

  it("the browser gets the address the dialog was opened with; other schemes are never opened", async () => {
    const { controller, answers, launcher, closed } = setUp();
    // The 403 makes the controller switch to the fresh address, so the check below proves that the
    // browser gets the original one.
    answers.push({ status: 403 });
    await controller.startDownload();
    await controller.openExternalUrl();
    expect(launcher.opened).toEqual(["https://cdn.example/rel/app-2.1.0.apk"]);
    expect(closed).toEqual([true]);

    // This parses as a valid URL, so it is the protocol check and not the parser that turns it
    // down.
    const bad = setUp({ downloadUrl: "javascript:alert(1)" });
    await bad.controller.openExternalUrl();
    expect(bad.launcher.opened).toEqual([]);
    expect(bad.controller.errorKey).toBe("appUpdateDownloadLinkFailed");

    const refused = setUp();
    refused.launcher.fail = true;
    await refused.controller.openExternalUrl();
    expect(refused.controller.state).toBe("error");
  });

  it("later stores the offered version as skipped and closes with false", async () => {
    const { controller, skipped, closed } = setUp();
    await controller.later();
    expect(skipped).toEqual(["2.1.0"]);
    expect(closed).toEqual([false]);
  });
});
