/*
 * Runs download addresses through updateFileName and checks both the exact name and that
 * isDirectlyInside accepts it under /tmp, so a name that could leave the folder fails twice. The
 * second table gives isDirectlyInside hand-written paths, since the produced names never reach its
 * refusals.
 */
import { isDirectlyInside } from "../../platform/package_installer/package_installer.ts";
import { updateFileName } from "./update_file_name.ts";

describe("updateFileName", () => {
  // Decoding comes before the last cut: "..%2F..%2Fx.apk" becomes "../../x.apk" and then "x.apk".
  // The malformed escape in "bad%E0%A4%A.apk" can't be decoded, so its three "%" signs turn into
  // "_".
  it.each([
    ["https://cdn.example/releases/app-2.1.0.apk", "app-2.1.0.apk"],
    ["https://cdn.example/releases/app-2.1.0.apk?token=abc#x", "app-2.1.0.apk"],
    ["https://cdn.example/download", "telvo.apk"],
    ["https://cdn.example/releases/.apk", "telvo.apk"],
    ["https://cdn.example/", "telvo.apk"],
    ["https://cdn.example", "telvo.apk"],
    ["https://cdn.example/a/..%2F..%2Fx.apk", "x.apk"],
    ["https://cdn.example/a/..%5C..%5Cevil.apk", "evil.apk"],
    ["https://cdn.example/%2e%2e", "telvo.apk"],
    ["https://cdn.example/my%20app%3B.apk", "my_app_.apk"],
    ["https://cdn.example/bad%E0%A4%A.apk", "bad_E0_A4_A.apk"],
    ["not a url", "telvo.apk"],
    // Only the package the update installs: any other kind of file is saved as the package.
    ["https://cdn.example/releases/app-2.1.0.html", "telvo.apk"],
    ["https://cdn.example/releases/app.apk.exe", "telvo.apk"],
    ["https://cdn.example/releases/APP-2.APK", "APP-2.APK"],
  ])("%s → %s", (url, name) => {
    const fileName = updateFileName(url);
    expect(fileName).toBe(name);
    expect(isDirectlyInside("/tmp", `/tmp/${fileName}`)).toBe(true);
  });

  it.each([
    ["/tmp/x.apk", true],
    ["/tmp/../x.apk", false],
    ["/tmp/a/x.apk", false],
    ["/tmp/..", false],
    ["/tmpx/x.apk", false],
    ["/tmp/a\\x.apk", false],
  ])("isDirectlyInside('/tmp', %j) = %s", (path, inside) =>
    expect(isDirectlyInside("/tmp", path)).toBe(inside),
  );
});
