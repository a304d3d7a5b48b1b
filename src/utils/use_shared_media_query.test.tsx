/*
 * Mounts several readers of one media query against a fake viewport, checking that they share one
 * matchMedia call and all rerender when the width crosses 600 pixels.
 */
import { act, render, screen } from "@testing-library/react";
import { installViewport, resizeViewport } from "../config/themes/test_viewport.ts";
import { useSharedMediaQuery } from "./use_shared_media_query.ts";

function Reader({ id }: { id: number }) {
  return <span data-testid={`r${id}`}>{String(useSharedMediaQuery("(min-width: 600px)"))}</span>;
}

describe("useSharedMediaQuery", () => {
  it("asks the window once for many readers, and each follows a change", () => {
    installViewport(500);
    // The shared queries are keyed by the matchMedia function, so the spy starts with none stored
    // and the count below covers these three readers alone.
    const asked = vi.spyOn(window, "matchMedia");
    const view = render(
      <>
        {[1, 2, 3].map((i) => (
          <Reader key={i} id={i} />
        ))}
      </>,
    );
    expect(asked).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("r3")).toHaveTextContent("false");
    act(() => resizeViewport(700));
    for (const i of [1, 2, 3]) expect(screen.getByTestId(`r${i}`)).toHaveTextContent("true");
    view.unmount();
    // A reader mounted after every other left still gets the answer of now.
    act(() => resizeViewport(400));
    render(<Reader id={4} />);
    expect(screen.getByTestId("r4")).toHaveTextContent("false");
  });
});
