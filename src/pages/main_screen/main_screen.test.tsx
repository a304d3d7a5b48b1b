/*
 * Checks how MainScreen moves between its two pages, in a phone-wide window and in column mode.
 * The chat list and the team page are replaced by stubs, so that only the switching is tested; the
 * team stub writes its visible prop into the DOM. Each test starts from show, which sets the
 * window width before rendering, then reads the page from data-page or the stub.
 */
import { ThemeProvider } from "@mui/material/styles";
import { fireEvent, render, screen } from "@testing-library/react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { installViewport } from "../../config/themes/test_viewport.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import { MainScreen, type MainScreenPageIndex } from "./main_screen.tsx";

vi.mock("../chat_list/chat_list.tsx", () => ({ ChatList: () => <div data-testid="chat-list" /> }));
vi.mock("../team/team_page.tsx", () => ({
  TeamPage: ({ visible }: { visible: boolean }) => <div data-testid="team-page" data-visible={visible} />,
}));

/**
 * The width feeds both the viewport and the theme's columnMode, so the two agree: 390 gives the
 * narrow layout, 1280 is over 840 and gives columns. The returned rerender keeps the mounted tree,
 * as a route change does.
 */
function show(pageIndex: MainScreenPageIndex, width = 390) {
  installViewport(width);
  const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: width > 840 });
  const ui = (page: MainScreenPageIndex) => (
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <MainScreen pageIndex={page} />
      </L10nProvider>
    </ThemeProvider>
  );
  const view = render(ui(pageIndex));
  return { rerender: (page: MainScreenPageIndex) => view.rerender(ui(page)) };
}

/**
 * The first child of the main screen clips; its own first child is the moving track that carries
 * the transition.
 */
const pages = () => screen.getByTestId("main-screen").firstElementChild!.firstElementChild as HTMLElement;

describe("the narrow main screen", () => {
  it("switches at once from the bar; the team page is built when first shown", () => {
    show(0);
    expect(screen.queryByTestId("team-page")).toBeNull();
    fireEvent.click(screen.getByTestId("bottom-nav-team"));
    expect(screen.getByTestId("main-screen").dataset.page).toBe("1");
    expect(screen.getByTestId("team-page").dataset.visible).toBe("true");
    expect(
      pages().style.transition === "" ? getComputedStyle(pages()).transition : pages().style.transition,
    ).not.toMatch(/200ms/);
    fireEvent.click(screen.getByTestId("bottom-nav-messages"));
    expect(screen.getByTestId("team-page").dataset.visible).toBe("false");
    expect(screen.getByTestId("bottom-nav-messages").getAttribute("aria-pressed")).toBe("true");
  });

  it("follows a page change of the route with a slide; the same page again changes nothing", () => {
    const { rerender } = show(0);
    rerender(1);
    expect(screen.getByTestId("main-screen").dataset.page).toBe("1");
    expect(getComputedStyle(pages()).transition).toMatch(/^transform 0\.2s/);
    // The bar leaves the route at 1 while page 0 shows, so rendering 1 again is no route change.
    fireEvent.click(screen.getByTestId("bottom-nav-messages"));
    rerender(1);
    expect(screen.getByTestId("main-screen").dataset.page).toBe("0");
  });

  it("shows one page without a bar in column mode", () => {
    show(1, 1280);
    expect(screen.queryByTestId("main-screen-bottom-bar")).toBeNull();
    expect(screen.getByTestId("team-page").dataset.visible).toBe("true");
  });
});
