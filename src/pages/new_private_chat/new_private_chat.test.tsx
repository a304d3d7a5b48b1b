/*
 * Tests the people search of the new chat page and the loop that reads QR codes. The search is
 * checked first as a plain function on a fake directory, then through NewPrivateChatController
 * with fake timers, as typing, pauses and late answers depend on time. The scan loop runs on a
 * made-up video and decoder.
 */
import type { MatrixClient } from "matrix-js-sdk";
import { NewPrivateChatController, searchUserDirectory } from "./new_private_chat_controller.ts";
import type { QrDecoder } from "./qr_decoder.ts";
import { startQrScanLoop } from "./qr_scanner_modal.tsx";

type Answer = { user_id: string; display_name?: string }[];
/**
 * Records each term that reaches the directory, so tests can count requests, and leaves the timing
 * of the answer to the caller.
 */
function fakeClient(answer: (term: string) => Promise<Answer>) {
  const terms: string[] = [];
  const client = {
    searchUserDirectory: async ({ term }: { term: string }) => {
      terms.push(term);
      return { results: await answer(term), limited: false };
    },
  } as unknown as MatrixClient;
  return { client, terms };
}

describe("the new chat's directory search", () => {
  it.each([
    ["@bob:s", [], ["@bob:s"]],
    ["@bob:s", [{ user_id: "@bob:s" }], ["@bob:s"]],
    ["@Bob:s", [{ user_id: "@bob:s" }], ["@bob:s", "@Bob:s"]],
    ["#room:s", [], []],
    ["bob", [{ user_id: "@bobby:s" }], ["@bobby:s"]],
  ])("%s with answer %o lists %o", async (term, answer, expected) => {
    const { client } = fakeClient(async () => answer);
    expect((await searchUserDirectory(client, term)).map((p) => p.userId)).toEqual(expected);
  });

  describe("timing", () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it("searches once per pause, shows only the newest search, and clearing brings the start at once", async () => {
      // Holds the resolver of each open request by its term, so the test decides in which order
      // the answers arrive.
      const answers: Record<string, (a: Answer) => void> = {};
      const { client, terms } = fakeClient((term) => new Promise((resolve) => (answers[term] = resolve)));
      const c = new NewPrivateChatController({ client: () => client });
      c.setSearchText("a");
      c.setSearchText("al");
      expect(c.searchTerm).toBeNull();
      await vi.advanceTimersByTimeAsync(500);
      expect(terms).toEqual(["al"]);
      c.setSearchText("ali");
      await vi.advanceTimersByTimeAsync(500);
      // The newer search is answered first and the older one after it; the late "al" must not
      // replace the result for "ali".
      answers.ali!([{ user_id: "@ali:s" }]);
      answers.al!([{ user_id: "@al:s" }]);
      await vi.advanceTimersByTimeAsync(0);
      expect(c.outcome).toEqual({ profiles: [{ userId: "@ali:s" }] });

      // Clearing the field within the pause must also cancel the waiting search, so "alic" never
      // shows up in terms.
      c.setSearchText("alic");
      c.setSearchText("");
      await vi.advanceTimersByTimeAsync(1000);
      expect(terms).toEqual(["al", "ali"]);
      expect([c.searchTerm, c.outcome]).toEqual([null, null]);
    });

    it("shows a failure, and try again searches the field's text after the pause", async () => {
      let fail = true;
      const { client, terms } = fakeClient(async () => {
        if (fail) throw new Error("offline");
        return [];
      });
      const c = new NewPrivateChatController({ client: () => client });
      c.setSearchText("bob");
      await vi.advanceTimersByTimeAsync(500);
      expect(c.outcome).toHaveProperty("error");
      fail = false;
      // The retry waits like typing does, so the second "bob" is sent only after the timers move
      // on.
      c.searchUsers();
      await vi.advanceTimersByTimeAsync(500);
      expect(terms).toEqual(["bob", "bob"]);
      expect(c.outcome).toEqual({ profiles: [] });
    });
  });
});

describe("the scan loop", () => {
  it("hands over the first code only and reads no frame after it", async () => {
    vi.useFakeTimers();
    const video = { readyState: 4 } as HTMLVideoElement;
    const read = ["", null, "https://matrix.to/#/@bob:s", "second"];
    let frames = 0;
    // Counts the reads and turns the empty string into null, so the first two frames hold no code
    // and the third holds the link.
    const decoder: QrDecoder = { decode: async () => (frames++, read[frames - 1] || null) };
    const onCode = vi.fn();
    startQrScanLoop({ frame: () => video, decoder, onCode, interval: 10 });
    await vi.advanceTimersByTimeAsync(200);
    expect(onCode.mock.calls).toEqual([["https://matrix.to/#/@bob:s"]]);
    // At an interval of 10 ms, 200 ms leave time for far more than three reads, so the count shows
    // that the loop stopped.
    expect(frames).toBe(3);
    vi.useRealTimers();
  });
});
