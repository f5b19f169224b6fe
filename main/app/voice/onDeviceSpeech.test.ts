import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VoiceCatalogView } from "../../../common/voice/voiceCatalogView.ts";
import { Log } from "../../records/log.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import { speechModelCatalog } from "../../voice/speech/speechModelCatalog.ts";
import { SpeechQueue } from "../../voice/speech/speechQueue.ts";
import { sileroModel } from "../../voice/speech/testing/sileroFixture.ts";
import { VoiceWindowFixture } from "../../voice/testing/voiceWindowFixture.ts";
import { AppController } from "../appController.ts";
import { stoppedController } from "../testing/stoppedController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import "../features.ts";

// The controller's on-device speech, with the model publisher played by the platform's fetch.

let cloud: CloudAccountFixture;
let controller: AppController;
let served: Uint8Array<ArrayBuffer> | undefined;
const asked: string[] = [];

beforeEach(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  cloud = await CloudAccountFixture.start();
  const account = cloud.account();
  await cloud.signInByEmail(account);
  asked.length = 0;
  const platform = new MemoryPlatform({
    fetch: async (url) => {
      asked.push(String(url));
      return served === undefined ? new Response("gone", { status: 404 }) : new Response(served);
    },
  });
  Object.defineProperty(platform, "voiceWindow", { value: new VoiceWindowFixture() });
  controller = new AppController(cloud.paths, {
    platform,
    secrets: cloud.store,
    cloudAccount: account,
  });
});

afterEach(async () => {
  controller.voiceIO.stopVoice();
  // The catalog reads the office decor, whose book is written a moment later.
  await stoppedController(controller);
  await cloud.stop();
});

function catalog(): VoiceCatalogView {
  return windowInterface.buildSnapshot(controller, { error: () => {} })
    .voiceCatalog as VoiceCatalogView;
}

describe("on-device speech in the controller", () => {
  it("installs the phone voice kit when voice is configured", () => {
    expect(controller.voiceIO.phoneVoiceKit).toBeUndefined();
    controller.voiceIO.configureVoice();
    const kit = controller.voiceIO.phoneVoiceKit;
    expect(kit?.speech({ play: () => {}, stopPlayback: () => {} }, "af_heart")).toBeInstanceOf(
      SpeechQueue,
    );
  });

  it("shows the idle call voices and no downloads in the voice catalog", () => {
    controller.voiceIO.voiceWidgetHotKeyLabel = "Ctrl+Alt+V";
    expect(catalog()).toEqual({
      callVoice: { customVoices: [], state: { case: "idle" }, readyVoices: [] },
      liveCallVoices: [],
      systemVoices: [],
      downloads: [],
      widgetHotKeyLabel: "Ctrl+Alt+V",
    });
  });

  const silero = sileroModel();
  it.skipIf("missing" in silero)(
    `keeps one store under the local models folder and publishes its downloads${"missing" in silero ? ` (skipped: ${silero.missing})` : ""}`,
    async () => {
      served = new Uint8Array(readFileSync((silero as { path: string }).path));
      controller.voiceIO.configureVoice();
      const seen: unknown[] = [];
      controller.speechModels.observe(() => seen.push(catalog().downloads));
      const path = await controller.speechModels.ensure("vad");
      expect(path).toBe(join(cloud.paths.local, "models", "silero_vad.onnx"));
      expect(asked).toEqual([speechModelCatalog.vad.address]);
      expect(seen[0]).toEqual([{ title: "Orvo's ears", fraction: 0 }]);
      expect(seen.at(-1)).toEqual([]);
      expect(controller.speechModels.isReady("vad")).toBe(true);
    },
  );
});
