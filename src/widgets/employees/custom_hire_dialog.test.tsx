/*
 * Tests the custom hire dialog against a fake repository, and the avatar picker by itself. `setUp`
 * and `showPicker` render their component and return arrays that the callbacks keep filling, so
 * tests read requests, close results and reported addresses from them. The mocked build config
 * fixes the avatar host, which lets generated addresses be matched exactly or by pattern.
 */
import { ThemeProvider } from "@mui/material/styles";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { DovrinThemes } from "../../config/themes/dovrin_themes.ts";
import { ApiException } from "../../core/api_response.ts";
import { L10nProvider } from "../../l10n/l10n_provider.tsx";
import type { HireResult } from "../../models/hire_result.ts";
import type { AgentTemplateRepository } from "../../repositories/agent_template_repository.ts";
import { CustomHireDialog } from "./custom_hire_dialog.tsx";
import { DiceBearAvatarPicker } from "./dicebear_avatar_picker.tsx";

// Vitest hoists this call above the imports, so modules that read the config while loading already
// get these addresses.
vi.mock("../../config/build_config.ts", () => ({
  BuildConfig: {
    accountServiceUrl: "https://api.test",
    chatServerUrl: "https://chat.test",
    avatarServiceUrl: "https://avatars.test/9.x",
  },
}));

const theme = DovrinThemes.buildTheme({ brightness: "light", seed: null, columnMode: false });

/**
 * `guide` switches on the guided hire. `create` runs after the request has been recorded and can
 * throw to play a refused request.
 */
function setUp({ guide = false, create }: { guide?: boolean; create?: () => Promise<unknown> } = {}) {
  const sent: { avatarUrl: string; name: string }[] = [];
  const repo = {
    createCustomAgentWithPlugins: async (avatarUrl: string, name: string) => {
      sent.push({ avatarUrl, name });
      if (create) await create();
      return { operationId: "op1", agentId: "agt1" };
    },
    // Never settles, which proves that the dialog closes without waiting for the operation to
    // finish.
    waitCreateOperation: () => new Promise(() => undefined),
  } as unknown as AgentTemplateRepository;
  const closed: (HireResult | undefined)[] = [];
  let guideCalls = 0;
  // Written by both the guide callback and `route.close`, so that a test can assert which came
  // first.
  const order: string[] = [];
  render(
    <ThemeProvider theme={theme}>
      <L10nProvider locale="en">
        <CustomHireDialog
          templateRepository={repo}
          isWideLayout
          showRecruitGuide={guide}
          onRecruitGuideCompleted={async () => {
            guideCalls++;
            order.push("guide");
          }}
          route={{ close: (r?: HireResult) => (order.push("close"), closed.push(r)) }}
        />
      </L10nProvider>
    </ThemeProvider>,
  );
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { sent, closed, order, guideCalls: () => guideCalls };
}

const field = () => screen.getByTestId("employee-name-input") as HTMLInputElement;
const create = () => fireEvent.click(screen.getByTestId("hire-create-button"));
/**
 * Null when no banner is drawn, so a missing banner differs from an empty one.
 */
const banner = () => screen.queryByTestId("hire-error-banner")?.textContent ?? null;

describe("CustomHireDialog", () => {
  it("refuses an empty name without a request, focuses the field, and typing clears the banner", async () => {
    const { sent } = setUp();
    create();
    expect(banner()).toBe("Employee name is required");
    expect(document.activeElement).toBe(field());
    fireEvent.change(field(), { target: { value: "M" } });
    expect(banner()).toBeNull();
    expect(sent).toEqual([]);
  });

  // Each name breaks one rule: "12345" is short enough but all digits, and 21 letters are one over
  // the limit. The field message appears while typing, the banner only after create.
  it.each([
    ["12345", "Name cannot be numbers only", "5/20"],
    ["a".repeat(21), "Name cannot exceed 20 characters", "21/20"],
  ])("%j shows %j under the field and in the banner on create", (name, message, count) => {
    setUp();
    fireEvent.change(field(), { target: { value: name } });
    expect(screen.getByTestId("employee-name-message").textContent).toBe(message);
    expect(screen.getByTestId("employee-name-counter").textContent).toBe(count);
    create();
    expect(banner()).toBe(message);
  });

  it("sends the trimmed name with the avatar address and closes with the pending hire", async () => {
    const { sent, closed, guideCalls } = setUp();
    fireEvent.change(field(), { target: { value: "  Milo  " } });
    // The counter includes the spaces: 2 + 4 + 2 = 8, although only the four letters are sent.
    expect(screen.getByTestId("employee-name-counter").textContent).toBe("8/20");
    create();
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(sent[0]!.name).toBe("Milo");
    // Style and seed are random here, so only the form of the address can be checked.
    expect(sent[0]!.avatarUrl).toMatch(
      /^https:\/\/avatars\.test\/9\.x\/[a-z-]+\/png\?seed=[a-z0-9]{8}&size=256$/,
    );
    expect(closed[0]).toMatchObject({ name: "Milo", agentId: "agt1", avatarUrl: sent[0]!.avatarUrl });
    expect(guideCalls()).toBe(0);
  });

  it("shows the service's own message of a refused request and stays open", async () => {
    const { closed } = setUp({
      create: async () => {
        // An ApiException's message is shown word for word, unlike other errors, which go through
        // the localising helper.
        throw new ApiException(-1, "Missing operation_id");
      },
    });
    fireEvent.change(field(), { target: { value: "Iris" } });
    create();
    await waitFor(() => expect(banner()).toBe("Missing operation_id"));
    expect(closed).toEqual([]);
    // The failure path has to release the busy state, or the user could not try again.
    expect(screen.getByTestId("hire-create-button")).not.toBeDisabled();
  });

  it("a guided hire: read-only field, sample names, the guide reported once before the dialog closes", async () => {
    const { closed, order, guideCalls } = setUp({ guide: true });
    expect(field().readOnly).toBe(true);
    expect(document.activeElement).not.toBe(field());
    expect(screen.getAllByTestId("employee-name-sample").map((c) => c.textContent)).toEqual([
      "Avery",
      "Iris",
      "Milo",
      "Clara",
    ]);
    await act(async () => fireEvent.click(screen.getAllByTestId("employee-name-sample")[2]!));
    expect(field().value).toBe("Milo");
    // The guide is still at its first step, since picking a sample moves it on only from the
    // second. The create button submits whatever the step is.
    create();
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(guideCalls()).toBe(1);
    expect(order).toEqual(["guide", "close"]);
  });
});

/**
 * Group 1 captures the style and group 2 the seed.
 */
const FORM = /^https:\/\/avatars\.test\/9\.x\/([a-z-]+)\/png\?seed=([a-z0-9]+)&size=256$/;

/**
 * The returned array is live: addresses reported by later clicks show up in it.
 */
function showPicker(initialAvatarUrl?: string) {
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
    const reported = showPicker("https://elsewhere.test/9.x/pixel-art/svg?seed=ab12cd34&size=64");
    expect(picked()).toBe("pixel-art");
    expect(checked()).toEqual(["Pixel Art"]);
    expect(reported).toEqual([]);
    // The first change reports the configured form, whatever host, format and size it came with.
    fireEvent.click(screen.getByTestId("avatar-style-pixel-art"));
    // Choosing the style that is already selected still reports, and it keeps the seed of the
    // starting address.
    expect(reported).toEqual(["https://avatars.test/9.x/pixel-art/png?seed=ab12cd34&size=256"]);
  });

  // Neither a missing address nor one in another form yields a style and seed to start from, yet
  // exactly one style must be checked.
  it.each([[undefined], ["mxc://server/uploaded"]])(
    "from %j picks a random style and seed, silently",
    (url) => {
      expect(showPicker(url)).toEqual([]);
      expect(checked()).toHaveLength(1);
    },
  );

  it("the badge changes only the seed, a chip only the style, the avatar may change both", () => {
    const reported = showPicker("https://avatars.test/9.x/bottts/png?seed=aaaaaaaa&size=256");
    fireEvent.click(screen.getByTestId("avatar-picker-refresh"));
    // The first element of the match is the whole address, so it is skipped.
    const [, style1, seed1] = FORM.exec(reported[0]!)!;
    expect([style1, seed1?.length, seed1 === "aaaaaaaa"]).toEqual(["bottts", 8, false]);

    fireEvent.click(screen.getByTestId("avatar-style-lorelei"));
    expect(reported[1]).toBe(`https://avatars.test/9.x/lorelei/png?seed=${seed1}&size=256`);

    fireEvent.click(screen.getByTestId("avatar-picker-avatar"));
    expect(reported[2]).toMatch(FORM);
    // The random style may happen to repeat, so only the seed is required to differ.
    expect(FORM.exec(reported[2]!)![2]).not.toBe(seed1);
    expect(reported).toHaveLength(3);
  });
});
