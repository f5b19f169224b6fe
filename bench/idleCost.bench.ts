import type { Bench } from "./bench.ts";
import { IdlePage, type IdleScreen } from "./idlePage.ts";

// What the built main window costs while nothing happens: the walkthrough, and a signed-in chat
// with nothing arriving, each left alone in Chromium, against about:blank in the same Chromium:
// its page's renderer and the GPU process together, headless and shown on a desktop in memory.
// The spans are shorter than a user's minutes at rest so that the whole bench run stays within
// a few minutes; ORVO_IDLE_SETTLE and ORVO_IDLE_SECONDS give longer ones.

const settle = Number(process.env.ORVO_IDLE_SETTLE ?? 3);
const seconds = Number(process.env.ORVO_IDLE_SECONDS ?? 10);
// The processes' CPU time comes in clock ticks of 10 ms: an empty page often reads 0, so the
// baseline is at least one tick over the span.
const floor = (0.01 / seconds) * 100;

const screens: Record<Exclude<IdleScreen, "empty">, string> = {
  chat: "main window at rest, signed in with a chat shown",
  walkthrough: "walkthrough at rest",
};

async function cost(page: IdlePage, screen: IdleScreen): Promise<number> {
  const { page: renderer, gpu } = await page.idle(screen, seconds, settle);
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
    runs: 3,
    setup: () => page.open(),
    ours: () => cost(page, screen),
    baseline: async () => Math.max(floor, await cost(page, "empty")),
    // One Chromium serves both screens.
    teardown: index === all.length - 1 ? () => page.close() : undefined,
  }));
}

export const benches: Bench[] = [...idleBenches(false), ...idleBenches(true)];
