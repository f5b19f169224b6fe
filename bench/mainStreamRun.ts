// One side of the main-process streaming bench, in a process of its own that keeps one controller
// for its whole life, as the app does: a watched chat of `argv[2]` messages, and on each "reply"
// from the bench a reply of `argv[3]` tokens streamed into it `argv[4]` ms apart, as an engine's
// turn writes it (the store's edit, its saves on their 600 ms timer and a window flush per
// token). Answers each with this process's CPU milliseconds per token, the saves included.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { setTimeout as sleep } from "node:timers/promises";
import { Message } from "../common/records/message.ts";
import { AppController } from "../main/app/appController.ts";
import { AppPaths } from "../main/records/appPaths.ts";
import { Log } from "../main/records/log.ts";
import "../main/app/features.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../main/services/secrets/secretsStore.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import { chatTranscript } from "./chatTranscript.ts";

const messages = Number(process.argv[2]);
const tokens = Number(process.argv[3]);
const gapMs = Number(process.argv[4]);
const token = " and";
// Until then the engine is still compiling the road's code on its helper threads, which this
// process's CPU counts; a user's app has streamed far more than this into its chats.
const warmReplies = 8;

process.env.ORVO_LOG_ECHO = "0";
const base = mkdtempSync(join(tmpdir(), "orvo-stream-"));
const paths = new AppPaths(join(base, "Roaming"), join(base, "Local"));
mkdirSync(paths.conversations, { recursive: true });
const lane = "c-00000001";
const day = new Date(Date.UTC(2024, 0, 1)).toISOString();
writeFileSync(
  join(paths.conversations, "index.json"),
  JSON.stringify([{ id: lane, title: "Long chat", kind: "chat", createdAt: day, updatedAt: day }]),
);
writeFileSync(join(paths.conversations, `${lane}.json`), JSON.stringify(chatTranscript(messages)));
const controller = new AppController(paths, {
  platform: new MemoryPlatform({ appVersion: "1.0.0" }),
  secrets: SecretsStore.open(paths),
});
await controller.start();
const page = { id: 1, onDestroyed() {} };
await windowInterface.handleCall(controller, page, "watchConversation", [lane], () => {});
const broadcaster = new PatchBroadcaster({
  build: () => windowInterface.buildSnapshot(controller, Log),
  broadcast: () => {},
});
broadcaster.flush();
const store = controller.conversations;

/** CPU milliseconds of this process per token, over a whole reply and the saves it causes. */
async function streamReply(): Promise<number> {
  const reply = Message.make({
    role: "assistant",
    text: "",
    createdAt: new Date(),
    isStreaming: true,
  });
  store.append(reply, lane);
  broadcaster.flush();
  const started = process.cpuUsage();
  for (let n = 0; n < tokens; n++) {
    store.appendText(reply.id, lane, token);
    broadcaster.flush();
    await sleep(gapMs);
  }
  store.updateMessage(reply.id, lane, (draft) => {
    draft.isStreaming = false;
  });
  broadcaster.flush();
  store.flush(true);
  const used = process.cpuUsage(started);
  // Every reply streams into the very chat the first did.
  store.remove(reply.id, lane);
  broadcaster.flush();
  store.flush(true);
  return (used.user + used.system) / 1000 / tokens;
}

for (let n = 0; n < warmReplies; n++) await streamReply();

process.on("message", (request) => {
  if (request !== "reply") return;
  streamReply().then(
    (perTokenMs) => process.send?.({ perTokenMs }),
    (error: unknown) => process.send?.({ error: String(error) }),
  );
});
process.once("disconnect", () => {
  broadcaster.dispose();
  controller.stop();
  rmSync(base, { recursive: true, force: true });
  process.exit(0);
});
process.send?.({ ready: true });
