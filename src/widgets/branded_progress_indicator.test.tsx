/*
 * Renders the progress ring in a light theme and inspects the SVG it produces, in three setups: no
 * value, a value, and a track colour without a value. The checks read attributes and the spinning
 * class, so they pin down the markup and not the visible motion.
 */
import { render, screen } from "@testing-library/react";
import { ThemeProvider } from "@mui/material/styles";
import { DovrinThemes } from "../config/themes/dovrin_themes.ts";
import { BrandedProgressIndicator } from "./branded_progress_indicator.tsx";

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

function show(props: Parameters<typeof BrandedProgressIndicator>[0]) {
  return render(
    <ThemeProvider theme={theme}>
      <BrandedProgressIndicator {...props} />
    </ThemeProvider>,
  );
}

describe("BrandedProgressIndicator", () => {
  it("spins the gradient ring alone without value or track", () => {
    show({ size: 40, strokeWidth: 3.5 });
    expect(screen.queryByTestId("progress-track")).toBeNull();
    const bar = screen.getByRole("progressbar");
    // Without a value the progress is indeterminate, and leaving out aria-valuenow is how that is
    // told to assistive technology.
    expect(bar).not.toHaveAttribute("aria-valuenow");
    expect(bar.getAttribute("width")).toBe("40");
    const stops = bar.querySelectorAll("stop");
    expect([...stops].map((s) => s.getAttribute("stop-color"))).toEqual([
      theme.scheme.primary,
      theme.scheme.tertiary,
    ]);
    // The spinning part sits inside the mask, so the gradient itself is not what carries the
    // spinning class.
    expect(bar.querySelector("mask .branded-spin")).not.toBeNull();
  });

  it("draws a full track under the value", () => {
    show({ size: 40, strokeWidth: 3.5, value: 0.25 });
    expect(screen.getByRole("progressbar")).toHaveAttribute("aria-valuenow", "25");
    const track = screen.getByTestId("progress-track").querySelector("circle")!;
    // A circle without a dash pattern is stroked all the way round, which makes the track full
    // whatever the value is.
    expect(track.getAttribute("stroke-dasharray")).toBeNull();
    // The value 0.25 appears as 25 both here, as the dash length before a gap of 100, and in
    // aria-valuenow.
    expect(
      screen.getByRole("progressbar").querySelector("mask circle")!.getAttribute("stroke-dasharray"),
    ).toBe("25 100");
  });

  it("spins a transparent track under the spinning ring", () => {
    show({ size: 24, strokeWidth: 2.5, trackColor: "transparent" });
    // A track colour alone is enough to bring out the track, even a transparent one and with no
    // value set. It then spins too and uses the same stroke width as was passed for the ring.
    const track = screen.getByTestId("progress-track");
    expect(track.querySelector("circle")!.getAttribute("stroke")).toBe("transparent");
    expect(track.querySelector(".branded-spin")).not.toBeNull();
    expect(track.querySelector("circle")!.getAttribute("stroke-width")).toBe("2.5");
  });
});
