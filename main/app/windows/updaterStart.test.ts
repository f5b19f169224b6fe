import { existsSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AppPaths } from "../../records/appPaths.ts";
import { AppController } from "../appController.ts";
import "../features.ts";
import type { PlatformOS } from "../../services/platform/platformAdapter.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { UpdateFeedFixture } from "../../services/updater/testing/updateFeedFixture.ts";
import type { UpdatePrompts } from "../../services/updater/updatePrompts.ts";

// Timers that never fire: these tests look only at the first check.
const stillTimers: Timers = { setTimeout: () => 0, clearTimeout: () => {} };

let feed: UpdateFeedFixture;
let shown: string[];
let installed: string[];
const clock = new Date("2026-03-05T09:00:00Z");

const prompts: UpdatePrompts = {
  found: async (version) => {
    shown.push(`found ${version}`);
    return true;
  },
  latest: async (version) => {
    shown.push(`latest ${version}`);
  },
  problem: async () => {
    shown.push("problem");
  },
  ready: async (version) => {
    shown.push(`ready ${version}`);
    return true;
  },
};

beforeEach(async () => {
  feed = await UpdateFeedFixture.start();
  shown = [];
  installed = [];
});

afterEach(() => feed.close());

describe("startUpdater", () => {
  let controllerFolder: string;

  beforeEach(() => {
    controllerFolder = mkdtempSync(join(tmpdir(), "orvo-updater-feature-"));
  });

  afterEach(() => rmSync(controllerFolder, { recursive: true, force: true }));

  function controllerOn(os: PlatformOS): AppController {
    const paths = new AppPaths(join(controllerFolder, "data"), join(controllerFolder, "local"));
    const platform = new MemoryPlatform({
      appVersion: "1.0.0",
      info: { os },
      fetch: (url, init) => fetch(url, init),
    });
    return new AppController(paths, {
      platform,
      secrets: SecretsStore.open(paths),
      now: () => clock,
    });
  }

  function start(controller: AppController, packaged: boolean, env: Record<string, string> = {}) {
    return controller.windows.startUpdater({
      packaged,
      prompts,
      install: async (path) => {
        installed.push(path);
      },
      env: {
        ORVO_UPDATE_URL: feed.origin,
        ORVO_UPDATE_PUBLIC_KEY: feed.publicKey,
        ORVO_BUILD_NUMBER: "5",
        ...env,
      },
      timers: stillTimers,
    });
  }

  it.each<[string, PlatformOS, boolean]>([
    ["a development run on Windows", "win32", false],
    ["a packaged build on Linux", "linux", true],
    ["a packaged build on macOS", "darwin", true],
  ])("makes no updater in %s and never reaches the feed", async (_case, os, packaged) => {
    const controller = controllerOn(os);
    expect(start(controller, packaged)).toBeUndefined();
    expect(controller.windows.updater).toBeUndefined();
    await new Promise((resolve) => setImmediate(resolve));
    expect(feed.requests).toEqual([]);
    expect(existsSync(join(controllerFolder, "local", "Updates"))).toBe(false);
  });

  it("makes no updater when the build names no signing key", () => {
    const controller = controllerOn("win32");
    expect(start(controller, true, { ORVO_UPDATE_PUBLIC_KEY: "" })).toBeUndefined();
    expect(feed.requests).toEqual([]);
  });

  it("checks from <local>/Updates at once in a packaged Windows build", async () => {
    const controller = controllerOn("win32");
    const updater = start(controller, true);
    expect(controller.windows.updater).toBe(updater);
    await vi.waitFor(() => expect(installed).toHaveLength(1));
    expect(installed[0]).toBe(join(controllerFolder, "local", "Updates", "Orvo-Setup-2.0.0-7.exe"));
    updater?.stop();
  });
});
