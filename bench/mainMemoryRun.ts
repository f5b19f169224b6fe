// The main-process memory bench's process once mainMemoryApp.ts has started it as `npm start`
// starts the app: a real controller on a prepared data folder that starts, serves the main
// window's first snapshot through the window interface, encodes it as the bridge does, and
// prints one JSON line (its resident set then, the snapshot's encoded bytes and encode time, and
// the same for JSON.stringify of the same state), then quits.
import { join } from "node:path";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import { AppController } from "../main/app/appController.ts";
import { AppPaths } from "../main/records/appPaths.ts";
import { Log } from "../main/records/log.ts";
import "../main/app/features.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../main/services/secrets/secretsStore.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";

// Its bundle is CommonJS, which has no await at the top.
async function main(): Promise<void> {
  const base = process.argv[2];
  if (base === undefined) throw new Error("Give the data folder to start on.");
  process.env.ORVO_LOG_ECHO = "0";
  const paths = new AppPaths(join(base, "Roaming"), join(base, "Local"));
  const controller = new AppController(paths, {
    platform: new MemoryPlatform({ appVersion: "1.0.0" }),
    secrets: SecretsStore.open(paths),
  });
  await controller.start();
  const broadcaster = new PatchBroadcaster({
    build: () => windowInterface.buildSnapshot(controller, Log),
    broadcast: () => {},
  });
  const snapshot = broadcaster.snapshot();
  // The first encode is the one a starting window waits for, so it is timed cold.
  let started = performance.now();
  const encoded = BridgeCodec.encode({ kind: "answer", id: 1, value: snapshot });
  const encodeMs = performance.now() - started;
  const rss = process.memoryUsage().rss;
  started = performance.now();
  const json = JSON.stringify({ kind: "answer", id: 1, value: snapshot });
  const jsonMs = performance.now() - started;
  let messages = 0;
  for (const { id } of controller.conversations.conversations) {
    messages += controller.conversations.loadedMessages(id).length;
  }
  process.stdout.write(
    `${JSON.stringify({ rss, messages, bytes: encoded.length, encodeMs, jsonBytes: json.length, jsonMs })}\n`,
  );
  broadcaster.dispose();
  controller.stop();
  process.exit(0);
}

void main();
