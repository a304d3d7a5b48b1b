import os from "node:os";
import { defineConfig } from "vitest/config";

// Browser tests: Chromium driven by playwright-core against the built app and the local
// stack, once at phone width and once at desktop width.
const viewports = {
  phone: { width: 390, height: 844 },
  desktop: { width: 1280, height: 800 },
};

export default defineConfig({
  test: {
    globalSetup: ["e2e/global_setup.ts"],
    testTimeout: 120_000,
    hookTimeout: 180_000,
    fileParallelism: true,
    // What the app does after a click or a sync takes a busy 2-core machine seconds, not one.
    expect: { poll: { timeout: 10_000 } },
    // Each worker drives its own Chromium against the one Synapse: on a 2-core machine four
    // of them starve each other into timeouts.
    maxWorkers: Math.min(4, Math.max(2, os.availableParallelism())),
    projects: Object.entries(viewports).map(([name, viewport]) => ({
      extends: true,
      test: {
        name,
        include: ["e2e/**/*.e2e.ts"],
        environment: "node",
        provide: { viewportName: name, viewport },
      },
    })),
  },
});
