/*
 * Checks how TelvoConfig derives its addresses from the build settings. The settings are mocked by
 * getters over one mutable object, so a test sets an address and then reads the derived one.
 */
import { TelvoConfig } from "./config.ts";

const config = vi.hoisted(() => ({ account: "", avatar: "" }));
vi.mock("../config/build_config.ts", () => ({
  BuildConfig: {
    // A getter is read on each use, so values assigned inside a test count.
    get accountServiceUrl() {
      return config.account;
    },
    get avatarServiceUrl() {
      return config.avatar;
    },
  },
}));

describe("TelvoConfig", () => {
  it.each([
    ["https://api.example.com/avatar/9.x/", "https://api.example.com/avatar/9.x"],
    ["https://api.example.com/avatar/9.x", "https://api.example.com/avatar/9.x"],
  ])("dicebearBaseUrl of %s is %s", (configured, expected) => {
    config.avatar = configured;
    expect(TelvoConfig.dicebearBaseUrl).toBe(expected);
  });

  it("appends /api to the account service's origin", () => {
    config.account = "https://account.example.com";
    expect(TelvoConfig.baseUrl).toBe("https://account.example.com");
    expect(TelvoConfig.apiUrl).toBe("https://account.example.com/api");
  });
});
