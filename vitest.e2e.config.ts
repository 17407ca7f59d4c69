import { defineConfig } from "vitest/config";

// Browser tests: the built app in Chromium against the reference service on a loopback port.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 30_000,
    hookTimeout: 60_000,
    fileParallelism: true,
    maxWorkers: 4,
    // The bad-answer table runs its kinds side by side, each in its own browser context.
    maxConcurrency: 11,
  },
});
