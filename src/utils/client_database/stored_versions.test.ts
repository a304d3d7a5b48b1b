/*
 * Checks when a fetch wrapper may answer the server versions request from a stored entry and when
 * it must use the network. The cases wrap a mocked network fetch together with a small in-memory
 * store. A stored entry serves the first request if it belongs to the same URL, while the network
 * answer fetched behind it replaces the entry for later. A store that is closed or silent must not
 * hold the request up.
 */
import { fetchWithStoredVersions, type VersionsStore } from "./stored_versions.ts";

const VERSIONS = "http://hs/_matrix/client/versions";
const answer = (versions: string[]) => JSON.stringify({ versions, unstable_features: {} });

/**
 * Both methods go through this.value, so a test can read what was written, and a spread copy of
 * the store works on its own value. The key is ignored, as one entry is enough here.
 */
function memoryStore(initial?: string): VersionsStore & { value: string | null } {
  return {
    isOpen: true,
    value: initial ?? null,
    readMeta() {
      return Promise.resolve(this.value);
    },
    writeMeta(_key, value) {
      this.value = value;
      return Promise.resolve();
    },
  };
}

/**
 * The body is a JSON string inside the JSON entry, which is why the checks below parse twice.
 */
const kept = (url: string, versions: string[]) => JSON.stringify({ url, body: answer(versions) });
/**
 * A timer runs after the promise callbacks already queued, so a write started behind the answer is
 * done before the check.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("stored server versions", () => {
  it("answers the first request from the store at once and keeps the answer fetched behind it", async () => {
    const store = memoryStore(kept(VERSIONS, ["v1.1"]));
    // Assigned only once next is called, so releasing it below also shows that the request went
    // out behind the stored answer.
    let release!: (r: Response) => void;
    const next = vi.fn(() => new Promise<Response>((resolve) => (release = resolve)));
    const fetch = fetchWithStoredVersions(store, next);

    // The network has not answered, and the stored answer is already there.
    expect(await (await fetch(VERSIONS)).json()).toMatchObject({ versions: ["v1.1"] });
    release(new Response(answer(["v1.12"]), { status: 200 }));
    await flush();
    expect(JSON.parse(JSON.parse(store.value!).body)).toMatchObject({ versions: ["v1.12"] });

    // Later requests are the network's.
    next.mockImplementation(() => Promise.resolve(new Response(answer(["v1.13"]))));
    expect(await (await fetch(VERSIONS)).json()).toMatchObject({ versions: ["v1.13"] });
  });

  it.each([
    { name: "nothing stored", stored: undefined },
    {
      name: "an answer of another homeserver",
      stored: kept("http://other/_matrix/client/versions", ["v1.1"]),
    },
    { name: "a damaged entry", stored: "{not json" },
  ])("goes to the network with $name, and keeps a good answer only", async ({ stored }) => {
    const store = memoryStore(stored);
    const next = vi.fn(() => Promise.resolve(new Response(answer(["v1.12"]))));
    const fetch = fetchWithStoredVersions(store, next);
    expect(await (await fetch(VERSIONS)).json()).toMatchObject({ versions: ["v1.12"] });
    await flush();
    expect(JSON.parse(store.value!)).toMatchObject({ url: VERSIONS });

    // A failed answer must leave the entry written by the first request as it was.
    next.mockImplementation(() => Promise.resolve(new Response("oops", { status: 502 })));
    await fetch(VERSIONS);
    await flush();
    expect(JSON.parse(JSON.parse(store.value!).body)).toMatchObject({ versions: ["v1.12"] });
  });

  it("does not wait on a store that is closed or does not answer", async () => {
    const next = vi.fn(() => Promise.resolve(new Response(answer(["v1.12"]))));
    const closed = { ...memoryStore(kept(VERSIONS, ["v1.1"])), isOpen: false };
    expect(await (await fetchWithStoredVersions(closed, next)(VERSIONS)).json()).toMatchObject({
      versions: ["v1.12"],
    });
    const silent: VersionsStore = {
      isOpen: true,
      // This read never settles, so the test can finish only if the wrapper stops waiting for it.
      readMeta: () => new Promise(() => {}),
      writeMeta: () => Promise.resolve(),
    };
    expect(await (await fetchWithStoredVersions(silent, next)(VERSIONS)).json()).toMatchObject({
      versions: ["v1.12"],
    });
  });

  it("passes every other request on untouched", async () => {
    const next = vi.fn(() => Promise.resolve(new Response("{}")));
    // A usable versions entry is present, so it is the URL and not an empty store that sends this
    // request on.
    const store = memoryStore(kept(VERSIONS, ["v1.1"]));
    await fetchWithStoredVersions(store, next)("http://hs/_matrix/client/v3/sync", { method: "GET" });
    expect(next).toHaveBeenCalledTimes(1);
  });
});
