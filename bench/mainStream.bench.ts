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
// Every side is a process of its own that keeps running from reply to reply, as the app does.
// Each streams `warmReplies` replies before any is measured: the JIT tiers a road up over a few
// thousand tokens (the floor's own figure falls from ~0.5 ms to ~0.15 over its first fifteen
// replies, the app's from ~1 ms to ~0.4), and a figure taken on the way compares how far each
// side got. The two sides of a figure then stream the same reply at the same time: the machine's
// state (its clocks, its caches, what else runs), which moves both sides alike by as much as half
// from one reply to the next, is the same for both.

const longChat = 5_000;
const tokens = 400;
const gapMs = 10;
const floorGoal = 2;
const shortChatGoal = 1.2;
const warmReplies = 15;
const words = [" the", " tide", " turns", " twice", " a", " day,", " and", " each"];
const reply: PacedReply = {
  deltas: Array.from({ length: tokens }, (_, n) => words[n % words.length]!),
  gapMs,
};

type Sides = { long: StreamSide; short: StreamSide; floor: StreamSide };

let sides: Promise<Sides> | undefined;
let finished = 0;

async function open(): Promise<Sides> {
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
  // Warming is not measured, so the sides warm side by side.
  await Promise.all(
    [long, short, floor].map(async (side) => {
      for (let n = 0; n < warmReplies; n++) await side.perToken();
    }),
  );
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

/**
 * One figure's sides, streamed together: the runner asks for ours and then its baseline, so ours
 * streams both and the baseline's figure waits for the runner's next ask.
 */
function pair(baselineSide: "short" | "floor"): Pick<Bench, "ours" | "baseline"> {
  let taken: number | undefined;
  return {
    async ours() {
      if (sides === undefined) throw new Error("the sides were not started");
      const opened = await sides;
      const [ours, baseline] = await Promise.all([
        opened.long.perToken(),
        opened[baselineSide].perToken(),
      ]);
      taken = baseline;
      return ours;
    },
    baseline() {
      if (taken === undefined) throw new Error("the baseline streams beside ours, which ran first");
      const figure = taken;
      taken = undefined;
      return figure;
    },
  };
}

const chat = `${longChat.toLocaleString("en")}-message chat`;

export const benches: Bench[] = [
  {
    name: `main-process CPU per token of the real app streaming ${tokens} tokens ${gapMs} ms apart into its main window's ${chat} (baseline: a minimal Node pipeline of the same shape, streaming at the same time: fetch the paced stream, relay it through an HTTP server, fetch it again, parse it, one ~200 B WebSocket frame a token)`,
    goal: floorGoal,
    unit: "ms",
    setup,
    ...pair("floor"),
    teardown,
  },
  {
    name: `main-process CPU per token of the real app streaming into its main window's ${chat} (baseline: the same app with a 1-message chat, streaming at the same time)`,
    goal: shortChatGoal,
    unit: "ms",
    setup,
    ...pair("short"),
    teardown,
  },
];
