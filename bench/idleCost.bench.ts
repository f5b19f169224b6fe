import { restAfterMs } from "../renderer/kit/pageAtRest.ts";
import type { Bench } from "./bench.ts";
import { IdlePage, type IdleScreen } from "./idlePage.ts";

// What the built main window costs while nothing happens: the walkthrough, and a signed-in chat
// with nothing arriving, each left alone in Chromium, against about:blank in the same Chromium:
// its page's renderer and the GPU process together, headless and shown on a desktop in memory.
// A window left untouched comes to rest after `restAfterMs`. About 8 s after a page stops
// allocating, V8 collects its heap once or twice to give memory back (its memory reducer: some
// 80 ms of the walkthrough's renderer), a one-off that a window untouched for minutes is long
// past; the settle covers the rest and that collection, which is what a window untouched for
// minutes shows, and one sample per screen keeps the whole bench run within a few minutes.
// ORVO_IDLE_SETTLE, ORVO_IDLE_SECONDS and ORVO_IDLE_RUNS give longer ones.

const settle = Number(process.env.ORVO_IDLE_SETTLE ?? restAfterMs / 1000 + 20);
const seconds = Number(process.env.ORVO_IDLE_SECONDS ?? 10);
const runs = Number(process.env.ORVO_IDLE_RUNS ?? 1);
// The processes' CPU time comes in clock ticks of 10 ms: an empty page often reads 0, so the
// baseline is at least one tick over the span.
const floor = (0.01 / seconds) * 100;

const screens: Record<Exclude<IdleScreen, "empty">, string> = {
  chat: "main window at rest, signed in with a chat shown",
  walkthrough: "walkthrough at rest",
};

async function cost(page: IdlePage, screen: IdleScreen): Promise<number> {
  // An empty page has nothing to come to rest from.
  const { page: renderer, gpu } = await page.idle(screen, seconds, screen === "empty" ? 3 : settle);
  return renderer + gpu;
}

function idleBenches(visible: boolean): Bench[] {
  const page = new IdlePage(visible);
  const shown = visible ? "visible under Xvfb" : "headless";
  return (["chat", "walkthrough"] as const).map((screen, index, all) => ({
    name: `${screens[screen]}, ${shown}: renderer + GPU process CPU over ${seconds} s after ${settle} s (baseline: about:blank, at least one 10 ms tick)`,
    goal: 2,
    most: 0.5,
    unit: "% of a core",
    runs,
    setup: () => page.open(),
    ours: () => cost(page, screen),
    baseline: async () => Math.max(floor, await cost(page, "empty")),
    // One Chromium serves both screens.
    teardown: index === all.length - 1 ? () => page.close() : undefined,
  }));
}

export const benches: Bench[] = [...idleBenches(false), ...idleBenches(true)];
