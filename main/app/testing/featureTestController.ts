// A controller for feature tests: a temporary profile, the in-memory platform, and the
// notification and approval hooks wired as start wires them.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { AppPaths } from "../../records/appPaths.ts";
import "../features.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { AppController } from "../appController.ts";

export interface FeatureTestController {
  controller: AppController;
  platform: MemoryPlatform;
  dispose(): void;
}

/**
 * Takes no clock, unlike the bench in controllerFixture.ts, so the controller runs on its default
 * one.
 */
export function featureTestController(): FeatureTestController {
  const folder = testFolder("orvo-feature-");
  const paths = new AppPaths(join(folder, "data"), join(folder, "local"));
  const platform = new MemoryPlatform();
  const controller = new AppController(paths, { platform, secrets: SecretsStore.open(paths) });
  // Fixes the zone before the hooks start, so times in a test's expectations don't depend on the
  // machine that runs it.
  controller.updateSettings((draft) => {
    draft.timeZoneIdentifier = "UTC";
  });
  // The controller's own start is not called here, so these two hooks have to be started by hand.
  controller.notices.startNotifications();
  controller.approvalFlow.startApprovalHooks();
  return {
    controller,
    platform,
    // With force, a folder that is already gone is no error, so a second call does nothing.
    dispose: () => rmSync(folder, { recursive: true, force: true }),
  };
}
