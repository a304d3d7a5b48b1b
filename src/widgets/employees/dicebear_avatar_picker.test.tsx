/*
 * Drives the avatar picker through the DOM and reads its two outputs: the style and checked chip
 * it shows, and the addresses it hands to its owner. The tests click the avatar, badge and chips
 * by test id, then compare the collected addresses in the order they were reported.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { DiceBearAvatarPicker } from "./dicebear_avatar_picker.tsx";

// Vitest hoists this mock above the imports, so modules that read the build config at load time
// already see these hosts.
vi.mock("../../config/build_config.ts", () => ({
  BuildConfig: {
    accountServiceUrl: "https://api.test",
    chatServerUrl: "https://chat.test",
    avatarServiceUrl: "https://avatars.test/9.x",
  },
}));

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });
/**
 * Group 1 is the style, group 2 the seed; the anchors refuse any other host, format or size.
 */
const FORM = /^https:\/\/avatars\.test\/9\.x\/([a-z-]+)\/png\?seed=([a-z0-9]+)&size=256$/;

function show(initialAvatarUrl?: string) {
  // The same array is returned before later clicks fill it, so a test keeps one reference and
  // reads reported[0], reported[1] and so on.
  const reported: string[] = [];
  render(
    <ThemeProvider theme={theme}>
      <DiceBearAvatarPicker
        initialAvatarUrl={initialAvatarUrl}
        onAvatarChanged={(url) => reported.push(url)}
        size={88}
      />
    </ThemeProvider>,
  );
  return reported;
}

const picked = () => screen.getByTestId("avatar-picker").getAttribute("data-style");
const checked = () =>
  screen
    .getAllByRole("radio")
    .filter((r) => r.getAttribute("aria-checked") === "true")
    .map((r) => r.textContent);

describe("DiceBearAvatarPicker", () => {
  it("starts from a recognised address in the configured form, without telling the owner", () => {
    const reported = show("https://elsewhere.test/9.x/pixel-art/svg?seed=ab12cd34&size=64");
    expect(picked()).toBe("pixel-art");
    expect(checked()).toEqual(["Pixel Art"]);
    expect(reported).toEqual([]);
    // The first change reports the configured form, whatever host, format and size it came with.
    fireEvent.click(screen.getByTestId("avatar-style-pixel-art"));
    expect(reported).toEqual(["https://avatars.test/9.x/pixel-art/png?seed=ab12cd34&size=256"]);
  });

  it.each([[undefined], ["mxc://server/uploaded"]])(
    "from %j picks a random style and seed, silently",
    (url) => {
      expect(show(url)).toEqual([]);
      expect(checked()).toHaveLength(1);
    },
  );

  it("the badge changes only the seed, a chip only the style, the avatar may change both", () => {
    const reported = show("https://avatars.test/9.x/bottts/png?seed=aaaaaaaa&size=256");
    fireEvent.click(screen.getByTestId("avatar-picker-refresh"));
    const [, style1, seed1] = FORM.exec(reported[0]!)!;
    expect([style1, seed1?.length, seed1 === "aaaaaaaa"]).toEqual(["bottts", 8, false]);

    fireEvent.click(screen.getByTestId("avatar-style-lorelei"));
    expect(reported[1]).toBe(`https://avatars.test/9.x/lorelei/png?seed=${seed1}&size=256`);

    fireEvent.click(screen.getByTestId("avatar-picker-avatar"));
    expect(reported[2]).toMatch(FORM);
    // Only the seed is compared: a random draw from 12 styles may give lorelei again, and the test
    // must not fail on that.
    expect(FORM.exec(reported[2]!)![2]).not.toBe(seed1);
    expect(reported).toHaveLength(3);
  });
});
