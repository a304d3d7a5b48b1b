/*
 * Renders a small component that prints the catalogue in scope, to follow the provider from the
 * English fallback to the loaded language, and to see `useL10n` throw without a provider.
 */
import { render, screen } from "@testing-library/react";
import { L10nProvider, useL10n } from "./l10n_provider.tsx";

function LocaleName() {
  const l10n = useL10n();
  return <p>{`${l10n.localeName}: ${l10n.settings}`}</p>;
}

describe("L10nProvider", () => {
  it("shows English while a language loads, then that language", async () => {
    const { rerender } = render(
      <L10nProvider locale="zh-CN">
        <LocaleName />
      </L10nProvider>,
    );
    // Needs the zh unit to be still unloaded: loaded classes outlive a test, so an earlier test
    // using Chinese would break this line.
    expect(screen.getByText("en: Settings")).toBeInTheDocument();
    expect(await screen.findByText("zh: 设置")).toBeInTheDocument();

    // The unit is loaded now: Traditional Chinese needs no second wait.
    rerender(
      <L10nProvider locale="zh-Hant-TW">
        <LocaleName />
      </L10nProvider>,
    );
    expect(screen.getByText("zh_Hant: 设置")).toBeInTheDocument();
  });

  it("gives English for a language without a class", () => {
    render(
      <L10nProvider locale="sw-KE">
        <LocaleName />
      </L10nProvider>,
    );
    expect(screen.getByText("en: Settings")).toBeInTheDocument();
  });

  it("fails outside a provider", () => {
    // React reports the render error on the console as well, so that output is muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<LocaleName />)).toThrow("useL10n() called outside an L10nProvider");
  });
});
