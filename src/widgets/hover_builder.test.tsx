/*
 * Checks that the child is built with the current hovered flag and rebuilt only when that flag
 * flips.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { HoverBuilder } from "./hover_builder.tsx";

describe("HoverBuilder", () => {
  it("rebuilds once per change of the hovered flag", () => {
    const builds: boolean[] = [];
    render(
      <HoverBuilder
        builder={(hovered) => {
          builds.push(hovered);
          return <span data-testid="child">{hovered ? "over" : "away"}</span>;
        }}
      />,
    );
    const region = screen.getByTestId("child").parentElement!;
    // A leave before any enter and the repeated enters change nothing, so five events add just two
    // builds to the first one.
    fireEvent.pointerLeave(region);
    fireEvent.pointerEnter(region);
    fireEvent.pointerEnter(region);
    fireEvent.pointerEnter(region);
    expect(screen.getByTestId("child")).toHaveTextContent("over");
    fireEvent.pointerLeave(region);
    expect(screen.getByTestId("child")).toHaveTextContent("away");
    expect(builds).toEqual([false, true, false]);
  });
});
