/*
 * Checks that the hook hands out a single controller, starts it once, leaves it alive across a
 * strict-mode remount and disposes it after a real unmount.
 */
import { render, waitFor } from "@testing-library/react";
import { StrictMode } from "react";
import { ChangeNotifier } from "../../utils/change_notifier.ts";
import { useRoomPageController } from "./use_room_page_controller.ts";

describe("useRoomPageController", () => {
  it("keeps one live controller through strict mode's extra mount and disposes it once the page goes", async () => {
    const start = vi.fn();
    const seen = new Set<ChangeNotifier>();
    function Page() {
      const controller = useRoomPageController(() => new ChangeNotifier(), start);
      seen.add(controller);
      return null;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Strict mode builds the initial state twice and keeps the first; only that one is ever handed out.
    expect(seen.size).toBe(1);
    const [controller] = [...seen];
    // The hook disposes from a zero-delay timer, so waiting 10 ms gives a timer left over from the
    // simulated unmount the chance to fire before the check.
    await new Promise((r) => setTimeout(r, 10));
    expect(controller!.isDisposed).toBe(false);
    expect(start).toHaveBeenCalledTimes(1);
    view.unmount();
    await waitFor(() => expect(controller!.isDisposed).toBe(true));
  });
});
