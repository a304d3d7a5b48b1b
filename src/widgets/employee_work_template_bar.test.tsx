/*
 * Checks the template bar in jsdom: the layout switch at its width threshold, the item handed back
 * on a tap, and the close button that depends on a dismiss callback. `bar` renders the component
 * under theme and locale with a given width and returns the tap spy, so no test relies on real
 * layout.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { DovrinThemes } from "../config/themes/dovrin_themes.ts";
import { loadL10n } from "../l10n/l10n.ts";
import { L10nProvider } from "../l10n/l10n_provider.tsx";
import { EmployeeWorkTemplateBar, type EmployeeWorkTemplateItem } from "./employee_work_template_bar.tsx";

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
const templates: EmployeeWorkTemplateItem[] = ["Plan", "Report", "Issue"].map((title) => ({
  icon: null,
  title,
  description: `${title} description`,
  message: `${title} message`,
}));

beforeAll(async () => {
  await loadL10n("en");
  // jsdom lays nothing out; the width comes from the override.
  globalThis.ResizeObserver ??= class {
    /**
     * The bar creates an observer on mount and disconnects it on unmount, so these methods must
     * exist even though no size is ever reported.
     */
    observe() {}
    unobserve() {}
    disconnect() {}
  } as unknown as typeof ResizeObserver;
});

function bar(width: number, onDismiss?: () => void) {
  const onTemplateTap = vi.fn();
  render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <EmployeeWorkTemplateBar
          title="Work templates"
          subtitle="Pick one"
          templates={templates}
          onTemplateTap={onTemplateTap}
          onDismiss={onDismiss}
          widthOverride={width}
        />
      </L10nProvider>
    </ThemeProvider>,
  );
  return onTemplateTap;
}

// The two widths sit on either side of an inclusive limit: 900 is already wide.
it.each([
  [899, "compact"],
  [900, "wide"],
])("a bar %i px wide uses the %s layout", (width, layout) => {
  bar(width);
  expect(screen.getByTestId("work-template-bar").dataset.layout).toBe(layout);
});

it("hands a tapped card back and offers the close button only with a dismiss action", () => {
  const tap = bar(1000);
  fireEvent.click(screen.getByText("Report"));
  expect(tap).toHaveBeenCalledWith(templates[1]);
  expect(screen.queryByTestId("work-template-bar-close")).toBeNull();
  const dismiss = vi.fn();
  // This adds a second bar to the same document. Only this one has a close button, so the lookup
  // below still finds a single element.
  bar(1000, dismiss);
  fireEvent.click(screen.getByTestId("work-template-bar-close"));
  expect(dismiss).toHaveBeenCalledOnce();
});
