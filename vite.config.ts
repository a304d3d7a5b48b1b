import { fileURLToPath } from "node:url";
import { defineConfig, loadEnv } from "vite";
import react from "@vitejs/plugin-react";
import { contentSecurityPolicyPlugin } from "./tools/build/content_security_policy.ts";

// The browser-test harness pages are only built when the tests ask for them, so a
// product build never ships them.
const withHarness = process.env.TELVO_E2E_HARNESS === "1";

export default defineConfig(({ mode, command }) => ({
  resolve: command === "build" ? { alias: sdkFromSource() } : undefined,
  // The policy names the hosts the build is made for: the same VITE_* settings the app reads.
  plugins: [react(), contentSecurityPolicyPlugin({ ...loadEnv(mode, process.cwd(), "VITE_"), ...viteEnv() })],
  server: { host: "127.0.0.1", strictPort: true },
  preview: { host: "127.0.0.1", strictPort: true },
  optimizeDeps: {
    // The harness pages reach modules the app's pages do not import yet; crawled from the
    // start, their dependencies are not found mid-run (which reloads every open page).
    entries: ["index.html", "e2e/harness/*.html"],
    // The crypto package loads its .wasm relative to its own module; pre-bundling breaks that.
    exclude: ["@matrix-org/matrix-sdk-crypto-wasm"],
    // Found late otherwise, and a cold dev server then reloads the page once.
    include: [
      "@journeyapps/wa-sqlite",
      "@journeyapps/wa-sqlite/dist/mc-wa-sqlite.mjs",
      "@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js",
      "matrix-js-sdk/lib/rust-crypto/index.js",
      // Reached only through lazy imports and the image worker.
      "blurhash",
      "matrix-encrypt-attachment",
      "mime/lite",
      "pica/pica_main",
      "emoji-picker-react",
      "emoji-picker-react/data/emojis-zh",
      "emoji-picker-react/data/emojis-zh-hant",
    ],
  },
  worker: { format: "es" },
  build: {
    target: "es2023",
    // The product ships no source maps.
    sourcemap: false,
    rolldownOptions: {
      input: {
        main: "index.html",
        ...(withHarness
          ? {
              crypto_harness: "e2e/harness/crypto.html",
              client_store_harness: "e2e/harness/client_store.html",
              push_update_harness: "e2e/harness/push_update.html",
              auth_gate_harness: "e2e/harness/auth_gate.html",
              employee_widgets_harness: "e2e/harness/employee_widgets.html",
              layouts_harness: "e2e/harness/layouts.html",
            }
          : {}),
      },
    },
  },
}));

/**
 * The built app compiles matrix-js-sdk from its TypeScript sources rather than its
 * transpiled lib: there every class field goes through one shared helper, and with
 * 50,000 events restored from the store those calls alone took a third of the restore.
 */
function sdkFromSource() {
  const src = fileURLToPath(new URL("./node_modules/matrix-js-sdk/src/", import.meta.url));
  return [
    { find: /^matrix-js-sdk$/, replacement: `${src}browser-index.ts` },
    { find: /^matrix-js-sdk\/lib\/(.*)\.js$/, replacement: `${src}$1.ts` },
  ];
}

/** The VITE_* settings of the process (the test stack sets them there). */
function viteEnv(): Record<string, string> {
  return Object.fromEntries(
    Object.entries(process.env).filter((e): e is [string, string] => e[0].startsWith("VITE_") && !!e[1]),
  );
}
