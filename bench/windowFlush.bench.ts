/*
 * Times single-token flushes through a real controller and broadcaster over a profile written to a
 * temporary folder, and weighs the patches they send. Setup fills the module variables that the
 * measured functions read, so it must finish before a measurement, and teardown ends what it
 * began. Each token takes one path: updateMessage changes the streaming reply's draft, flush calls
 * the broadcast callback, and the callback leaves the patch in lastMessage for encodedPatch.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Message } from "../common/records/message.ts";
import { BridgeCodec } from "../common/window/bridgeCodec.ts";
import type { StatePatchMessage } from "../common/window/statePatch.ts";
import { AppController } from "../main/app/appController.ts";
import { AppPaths } from "../main/records/appPaths.ts";
import { Log } from "../main/records/log.ts";
import "../main/app/features.ts";
import { windowInterface } from "../main/app/windows/windowRegistry.ts";
import { MemoryPlatform } from "../main/services/platform/testing/memoryPlatform.ts";
import { SecretsStore } from "../main/services/secrets/secretsStore.ts";
import { PatchBroadcaster } from "../main/services/windows/patchBroadcaster.ts";
import type { Bench } from "./bench.ts";

// One streamed token reaching the windows: what a flush costs against rebuilding and encoding
// the whole state as a snapshot would, and what one token's patch weighs on the wire at the
// start, middle and end of a long reply, encoded as the bridge sends it.

const conversationCount = 200;
const messagesEach = 500;
const byteBudget = 300;
const token = " and";
/**
 * Marks count from 1. Mark 1 patches an empty reply, while mark 2,000 patches one that already
 * holds 1,999 tokens, or 7,996 characters.
 */
const tokenMarks = [1, 500, 2_000];

let base = "";
let controller: AppController;
let broadcaster: PatchBroadcaster;
let lastMessage: StatePatchMessage | undefined;
let streamingLane = "";
let streamingId = "";

function writeProfile(paths: AppPaths): void {
  const folder = paths.conversations;
  mkdirSync(folder, { recursive: true });
  const index = [];
  for (let n = 0; n < conversationCount; n++) {
    const id = `c-${n.toString(16).padStart(8, "0")}`;
    // Chats start a day apart and their messages a minute apart, so a chat's 500 messages span 499
    // minutes and end before the next chat begins.
    const at = Date.UTC(2024, 0, 1) + n * 86_400_000;
    const day = new Date(at).toISOString();
    index.push({ id, title: `Chat ${n}`, kind: "chat", createdAt: day, updatedAt: day });
    // Numbering runs on across chats to keep ids unique: message 0 of chat 1 is number 500, which
    // gives 000001F4.
    const messages = Array.from({ length: messagesEach }, (_, i) => ({
      id: `${(n * messagesEach + i).toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`,
      role: i % 2 === 0 ? "user" : "assistant",
      text: `Message ${i} of chat ${n}: the plan for friday looks good and the report is due by noon.`,
      createdAt: new Date(at + i * 60_000).toISOString(),
      isStreaming: false,
      isVoice: false,
    }));
    writeFileSync(join(folder, `${id}.json`), JSON.stringify(messages));
  }
  writeFileSync(join(folder, "index.json"), JSON.stringify(index));
}

function encodedPatch(message: StatePatchMessage | undefined): string {
  return BridgeCodec.encode({ kind: "push", name: "state:patch", message });
}

function encodedSnapshot(): string {
  const state = windowInterface.buildSnapshot(controller, Log);
  return BridgeCodec.encode({ kind: "answer", id: 1, value: { version: 0, state } });
}

async function setup(): Promise<void> {
  process.env.ORVO_LOG_ECHO = "0";
  base = mkdtempSync(join(tmpdir(), "orvo-flush-"));
  const paths = new AppPaths(join(base, "Roaming"), join(base, "Local"));
  // The profile is on disk before the controller is made on the same paths and started.
  writeProfile(paths);
  controller = new AppController(paths, {
    platform: new MemoryPlatform({ appVersion: "1.0.0" }),
    secrets: SecretsStore.open(paths),
  });
  await controller.start();
  const page = { id: 1, onDestroyed() {} };
  // One page watches all the chats, so the state being diffed is a heavily loaded window's, not
  // just the streaming chat's.
  for (const conversation of controller.conversations.conversations) {
    await windowInterface.handleCall(
      controller,
      page,
      "watchConversation",
      [conversation.id],
      () => {},
    );
  }
  // A reply streams into a message of its own that starts empty, as an engine turn's does.
  streamingLane = controller.conversations.conversations[0]!.id;
  const reply = Message.make({
    role: "assistant",
    text: "",
    createdAt: new Date(),
    isStreaming: true,
  });
  controller.conversations.append(reply, streamingLane);
  streamingId = reply.id;
  broadcaster = new PatchBroadcaster({
    build: () => windowInterface.buildSnapshot(controller, Log),
    broadcast: (message) => {
      lastMessage = message;
    },
  });
  // This flush takes in the chats and the empty reply, so the first measured flush has only a
  // token to send.
  broadcaster.flush();
}

async function teardown(): Promise<void> {
  broadcaster.dispose();
  controller.stop();
  // The folder goes last, once the controller that works in it has been stopped.
  rmSync(base, { recursive: true, force: true });
}

/**
 * Assigning the whole text lets a run repeat: after a run at mark 500 the reply holds 500 tokens,
 * and the next run sets it back to 499.
 */
function setReply(text: string): void {
  controller.conversations.updateMessage(streamingId, streamingLane, (draft) => {
    draft.text = text;
  });
  broadcaster.flush();
}

/**
 * Appending makes the reply one token longer with each run of the flush bench, which doesn't reset
 * it.
 */
function streamToken(): void {
  controller.conversations.updateMessage(streamingId, streamingLane, (draft) => {
    draft.text += token;
  });
  broadcaster.flush();
}

/**
 * The wire bytes of token `mark` of a reply. The patch is a diff of the state before and after,
 * so the reply is set to its first `mark - 1` tokens in one flush rather than streamed there.
 */
function patchBytesAt(mark: number): number {
  setReply(token.repeat(mark - 1));
  // The flush in setReply may have left its own patch here. Without clearing it, a token that sent
  // nothing would be weighed by that older patch and the check below would pass.
  lastMessage = undefined;
  streamToken();
  if (lastMessage === undefined) throw new Error("The token sent no patch.");
  // This counts UTF-16 units, which equal bytes only while the encoded frame is ASCII, as the
  // token is.
  return encodedPatch(lastMessage).length;
}

function tokenBench(mark: number): Bench {
  return {
    name: `patch bytes of token ${mark.toLocaleString("en")} of one reply, encoded for the bridge (baseline: the ${byteBudget}-byte budget)`,
    goal: 1,
    unit: "bytes",
    setup,
    ours: () => patchBytesAt(mark),
    baseline: () => byteBudget,
    teardown,
  };
}

export const benches: Bench[] = [
  {
    name: `flush of one streamed token, ${conversationCount} chats of ${messagesEach} messages`,
    goal: 0.05,
    setup,
    // Encoding is part of the timed work because the snapshot baseline encodes its state too.
    ours: () => {
      streamToken();
      return encodedPatch(lastMessage);
    },
    baseline: encodedSnapshot,
    teardown,
  },
  ...tokenMarks.map(tokenBench),
];
