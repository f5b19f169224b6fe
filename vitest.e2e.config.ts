import { defineConfig } from "vitest/config";

// The end-to-end tests start the whole app and a browser; they run apart from the unit tests,
// one file at a time, with room for a cold start. Real-time tests join them: audio fed at its
// own pace is lost when a page is starved by the unit tests' hundreds of files side by side.
export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts", "**/*.realtime.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    environment: "node",
    setupFiles: ["test/testing/removeKeptFolders.ts"],
    fileParallelism: false,
    testTimeout: 90_000,
    hookTimeout: 90_000,
    expect: { poll: { timeout: 20_000 } },
  },
});
