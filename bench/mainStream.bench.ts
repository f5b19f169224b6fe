import { dropAppBundle, type StreamSide, startAppSide, startFloorSide } from "./appStream.ts";
import type { Bench } from "./bench.ts";
import type { PacedReply } from "./pacedService.ts";

// The main process's own CPU for each token of a reply that streams into the chat its main
// window shows, measured on the app as a user runs it: `npm start`'s bundle under plain Node with
// its embedded local cloud, a signed-in profile, its own Chromium main window and notch, and a
// Messages-compatible service on loopback that the local cloud forwards to, writing the reply a
// token at a time as a model does (appStream.ts). Weighed against the least a Node process
// can do to carry the same stream by the same road (streamFloorRun.ts), and against the same
// app with a 1-message chat: a long chat should cost what a short one does.
//
// Every side is a process of its own that keeps running from reply to reply, as the app does,
// and has streamed several replies before any is measured, so the engine has compiled the road.

const longChat = 5_000;
const tokens = 400;
const gapMs = 10;
const floorGoal = 2;
const shortChatGoal = 1.2;
const warmReplies = 3;
const words = [" the", " tide", " turns", " twice", " a", " day,", " and", " each"];
const reply: PacedReply = {
  deltas: Array.from({ length: tokens }, (_, n) => words[n % words.length]!),
  gapMs,
};

let sides: Promise<{ long: StreamSide; short: StreamSide; floor: StreamSide }> | undefined;
let finished = 0;

async function open(): Promise<{ long: StreamSide; short: StreamSide; floor: StreamSide }> {
  const started = await Promise.allSettled([
    startAppSide(longChat, reply),
    startAppSide(1, reply),
    startFloorSide(reply),
  ]);
  const failed = started.find((result) => result.status === "rejected");
  if (failed !== undefined) {
    for (const result of started) if (result.status === "fulfilled") await result.value.close();
    await dropAppBundle();
    throw failed.reason;
  }
  const [long, short, floor] = started.map(
    (result) => (result as PromiseFulfilledResult<StreamSide>).value,
  ) as [StreamSide, StreamSide, StreamSide];
  for (let n = 0; n < warmReplies; n++) {
    for (const each of [long, short, floor]) await each.perToken();
  }
  return { long, short, floor };
}

// The benches here share their sides: two apps with their windows take a while to start.
async function setup(): Promise<void> {
  sides ??= open();
  await sides;
}

async function teardown(): Promise<void> {
  finished += 1;
  if (finished < benches.length || sides === undefined) return;
  const opened = await sides.catch(() => undefined);
  sides = undefined;
  if (opened !== undefined) {
    await Promise.all([opened.long.close(), opened.short.close(), opened.floor.close()]);
  }
  await dropAppBundle();
}

async function perToken(pick: "long" | "short" | "floor"): Promise<number> {
  if (sides === undefined) throw new Error("the sides were not started");
  return (await sides)[pick].perToken();
}

const chat = `${longChat.toLocaleString("en")}-message chat`;

export const benches: Bench[] = [
  {
    name: `main-process CPU per token of the real app streaming ${tokens} tokens ${gapMs} ms apart into its main window's ${chat} (baseline: a minimal Node pipeline of the same shape: fetch the paced stream, relay it through an HTTP server, fetch it again, parse it, one ~200 B WebSocket frame a token)`,
    goal: floorGoal,
    unit: "ms",
    setup,
    ours: () => perToken("long"),
    baseline: () => perToken("floor"),
    teardown,
  },
  {
    name: `main-process CPU per token of the real app streaming into its main window's ${chat} (baseline: the same app with a 1-message chat)`,
    goal: shortChatGoal,
    unit: "ms",
    setup,
    ours: () => perToken("long"),
    baseline: () => perToken("short"),
    teardown,
  },
];
