/*
 * Follows one mounted highlight through dismissal, being hidden and shown again, and its action.
 * It must stay a single mount, because the dismissal lives in component state and a fresh render
 * would lose it.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { RecruitEntryGuideHighlight } from "./recruit_guide.tsx";

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

// jsdom lays nothing out: a phone-sized layer with the entry near its bottom.
beforeEach(() => {
  // A plain function, since an arrow would not receive the measured element as `this`. With
  // jsdom's zero sizes the overlay would draw only its hidden measuring copy, without blockers.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
    const layer = this.dataset.testid === "recruit-entry-guide";
    return DOMRect.fromRect(layer ? { width: 390, height: 844 } : { x: 120, y: 760, width: 150, height: 52 });
  });
});
afterEach(() => vi.restoreAllMocks());

describe("RecruitEntryGuideHighlight", () => {
  it("an outside tap only dismisses; it stays away until shown anew; the bubble's button acts once", async () => {
    let actions = 0;
    const view = (visible: boolean) => (
      <ThemeProvider theme={theme}>
        <L10nProvider locale="en">
          <RecruitEntryGuideHighlight
            visible={visible}
            title="Custom Hire"
            body="Tap the button below"
            actionLabel="Hire"
            onAction={() => actions++}
          >
            <button>recruit</button>
          </RecruitEntryGuideHighlight>
        </L10nProvider>
      </ThemeProvider>
    );
    const { rerender } = render(view(true));
    const guide = () => screen.queryByTestId("recruit-entry-guide");

    // Awaited because blockers need a measured target, which comes only after the layer has
    // mounted. Index 0 is the strip above the hole.
    fireEvent.click((await screen.findAllByTestId("guide-blocker"))[0]!);
    expect(guide()).toBeNull();
    expect(actions).toBe(0);
    // `visible` has not changed, so the dismissal stands.
    rerender(view(true));
    expect(guide()).toBeNull();

    // Only the change from false to true clears the dismissal.
    rerender(view(false));
    rerender(view(true));
    // The measuring copy's button carries no test id, so this lookup finds exactly one.
    fireEvent.click(await screen.findByTestId("guide-button"));
    expect(actions).toBe(1);
    expect(guide()).toBeNull();
  });
});
