/*
 * Checks the notifier by itself and through a React view that reads it with `useListenable`.
 * `Counter` changes its value before it notifies, so a redraw finds the new number.
 */
import { act, render, screen } from "@testing-library/react";
import { ChangeNotifier } from "./change_notifier.ts";
import { useListenable } from "./use_listenable.ts";

class Counter extends ChangeNotifier {
  value = 0;
  increment() {
    this.value++;
    this.notifyListeners();
  }
}

function CounterView({ counter }: { counter: Counter }) {
  const c = useListenable(counter);
  return <span data-testid="value">{c.value}</span>;
}

describe("ChangeNotifier", () => {
  it("redraws the view on notify and stops notifying after dispose", () => {
    const counter = new Counter();
    const listener = vi.fn();
    counter.subscribe(listener);
    render(<CounterView counter={counter} />);
    act(() => counter.increment());
    expect(screen.getByTestId("value")).toHaveTextContent("1");
    expect(listener).toHaveBeenCalledTimes(1);

    counter.dispose();
    counter.increment();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("lets a listener unsubscribe itself while being notified", () => {
    const counter = new Counter();
    const second = vi.fn();
    const unsubscribe = counter.subscribe(() => unsubscribe());
    counter.subscribe(second);
    // The first listener removes itself during this round; `second` must still be called in it and
    // in the next, two calls in all.
    counter.increment();
    counter.increment();
    expect(second).toHaveBeenCalledTimes(2);
  });
});
