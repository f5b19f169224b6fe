// Tests only: the app signed in to the local cloud, past the first run unless told otherwise,
// with every turn run by the cloud engine on a scripted model.
import { afterEach, beforeEach, vi } from "vitest";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { ModelState } from "../../../localcloud/modelState.ts";
import { ScriptedModel, type ScriptRule } from "../../../localcloud/scriptedModel.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import { Log } from "../../records/log.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { AppController, type AppControllerOptions } from "../appController.ts";
import "../features.ts";
import { localNamesFetch } from "../../services/platform/localNamesFetch.ts";
import type { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { stoppedController } from "./stoppedController.ts";
import { stoppedTurns } from "./stoppedTurns.ts";

export interface ScriptedRoad {
  fixture: CloudAccountFixture;
  controller: AppController;
  model: ScriptedModel;
  /** Ends every session, then the controller and the local cloud. */
  stop(): Promise<void>;
}

const onboarded = (draft: AppSettings) => {
  draft.hasCompletedOnboarding = true;
};

/**
 * Starts the road; `settings` runs after the companion Ada (working for Sam) and UTC are set,
 * `before` on the profile's folders before the controller first reads them, as a last run left them.
 * With `cloudClock`, the local cloud's time and timers are the test's; `more` adds options of the
 * controller, such as where skill imports reach GitHub.
 */
export async function startScriptedRoad(
  rules: ScriptRule[],
  settings: (draft: AppSettings) => void = onboarded,
  before?: (paths: AppPaths) => void,
  cloudClock?: ManualClock,
  more: Pick<AppControllerOptions, "skills"> = {},
): Promise<ScriptedRoad> {
  const fixture = await CloudAccountFixture.start(cloudClock);
  const account = fixture.account();
  await fixture.signInByEmail(account);
  account.bindToCurrentProfile();
  before?.(account.profilePaths(fixture.paths));
  // As the app has it on its own local cloud: sandbox addresses trusted for this run alone.
  const platform = new MemoryPlatform({
    appVersion: "1.0.0",
    fetch: localNamesFetch({ authorities: () => fixture.cloud.sandboxAuthorities() }),
  });
  const controller = new AppController(account.profilePaths(fixture.paths), {
    platform,
    secrets: fixture.store,
    cloudAccount: account,
    ...more,
  });
  controller.updateSettings((draft) => {
    draft.timeZoneIdentifier = "UTC";
    draft.companion.name = "Ada";
    draft.companion.userName = "Sam";
    settings(draft);
  });
  const model = new ScriptedModel(rules);
  ModelState.of(fixture.cloud.state).script = model;
  controller.start();
  return {
    fixture,
    controller,
    model,
    stop: async () => {
      await stoppedTurns(controller);
      await stoppedController(controller);
      await fixture.stop();
    },
  };
}

/** A model reply of one text block. */
export function textReply(value: string): ScriptRule["reply"] {
  return { blocks: [{ type: "text", text: value }] };
}

/**
 * The roads of one test file: the log kept quiet, and the road a test started stopped after it,
 * however the test ended. `start` takes what `startScriptedRoad` takes.
 */
export function scriptedRoadPerTest() {
  let road: ScriptedRoad | undefined;
  beforeEach(() => {
    vi.spyOn(Log, "info").mockImplementation(() => {});
    vi.spyOn(Log, "error").mockImplementation(() => {});
    vi.spyOn(Log, "debug").mockImplementation(() => {});
  });
  afterEach(async () => {
    await road?.stop();
    road = undefined;
    vi.restoreAllMocks();
  });
  return {
    async start(...args: Parameters<typeof startScriptedRoad>): Promise<ScriptedRoad> {
      road = await startScriptedRoad(...args);
      return road;
    },
    /** The road the running test started. */
    get current(): ScriptedRoad {
      if (road === undefined) throw new Error("This test started no road.");
      return road;
    },
  };
}
