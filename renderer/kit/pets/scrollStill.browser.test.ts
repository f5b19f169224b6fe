import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import type { PetFrame, PetFrames } from "./testing/petFrameRecorder.ts";
import { routePetPictures } from "./testing/routePetPictures.ts";

const pageFolder = "kit/pets/testing";
// The pets move again once this long has passed without a qualifying scroll.
const settleMs = 180;
// Below the settle time by a margin for the page's timer and frame jitter.
const heldMs = 150;
const wheelTurns = 30;

/** Counts the pet pictures that reached the page. */
function countPictures(page: Page, served: Set<string>): void {
  page.on("response", (response) => {
    const path = new URL(response.url()).pathname;
    if (response.ok() && path.startsWith(`/${pageFolder}/pets/`)) served.add(path);
  });
}

function record(page: Page): Promise<PetFrames> {
  return page.evaluate(() => window.scrollStillPage!.recorder.record);
}

function nextFrame(page: Page): Promise<void> {
  return page.evaluate(() => new Promise<void>((done) => requestAnimationFrame(() => done())));
}

function distinct(frames: PetFrame[], key: (frame: PetFrame) => number): number {
  return new Set(frames.map(key)).size;
}

/**
 * The frames drawn while the user was scrolling, in runs: wheel turns closer together than the
 * settle time keep the pets still from the first turn until shortly before the last one's settle
 * time ends. A run breaks where the page was slow enough to let the pets move between two turns.
 */
function heldRuns({ frames, wheels }: PetFrames): PetFrame[][] {
  const runs: number[][] = [];
  for (const wheel of wheels) {
    const run = runs.at(-1);
    if (run !== undefined && wheel - run.at(-1)! < heldMs) run.push(wheel);
    else runs.push([wheel]);
  }
  return runs.map((run) =>
    frames.filter((frame) => frame.at > run[0]! && frame.at <= run.at(-1)! + heldMs),
  );
}

const app = builtPageForTests({
  what: "the pets-hold-still browser test",
  entry: `renderer/${pageFolder}/index.html`,
  folderPrefix: "pets-still-",
  route: `${pageFolder}/`,
  timeout: 60_000,
});

describe.skipIf(!app.hasChromium)("pets while a stream scrolls, in Chromium", () => {
  it("animates the pet, holds it still while the stream is wheeled, and moves it again after", async () => {
    const page = await app.browser.newPage({ viewport: { width: 800, height: 480 } });
    const failed: string[] = [];
    page.on("requestfailed", (request) => failed.push(request.url()));
    page.on("response", (response) => {
      if (response.status() >= 400) failed.push(response.url());
    });
    const served = new Set<string>();
    countPictures(page, served);
    await routePetPictures(page, pageFolder);
    await page.goto(app.address, { waitUntil: "networkidle" });
    expect(failed).toEqual([]);
    // A picture arriving late redraws the pet even while it holds still, so all must be in. On a
    // busy machine the page may still be asking for them after the network went quiet.
    const loaded = () => page.evaluate(() => window.scrollStillPage?.picturesLoaded() ?? -1);
    await expect
      .poll(async () => served.size > 0 && (await loaded()) === served.size, {
        timeout: 20_000,
        message: "the pet's pictures never all loaded",
      })
      .toBe(true);
    expect(served.size).toBeGreaterThan(0);

    const list = (await page.locator(".stream-scroll").boundingBox())!;
    await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
    await page.evaluate(() => window.scrollStillPage!.recorder.start());

    await expect
      .poll(async () => distinct((await record(page)).frames, (frame) => frame.pixels), {
        timeout: 10_000,
        message: "the idle pet never animated",
      })
      .toBeGreaterThanOrEqual(4);

    for (let turn = 0; turn < wheelTurns; turn++) {
      await page.mouse.wheel(0, 40);
      await nextFrame(page);
    }

    const settled = async () => {
      const { frames, wheels } = await record(page);
      const last = wheels.at(-1) ?? Number.POSITIVE_INFINITY;
      return frames.filter((frame) => frame.at > last + settleMs);
    };
    await expect
      .poll(async () => distinct(await settled(), (frame) => frame.pixels), {
        timeout: 10_000,
        message: "the pet never moved again after the scrolling stopped",
      })
      .toBeGreaterThanOrEqual(3);

    const recorded = await record(page);
    await page.close();

    expect(recorded.wheels.length).toBe(wheelTurns);
    const idle = recorded.frames.filter((frame) => frame.at < recorded.wheels[0]!);
    expect(distinct(idle, (frame) => frame.pixels)).toBeGreaterThanOrEqual(4);

    const runs = heldRuns(recorded);
    for (const run of runs) expect(distinct(run, (frame) => frame.pixels)).toBe(1);
    const held = runs.flat();
    expect(held.length).toBeGreaterThanOrEqual(10);
    // The list really moved under the held frames.
    expect(distinct(held, (frame) => frame.scrollTop)).toBeGreaterThanOrEqual(3);

    const lastHeld = held.at(-1)!;
    const after = recorded.frames.filter((frame) => frame.at > recorded.wheels.at(-1)! + settleMs);
    expect(after.some((frame) => frame.pixels !== lastHeld.pixels)).toBe(true);
  }, 60_000);
});
