/*
 * Checks both ways a lazyPage component can start. When its code is already there, the real
 * component is drawn at once; when it is not, React's lazy wrapper suspends and then fills in.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { lazyPage } from "./lazy_page.tsx";

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button onClick={() => setCount((n) => n + 1)}>
      {label} {count}
    </button>
  );
}

describe("lazyPage", () => {
  it("draws a preloaded page in its first commit", async () => {
    const Page = lazyPage(() => Promise.resolve(Counter));
    Page.preload();
    // Gives the pending then callback a turn, so the page's code is stored before the first render
    // reads it.
    await act(() => Promise.resolve());
    render(<Page label="ready" />);
    // No suspended first draw: an empty page would be committed first and held back after.
    expect(screen.getByRole("button", { name: "ready 0" })).toBeInTheDocument();
  });

  it("a page drawn before its code came keeps its state once the code is there", async () => {
    // The loader replaces this no-op only when the first render calls it, so arrive has an effect
    // only after render.
    let arrive: (page: typeof Counter) => void = () => undefined;
    const Page = lazyPage(() => new Promise<typeof Counter>((resolve) => (arrive = resolve)));
    const { rerender } = render(<Page label="late" />);
    expect(screen.queryByRole("button")).toBeNull();
    await act(async () => arrive(Counter));
    fireEvent.click(await screen.findByRole("button", { name: "late 0" }));
    // The count of 1 survives because the component chosen at mount is kept in state. Switching
    // from the lazy wrapper to Counter itself would change the element type and remount at 0.
    rerender(<Page label="later" />);
    expect(screen.getByRole("button", { name: "later 1" })).toBeInTheDocument();
  });
});
