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
import { MemoryPlatform } from "../main/services/platform/memoryPlatform.ts";
import { SecretsStore } from "../main/services/secrets/secretsStore.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import type { Bench } from "./bench.ts";
import { chatTranscript } from "./chatTranscript.ts";

// The main process's own CPU for each token of a reply that streams into a watched chat, as an
// engine's turn writes it: the store's edit, its saves on their 600 ms timer and a window
// flush per token. Paced like a model's reply, so the saves fall between tokens as they do for
// a user. A long chat should cost what a short one does.

const longChat = 5_000;
const tokens = 300;
const gapMs = 10;
const ratioGoal = 1.2;
const perTokenGoalMs = 0.5;
const token = " and";

interface Stream {
  controller: AppController;
  broadcaster: PatchBroadcaster;
  base: string;
  lane: string;
}

async function open(messages: number): Promise<Stream> {
  process.env.ORVO_LOG_ECHO = "0";
  const base = mkdtempSync(join(tmpdir(), "orvo-stream-"));
  const paths = new AppPaths(join(base, "Roaming"), join(base, "Local"));
  mkdirSync(paths.conversations, { recursive: true });
  const lane = "c-00000001";
  const day = new Date(Date.UTC(2024, 0, 1)).toISOString();
  writeFileSync(
    join(paths.conversations, "index.json"),
    JSON.stringify([
      { id: lane, title: "Long chat", kind: "chat", createdAt: day, updatedAt: day },
    ]),
  );
  writeFileSync(
    join(paths.conversations, `${lane}.json`),
    JSON.stringify(chatTranscript(messages)),
  );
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
  return { controller, broadcaster, base, lane };
}

function close(stream: Stream): void {
  stream.broadcaster.dispose();
  stream.controller.stop();
  rmSync(stream.base, { recursive: true, force: true });
}

/** CPU milliseconds of this process per token, over a whole reply and the saves it causes. */
async function perToken(messages: number): Promise<number> {
  const stream = await open(messages);
  try {
    const store = stream.controller.conversations;
    const reply = Message.make({
      role: "assistant",
      text: "",
      createdAt: new Date(),
      isStreaming: true,
    });
    store.append(reply, stream.lane);
    stream.broadcaster.flush();
    const started = process.cpuUsage();
    for (let n = 0; n < tokens; n++) {
      store.appendText(reply.id, stream.lane, token);
      stream.broadcaster.flush();
      await sleep(gapMs);
    }
    store.updateMessage(reply.id, stream.lane, (draft) => {
      draft.isStreaming = false;
    });
    stream.broadcaster.flush();
    store.flush(true);
    const used = process.cpuUsage(started);
    return (used.user + used.system) / 1000 / tokens;
  } finally {
    close(stream);
  }
}

let longFigure = 0;

export const benches: Bench[] = [
  {
    name: `main-process CPU per token streaming ${tokens} tokens ${gapMs} ms apart into a watched ${longChat.toLocaleString("en")}-message chat, saves included (baseline: the same into a 1-message chat; goal: at most ${ratioGoal} times the baseline and under ${perTokenGoalMs} ms a token)`,
    goal: ratioGoal,
    unit: "ms",
    runs: 3,
    ours: async () => {
      longFigure = await perToken(longChat);
      return longFigure;
    },
    baseline: () => perToken(1),
  },
  {
    name: `main-process CPU per token into the ${longChat.toLocaleString("en")}-message chat (baseline: the ${perTokenGoalMs} ms goal)`,
    goal: 1,
    unit: "ms",
    runs: 3,
    ours: () => perToken(longChat),
    baseline: () => perTokenGoalMs,
  },
];
