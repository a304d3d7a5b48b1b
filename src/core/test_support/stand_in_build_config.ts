// Build settings for tests against the account-service stand-in, whose address is known only
// once it runs. Use as the factory of the build settings' mock:
//   vi.mock("../config/build_config.ts", () => import("…/test_support/stand_in_build_config.ts"));
import { AccountServiceStandIn } from "./account_service_stand_in.ts";

const target = { url: "" };

export const BuildConfig = {
  get accountServiceUrl() {
    return target.url;
  },
  avatarServiceUrl: "http://127.0.0.1:1/avatar/9.x",
};

/** Starts a stand-in and points the build settings at it. */
export async function startStandIn(): Promise<AccountServiceStandIn> {
  const service = await AccountServiceStandIn.start();
  target.url = service.url;
  return service;
}
