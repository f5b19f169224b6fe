import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { blinkCurve } from "./blinkCurve.ts";
import { thoughtBubblesAt } from "./effects/thoughtBubbles.ts";
import { petMotion } from "./petMotion.ts";
import { petPaces } from "./petPaces.ts";
import { routePetPictures } from "./testing/routePetPictures.ts";

const pageFolder = "kit/pets/testing/resting";
// A working day without a holiday's gear, so that the pet wears nothing that needs a picture.
const morning = new Date("2025-03-11T09:00:00Z");
const span = 12_000;
const seed = petMotion.seed("Pip");

/** What the page sent its pets' painter, and how many animation frames it ran. */
interface Painted {
  frames: { t: number; live: boolean; blink: number; fading: boolean }[];
  animationFrames: number;
}

declare global {
  interface Window {
    painted?: Painted;
  }
}

// Counts, before the page's own scripts run, every frame the page hands its pets' worker and
// every animation frame it runs.
function countPaints(): void {
  const painted: Painted = { frames: [], animationFrames: 0 };
  window.painted = painted;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as {
      kind?: string;
      frame?: {
        options: {
          clock: { t: number; live: boolean };
          pose: { blink: number; fromSprite?: string };
        };
      };
    };
    if (message?.kind === "frame" && message.frame !== undefined) {
      const { clock, pose } = message.frame.options;
      const fading = pose.fromSprite !== undefined;
      painted.frames.push({ t: clock.t, live: clock.live, blink: pose.blink, fading });
    }
    return (post as (...all: unknown[]) => void).apply(this, args);
  };
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      painted.animationFrames++;
      callback(time);
    });
}

const app = builtPageForTests({
  what: "the resting pet browser test",
  entry: `renderer/${pageFolder}/index.html`,
  folderPrefix: "pets-resting-",
  route: `${pageFolder}/`,
  timeout: 60_000,
});

/** The resting pet's page on a paused clock, its pictures in and its first frames drawn. */
async function restingPet(
  shape: string,
  options: { reducedMotion?: "reduce"; mood?: string; size?: number } = {},
) {
  const { mood = "idle", size = 30, ...context } = options;
  const page = await app.browser.newPage({ viewport: { width: 320, height: 240 }, ...context });
  const served = new Set<string>();
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.ok() && path.startsWith(`/${pageFolder}/pets/`)) served.add(path);
  });
  await routePetPictures(page, pageFolder);
  await page.clock.install({ time: morning });
  await page.addInitScript(countPaints);
  await page.goto(`${app.address}?shape=${shape}&mood=${mood}&size=${size}`, {
    waitUntil: "networkidle",
  });
  const loaded = () => page.evaluate(() => window.restingPet?.picturesLoaded() ?? -1);
  await expect
    .poll(async () => served.size > 0 && (await loaded()) === served.size, { timeout: 20_000 })
    .toBe(true);
  await expect.poll(() => page.evaluate(() => window.painted!.frames.length)).toBeGreaterThan(0);
  await page.clock.pauseAt(new Date(morning.getTime() + 60_000));
  return page;
}

/** Runs the page's clock on by `ms` and gives what it painted meanwhile. */
async function runFor(page: Page, ms: number): Promise<Painted> {
  await page.evaluate(() => {
    window.painted!.frames.length = 0;
    window.painted!.animationFrames = 0;
  });
  await page.clock.runFor(ms);
  return page.evaluate(() => window.painted!);
}

/** The blinks due between two times on the pets' clock, each as the beats of the slow pace it covers. */
function blinksBetween(from: number, to: number): number[][] {
  const blinks: number[][] = [];
  let blink: number[] | undefined;
  for (let beat = Math.ceil(from / petPaces.slow); beat * petPaces.slow <= to; beat++) {
    const t = beat * petPaces.slow;
    if (blinkCurve({ t, seed }) > 0.01) {
      blink ??= [];
      blink.push(t);
    } else if (blink !== undefined) {
      blinks.push(blink);
      blink = undefined;
    }
  }
  return blinks;
}

describe.skipIf(!app.hasChromium)("a pet at rest, in Chromium", () => {
  // The Sprout also plays its idle acts, each a picture that cross-fades in and out again.
  it.each(["bean", "squircle"])(
    "paints a %s pet's blinks at their beats and asks for nothing else but its picture changes",
    async (shape) => {
      const page = await restingPet(shape);
      const painted = await runFor(page, span);
      await page.close();

      const { frames } = painted;
      const times = frames.map((frame) => frame.t);
      const [from, to] = [Math.min(...times), Math.max(...times)];
      expect(to - from).toBeGreaterThan(span / 1000 - 5);
      const blinks = blinksBetween(from, to);
      expect(blinks.length).toBeGreaterThanOrEqual(1);
      for (const beats of blinks) {
        const shown = frames.filter((frame) => beats.some((t) => Math.abs(frame.t - t) < 1e-3));
        expect(shown.map((frame) => frame.blink > 0.01)).toEqual(beats.map(() => true));
      }
      // A blink or a fade, or the frame that ends one; past those, the sway of a pet this small
      // shows only now and then.
      const changing = (index: number) => {
        const frame = frames[index];
        return frame !== undefined && (frame.blink > 0.01 || frame.fading);
      };
      const others = frames.filter((_frame, i) => !changing(i) && !changing(i - 1));
      expect(others.length).toBeLessThanOrEqual(3);
      expect(frames.length).toBeLessThan(span / 1000 / petPaces.slow / 4);
      // The page asks for an animation frame only for a beat it paints.
      expect(painted.animationFrames).toBeLessThanOrEqual(frames.length + 1);
    },
  );

  it("paints nothing while its page is hidden, and again once shown", async () => {
    const page = await restingPet("bean");
    const setHidden = (hidden: boolean) =>
      page.evaluate((hide) => {
        Object.defineProperty(document, "visibilityState", {
          configurable: true,
          get: () => (hide ? "hidden" : "visible"),
        });
        document.dispatchEvent(new Event("visibilitychange"));
      }, hidden);
    await setHidden(true);
    const hidden = await runFor(page, span);
    await setHidden(false);
    const shown = await runFor(page, span);
    await page.close();

    expect(hidden.frames).toEqual([]);
    // At most the frame asked for before the page was hidden, which then draws nothing.
    expect(hidden.animationFrames).toBeLessThanOrEqual(1);
    expect(shown.frames.length).toBeGreaterThan(0);
  });

  it("shows one still picture under reduced motion and paints nothing after it", async () => {
    const page = await restingPet("squircle", { reducedMotion: "reduce" });
    const drawn = await page.evaluate(() => window.painted!.frames);
    const after = await runFor(page, span);
    await page.close();

    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((frame) => !frame.live)).toBe(true);
    expect(after).toEqual({ frames: [], animationFrames: 0 });
  });
});

describe.skipIf(!app.hasChromium)("a thinking pet, in Chromium", () => {
  const size = 72;
  const rising = (t: number) =>
    thoughtBubblesAt(t, size, (x, y) => ({ x, y })).some(({ v }) => v > 0 && v < 1);

  it("paints every beat of its bubbles' rise, and while they only bob, no more than its sway shows", async () => {
    const page = await restingPet("bean", { mood: "thinking", size });
    const { frames } = await runFor(page, span);
    await page.close();

    const times = frames.map((frame) => frame.t).sort((a, b) => a - b);
    const gaps = times
      .slice(1)
      .map((t, i) => t - times[i]!)
      .filter((gap) => gap > 1e-6);
    // The pace the page's focus gave the pet: the beats of a rise follow each other.
    const pace = Math.min(...gaps);
    expect([petPaces.calm, petPaces.slow].some((known) => Math.abs(known - pace) < 1e-3)).toBe(
      true,
    );
    const [from, to] = [times[0]!, times.at(-1)!];
    const beats: number[] = [];
    for (let beat = Math.ceil(from / pace - 1e-6); beat * pace <= to + 1e-6; beat++) {
      beats.push(beat * pace);
    }
    const drawnAt = (t: number) => times.some((time) => Math.abs(time - t) < 1e-3);
    const risingBeats = beats.filter(rising);
    expect(risingBeats.length).toBeGreaterThan(10);
    expect(risingBeats.filter((t) => !drawnAt(t))).toEqual([]);
    // Between rises the bubbles stand all but still: the frames there are the sway's and blinks'.
    expect(times.length).toBeLessThan(risingBeats.length + (beats.length - risingBeats.length) / 2);
  });
});
