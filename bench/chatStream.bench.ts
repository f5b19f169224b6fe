import type { Bench } from "./bench.ts";
import { StreamPage } from "./streamPage.ts";

// A reply streaming into a long chat in the built page in headless Chromium: no task may hold
// the main thread past 50 ms, and each token should cost under 4 ms of main-thread time; paced
// like a model's reply, under 2 ms and at most 1.2 times what the same costs in a short chat.

const messages = 5_000;
const tokens = 2_000;
const longTaskBudget = 50;
const perTokenBudget = 4;
// Slower than a frame, so every token is drawn on its own: what a slow model's reply costs.
const pacedTokens = 200;
const pacedGapMs = 25;
const pacedRatio = 1.2;
const pacedMostMs = 2;
// Each paced stream takes seconds of real time, so those lines take fewer runs than most; a
// paced run's cost swings by a quarter with the machine's load, and a median of three flipped
// the verdict from run to run.
const pacedRuns = 7;
// The main window watches more chats than the one streaming: their transcripts sit in its state.
const otherChats = 20;
const otherLength = 500;

const watchedBeside = `${otherChats} more chats of ${otherLength} messages watched beside it`;

const page = new StreamPage();
let smallChat = 0;

export const benches: Bench[] = [
  {
    name: `longest task streaming ${tokens} tokens into a ${messages}-message chat, 0 when none passed 50 ms (baseline: the ${longTaskBudget} ms budget)`,
    goal: 1,
    unit: "ms",
    setup: () => page.open(),
    ours: async () => (await page.stream(messages, tokens)).longestTask,
    baseline: () => longTaskBudget,
    teardown: () => page.close(),
  },
  {
    name: `main-thread time per token streaming ${tokens} tokens into a ${messages}-message chat (baseline: the same stream into a chat holding only the reply; goal under ${perTokenBudget} ms)`,
    get goal() {
      return smallChat > 0 ? Number((perTokenBudget / smallChat).toPrecision(2)) : 1;
    },
    unit: "ms",
    setup: () => page.open(),
    ours: async () => (await page.stream(messages, tokens)).perToken,
    baseline: async () => {
      smallChat = (await page.stream(1, tokens)).perToken;
      return smallChat;
    },
    teardown: () => page.close(),
  },
  pacedBench("only the streaming chat watched", 0, 0),
  pacedBench(watchedBeside, otherChats, otherLength),
];

function pacedBench(watched: string, others: number, othersLength: number): Bench {
  return {
    name: `main-thread time per token streaming ${pacedTokens} tokens ${pacedGapMs} ms apart into a ${messages}-message chat, ${watched}, median of ${pacedRuns} runs (baseline: the same into a 1-message chat; goal: under ${pacedMostMs} ms a token, and at most ${pacedRatio} times the baseline)`,
    goal: pacedRatio,
    most: pacedMostMs,
    unit: "ms",
    runs: pacedRuns,
    setup: () => page.open(),
    ours: async () =>
      (await page.stream(messages, pacedTokens, pacedGapMs, others, othersLength)).perToken,
    baseline: async () =>
      (await page.stream(1, pacedTokens, pacedGapMs, others, othersLength)).perToken,
    teardown: () => page.close(),
  };
}
