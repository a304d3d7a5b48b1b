/*
 * Mounts the holder component around a small page and checks its effects over one mount and
 * unmount, then checks that its hook throws where no provider stands above. The page hands the
 * holder out of the render through a variable, so the test can still question it after the
 * unmount. The fake router and reporter show from outside whether the holder started and stopped.
 */
import { act, render, screen } from "@testing-library/react";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import {
  setUpTestPlatform,
  tearDownTestPlatform,
  type TestPlatform,
} from "../../utils/testing/test_platform.ts";
import { FakePushStateReporter } from "./contracts.ts";
import { Matrix, useMatrix } from "./matrix.tsx";
import type { MatrixState } from "./matrix_state.ts";
import { FakeChatClient, FakeRouter } from "./testing/fake_chat_client.ts";

let platform: TestPlatform;
beforeEach(async () => (platform = await setUpTestPlatform()));
afterEach(() => tearDownTestPlatform());

describe("Matrix", () => {
  it("gives the pages its holder, started while mounted and stopped after", async () => {
    const client = new FakeChatClient("a", "@a:x");
    const router = new FakeRouter("/rooms");
    const reporter = new FakePushStateReporter();
    let seen: MatrixState | undefined;
    function Page() {
      seen = useMatrix();
      return <span>{seen.client.userID}</span>;
    }
    const view = render(
      <L10nProvider locale="en">
        <Matrix
          clients={[client]}
          store={platform.prefs}
          router={router}
          options={{ lifecycle: platform.lifecycle, services: { pushStateReporter: () => reporter } }}
        >
          <Page />
        </Matrix>
      </L10nProvider>,
    );
    // The start effect sets off promises such as the push start-up; the empty async act lets them
    // settle before the checks.
    await act(async () => {});
    expect(screen.getByText("@a:x")).toBeInTheDocument();
    expect(seen!.hasSubscriptions("a")).toBe(true);
    expect(router.listenerCount).toBe(1);
    view.unmount();
    // The effect's cleanup calls stop(), which has to give back the client subscriptions and the
    // router listener.
    expect([seen!.hasSubscriptions("a"), router.listenerCount, reporter.stops]).toEqual([false, 0, 1]);
  });

  it("is a programming error to ask for the holder outside it", () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    function Page() {
      useMatrix();
      return null;
    }
    expect(() => render(<Page />)).toThrow("useMatrix() called outside the client holder");
  });
});
