import type { Page } from "playwright-core";
import type { BuiltPage } from "../renderer/testing/builtPageInChromium.ts";
import type { Bench } from "./bench.ts";
import { startOfficePage } from "./officePage.ts";

// A whole frame of the 3D office in the page (the cast's step and the drawing of the scene, the
// work the page's frame callback does) with 40 bots in five teams, once while every one of them
// walks to a desk in the next team, once while all sit at their desks with as many alive as the
// office lets be. Chromium draws with its software WebGL; what is timed is the frame callback on
// the page's thread, where the scene's own work is, and only callbacks that drew count.

let served: BuiltPage | undefined;

const bots = 40;
const frames = 24;
/** Fewer walking frames than this and the figure says nothing. */
const fewest = 8;

// Times every frame callback that draws, while `recording` (set by `start`) holds. Plain page
// script, so that the runner's transpiling leaves it alone.
const timingScript = `(() => {
  const timing = { drew: false, frames: [], recording: () => false, moved: false };
  window.orvoFrameTiming = timing;
  const ids = (bots) => Array.from({ length: bots }, (_, i) => "bot" + String(i).padStart(2, "0"));
  const walking = (id) => window.office.cast?.body(id)?.walking === true;
  // A frame counts when it starts with every bot on its way, or with every bot at rest.
  timing.start = (walk, bots) => {
    const all = ids(bots);
    timing.recording = walk ? () => all.every(walking) : () => !all.some(walking);
    if (!walk) return;
    // Every bot to the next team along: each walks from its desk to another pod's.
    const teams = Math.ceil(bots / 8);
    all.forEach((id, i) => { window.office.moveTo(id, (Math.floor(i / 8) + 1) % teams); });
    timing.moved = true;
  };
  // The frames once there are enough, or once the first bot has arrived.
  timing.done = (bots, frames) => {
    const arrived = timing.moved && timing.frames.length > 0 && !ids(bots).every(walking);
    return timing.frames.length >= frames || arrived ? timing.frames : undefined;
  };
  // Office life is held from the start on both sides, as in the cast's own bench: its errands
  // would walk a few bots through the still office and keep the forty from walking as one.
  let office;
  Object.defineProperty(window, "office", {
    configurable: true,
    get: () => office,
    set: (value) => {
      office = value;
      const stage = value.scene.stage;
      stage.setLifeRuns(false, Date.now());
      stage.setLifeRuns = () => false;
    },
  });
  const gl = WebGL2RenderingContext.prototype;
  for (const name of ["drawArrays", "drawElements", "drawArraysInstanced", "drawElementsInstanced", "drawRangeElements"]) {
    const draw = gl[name];
    gl[name] = function (...args) {
      timing.drew = true;
      return draw.apply(this, args);
    };
  }
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      const counts = timing.recording();
      timing.drew = false;
      const started = performance.now();
      callback(time);
      const took = performance.now() - started;
      if (counts && timing.drew) timing.frames.push(took);
    });
})();`;

interface Timed {
  orvoFrameTiming: {
    start(walk: boolean, bots: number): void;
    done(bots: number, frames: number): number[] | undefined;
  };
}

async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector("canvas");
      return (
        canvas?.dataset.officeReady === "true" && canvas.dataset.officeCameraSettled === "true"
      );
    },
    undefined,
    { timeout: 120_000 },
  );
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The median frame in milliseconds, with the forty walking or all of them still. */
async function frameTime(walk: boolean): Promise<number> {
  const page: Page = await served!.browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.addInitScript({ content: timingScript });
    await page.goto(`${served!.address}?bots=${bots}`);
    await settled(page);
    await page.evaluate(
      ({ walk, bots }) => (window as unknown as Timed).orvoFrameTiming.start(walk, bots),
      { walk, bots },
    );
    const timed = await page.waitForFunction(
      ({ bots, frames }) => (window as unknown as Timed).orvoFrameTiming.done(bots, frames),
      { bots, frames },
      { timeout: 240_000, polling: "raf" },
    );
    const times = (await timed.jsonValue()) as number[];
    if (times.length < fewest) {
      throw new Error(
        `Only ${times.length} frames were drawn with every bot ${walk ? "walking" : "still"}.`,
      );
    }
    return median(times);
  } finally {
    await page.close();
  }
}

export const benches: Bench[] = [
  {
    name: "Office scene frame in Chromium, 40 bots walking vs standing still",
    goal: 1.5,
    unit: "ms",
    runs: 5,
    setup: async () => {
      served = await startOfficePage("office-frame-bench-");
    },
    ours: () => frameTime(true),
    baseline: () => frameTime(false),
    teardown: async () => {
      await served?.close();
      served = undefined;
    },
  },
];
