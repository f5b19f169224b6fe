// A controller for the tests of the window-facing methods: a temporary profile with its own
// downloads folder, the in-memory platform, and an account that can be made signed in.
import { mkdirSync, realpathSync, rmSync } from "node:fs";
import { join } from "node:path";
import { AppPaths } from "../../records/appPaths.ts";
import "../features.ts";
import { testFolder, whenTestEnds } from "../../records/testing/testFolder.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { AppController } from "../appController.ts";
import { stoppedController } from "./stoppedController.ts";

export interface WindowTestController {
  controller: AppController;
  platform: MemoryPlatform;
  folder: string;
  downloads: string;
  signIn(): void;
  dispose(): void;
}

export function windowTestController(
  options: { withoutBuilds?: boolean; fetch?: typeof fetch } = {},
): WindowTestController {
  const folder = realpathSync(testFolder("orvo-window-"));
  const downloads = join(folder, "Downloads");
  mkdirSync(downloads);
  const paths = new AppPaths(join(folder, "data"), join(folder, "local"));
  const platform = new MemoryPlatform({
    downloads,
    withoutBuilds: options.withoutBuilds === true,
    ...(options.fetch === undefined ? {} : { fetch: options.fetch }),
  });
  const controller = new AppController(paths, { platform, secrets: SecretsStore.open(paths) });
  // Its saves wait on timers; stopped first, none lands in the folder after it is removed.
  whenTestEnds(() => stoppedController(controller));
  return {
    controller,
    platform,
    folder,
    downloads,
    signIn: () =>
      Object.defineProperty(controller.cloudAccount, "active", {
        get: () => true,
        configurable: true,
      }),
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}
