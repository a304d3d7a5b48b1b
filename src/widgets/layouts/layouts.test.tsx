/*
 * Renders the layout widgets with a real theme and English texts at a chosen window width, and
 * checks which form appears. The state tests type into an input, switch the layout's form and read
 * the input again, which works only while React keeps the same instance mounted. `show` does the
 * common set-up for each test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { useState, type ReactNode } from "react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport, resizeViewport } from "../../config/themes/test_viewport.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { LoginScaffold } from "./login_scaffold.tsx";
import { MaxWidthBody } from "./max_width_body.tsx";
import { TwoColumnLayout } from "./two_column_layout.tsx";

/**
 * The viewport is installed before the render, so the first pass already sees the width. Exactly
 * 840 px still counts as narrow for the theme.
 */
function show(ui: ReactNode, width: number) {
  installViewport(width);
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  return render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">{ui}</L10nProvider>
    </ThemeProvider>,
  );
}

/**
 * Keeps its text in its own state, so a remount would empty it; the tests use that to notice a
 * lost place in the tree.
 */
function Field() {
  const [v, setV] = useState("");
  return <input aria-label="field" value={v} onChange={(e) => setV(e.target.value)} />;
}

describe("LoginScaffold", () => {
  // The third row is wide but forced narrow, so it must lose both the card and the link row, like
  // the 400 px window.
  it.each([
    [400, false, false],
    [1200, false, true],
    [1200, true, false],
  ])("at %i px, forced narrow %s: card %s", (width, enforceMobileMode, card) => {
    show(<LoginScaffold body={<Field />} enforceMobileMode={enforceMobileMode} />, width);
    expect(screen.queryByTestId("login-scaffold-card") !== null).toBe(card);
    expect(screen.queryByRole("navigation") !== null).toBe(card);
    expect(screen.getByLabelText("field")).toBeInTheDocument();
  });

  it("links the web site, help and privacy pages and offers about when given", () => {
    const onAbout = vi.fn();
    show(<LoginScaffold body={null} onAbout={onAbout} />, 1200);
    const row = within(screen.getByRole("navigation"));
    // The about entry has no `href`, so it is a button and does not count among these links.
    const links = row.getAllByRole("link");
    expect(links.map((l) => l.textContent)).toEqual(["Website", "Help", "Privacy"]);
    for (const link of links) {
      expect(link).toHaveAttribute("href", expect.stringMatching(/^https:\/\//));
      expect(link).toHaveAttribute("rel", "noopener noreferrer");
    }
    fireEvent.click(row.getByRole("button", { name: "About" }));
    expect(onAbout).toHaveBeenCalledOnce();
  });

  it("keeps what was typed when the window crosses 840 px", () => {
    show(<LoginScaffold body={<Field />} />, 1200);
    fireEvent.change(screen.getByLabelText("field"), { target: { value: "+86 138" } });
    // `act` lets React finish the re-render the resize causes before the next lines query the
    // page.
    act(() => resizeViewport(400));
    expect(screen.queryByTestId("login-scaffold-card")).toBeNull();
    expect(screen.getByLabelText("field")).toHaveValue("+86 138");
  });
});

describe("TwoColumnLayout", () => {
  it("keeps the right column's state when the left column goes", () => {
    const { rerender } = show(<TwoColumnLayout left={<span>list</span>} right={<Field />} />, 1200);
    expect(screen.getByTestId("two-column-left")).toHaveTextContent("list");
    fireEvent.change(screen.getByLabelText("field"), { target: { value: "x" } });
    const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
    // The same providers wrap the layout in the same order as in `show`; a different nesting would
    // remount the field and lose "x" whatever the layout did.
    rerender(
      <ThemeProvider theme={theme}>
        <L10nProvider locale="en">
          <TwoColumnLayout left={<span>list</span>} right={<Field />} showLeft={false} />
        </L10nProvider>
      </ThemeProvider>,
    );
    expect(screen.queryByTestId("two-column-left")).toBeNull();
    expect(screen.getByLabelText("field")).toHaveValue("x");
  });
});

describe("MaxWidthBody", () => {
  // The card form is a container query on the width the body is given (over 570 px).
  it("turns into a card only when given more than 570 px", () => {
    show(
      <MaxWidthBody withScrolling>
        <Field />
      </MaxWidthBody>,
      1200,
    );
    const css = [...document.querySelectorAll("style")].map((s) => s.textContent).join("\n");
    // This reads the generated style text, not a laid-out page. `[^}]*` cannot pass a closing
    // brace, so the maximum width must stand in the container rule itself.
    expect(css).toMatch(/@container \(width > 570px\)\{[^}]*max-width:570px/);
    expect(screen.getByTestId("max-width-body")).toContainElement(screen.getByLabelText("field"));
  });
});
