// Test support: stand-ins for the pages the route table builds. Each records the props it
// was last drawn with and keeps a little state of its own, so tests can tell a kept page
// from a rebuilt one.
import { useState } from "react";

const lastProps = new Map<string, Record<string, unknown>>();

export function stubPage(name: string) {
  function Stub(props: Record<string, unknown>) {
    lastProps.set(name, props);
    const [text, setText] = useState("");
    return (
      <div data-testid={name}>
        <input aria-label={`${name} field`} value={text} onChange={(e) => setText(e.target.value)} />
      </div>
    );
  }
  Stub.displayName = name;
  return Stub;
}

/** A module whose only export is the stand-in page `name`. */
export function stubModule(name: string) {
  return { [name]: stubPage(name) };
}

export function propsOf(name: string): Record<string, unknown> | undefined {
  return lastProps.get(name);
}

export function clearProps(): void {
  lastProps.clear();
}
