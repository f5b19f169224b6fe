import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["**/*.test.ts", "**/*.test.tsx"],
    // Real-time tests (a fake microphone heard at its own pace) run with the end-to-end ones.
    exclude: ["node_modules/**", "dist/**", "e2e/**", "**/*.realtime.test.ts"],
    environment: "node",
    // The run's own temporary folder with one folder per test file, and each file's kept test
    // folders removed as it ends.
    globalSetup: ["test/testing/tempFolderRun.ts"],
    setupFiles: ["test/testing/fileTempFolder.ts", "test/testing/removeKeptFolders.ts"],
    restoreMocks: true,
    // Page tests mount whole screens and browser tests start Chromium; with every file running
    // side by side on a busy machine, the first mount of a file can pass the 5 s default.
    testTimeout: 60_000,
    hookTimeout: 60_000,
    // The same busy machine can take more than expect.poll's one second to run a page's round
    // trip (a key, a state change, a render); a poll that holds passes as soon as it holds.
    expect: { poll: { timeout: 15_000 } },
  },
});
