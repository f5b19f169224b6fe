import type { Bench } from "./bench.ts";
import { IdlePage } from "./idlePage.ts";

// What the built page costs while nothing happens: the walkthrough, and a signed-in chat with
// nothing arriving, each left alone in headless Chromium, against an empty page. Spans are 5 s
// rather than 10 s so that the whole bench run stays within a few minutes.

const seconds = 5;
// The processes' CPU time comes in clock ticks of 10 ms: an empty page often reads 0, so the
// baseline is at least one tick over the span.
const floor = (0.01 / seconds) * 100;

const page = new IdlePage();
const empty = async (of: "page" | "gpu") =>
  Math.max(floor, (await page.idle("empty", seconds))[of]);

export const benches: Bench[] = [
  {
    name: `walkthrough page CPU over ${seconds} s idle (baseline: an empty page, at least one 10 ms tick)`,
    goal: 2,
    unit: "% of a core",
    setup: () => page.open(),
    ours: async () => (await page.idle("walkthrough", seconds)).page,
    baseline: () => empty("page"),
    teardown: () => page.close(),
  },
  {
    name: `walkthrough GPU process CPU over ${seconds} s idle (baseline: an empty page, at least one 10 ms tick)`,
    goal: 2,
    unit: "% of a core",
    setup: () => page.open(),
    ours: async () => (await page.idle("walkthrough", seconds)).gpu,
    baseline: () => empty("gpu"),
    teardown: () => page.close(),
  },
  {
    name: `main window page CPU over ${seconds} s idle, signed in with a chat shown (baseline: an empty page, at least one 10 ms tick)`,
    goal: 2,
    unit: "% of a core",
    setup: () => page.open(),
    ours: async () => (await page.idle("chat", seconds)).page,
    baseline: () => empty("page"),
    teardown: () => page.close(),
  },
];
