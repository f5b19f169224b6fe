import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { restAfterMs } from "../kit/pageAtRest.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";
import { testBot } from "../testing/testBot.ts";

// The built app page left untouched on a manual clock: what still asks for frames once the
// window has come to rest, and what moves again when the user comes back.

const app = builtPageForTests({
  what: "the resting window's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-at-rest-",
});

type Fields = Record<string, unknown>;
const at = (minutes: number) => new Date(Date.UTC(2025, 2, 4, 9, minutes)).toISOString();

function state(fields: Fields = {}): Fields {
  const lead = testBot("c-main", "Juno", at(0), {
    shape: "squircle",
    palette: "coral",
    isLead: true,
    role: "Companion",
  });
  return {
    cloudAccount: { status: "signedOut" },
    settings: {
      companion: { name: "Juno", userName: "Kim", palette: "coral" },
      transcriptTextScale: 1,
      pinnedIds: [],
    },
    agents: [lead],
    leadId: "c-main",
    mainConversationId: "c-main",
    selectedConversationId: "c-main",
    focusedAgentId: "c-main",
    selection: { case: "home" },
    hub: { status: "ready", isReady: true },
    introProgress: { stage: "stage" },
    conversations: [],
    approvals: { pending: [], rules: [] },
    ...fields,
  };
}

/** What a frame sent to the pets' painter shows: its mood, eyelids and body. */
interface PaintedFrame {
  mood: string;
  blink: number;
  body: string;
}

declare global {
  interface Window {
    /** Each frame the page sent its pets' painter. */
    paintedFrames?: PaintedFrame[];
    /** The animation frames the page ran. */
    animationFrames?: number;
  }
}

// Counts, before the page's own scripts run, every frame the page hands its pets' worker and
// every animation frame it runs.
function countPaints(): void {
  window.animationFrames = 0;
  const request = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    request((time) => {
      window.animationFrames! += 1;
      callback(time);
    });
  const frames: PaintedFrame[] = [];
  window.paintedFrames = frames;
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: unknown[]) {
    const message = args[0] as {
      kind?: string;
      frame?: { options: { mood: string; pose: Record<string, number> } };
    };
    if (message?.kind === "frame" && message.frame !== undefined) {
      const { mood, pose } = message.frame.options;
      const body = JSON.stringify([pose.tilt, pose.squash, pose.lift, pose.shift]);
      frames.push({ mood, blink: pose.blink ?? 0, body });
    }
    return (post as (...all: unknown[]) => void).apply(this, args);
  };
}

function openPage(initial: Fields, walkthroughSeen: boolean): Promise<Page> {
  return StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: initial,
      storage: { "intro.walkthroughSeen": walkthroughSeen ? "true" : null },
    },
    viewport: { width: 1200, height: 800 },
    prepare: async (page) => {
      await page.clock.install();
      await page.addInitScript(countPaints);
    },
  });
}

/**
 * Runs the page's clock on by `ms` and gives the pet frames painted meanwhile, their moods, and
 * how many animation frames the page ran.
 */
async function paintedFor(
  page: Page,
  ms: number,
): Promise<{ painted: PaintedFrame[]; moods: string[]; frames: number }> {
  await page.evaluate(() => {
    window.paintedFrames!.length = 0;
    window.animationFrames = 0;
  });
  await page.clock.runFor(ms);
  const painted = await page.evaluate(() => window.paintedFrames!);
  const frames = await page.evaluate(() => window.animationFrames!);
  return { painted, moods: painted.map((frame) => frame.mood), frames };
}

const atRest = (page: Page) =>
  page.evaluate(() => document.documentElement.hasAttribute("data-at-rest"));

/** The play states of the endless animations: the walkthrough's twinkles and voice wave. */
const endless = (page: Page) =>
  page.evaluate(() => [
    ...new Set(
      document
        .getAnimations()
        .filter((a) => a.effect?.getComputedTiming().iterations === Number.POSITIVE_INFINITY)
        .map((a) => a.playState),
    ),
  ]);

const busy = (moods: string[]) => moods.filter((mood) => mood !== "idle" && mood !== "done");

describe.skipIf(!app.hasChromium)("a window left untouched, in Chromium", () => {
  it("stills the walkthrough's sky and its working crew, and wakes them at the user's next move", async () => {
    const page = await openPage(state(), false);
    await page.getByRole("heading", { name: "Your PC has a crew now" }).waitFor();
    // The pets' drawing code comes over the network just after the first paint, in real time
    // rather than the page's clock: the crew draws once it is here.
    await expect
      .poll(
        async () => {
          await page.clock.runFor(100);
          return page.evaluate(() => window.paintedFrames!.length);
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
    await page.clock.runFor(2000);
    const live = await paintedFor(page, 2000);
    const liveAnimations = await endless(page);

    await page.clock.runFor(restAfterMs);
    const resting = await atRest(page);
    const still = await paintedFor(page, 30_000);
    const stillAnimations = await endless(page);

    await page.mouse.move(300, 200);
    const woken = await atRest(page);
    const again = await paintedFor(page, 2000);
    const againAnimations = await endless(page);
    await page.close();

    // The orbit's crew work at their laptops, think and search, drawing many frames a second.
    expect(busy(live.moods).length).toBeGreaterThan(8);
    expect(live.frames).toBeGreaterThan(8);
    expect(liveAnimations).toEqual(["running"]);
    expect(resting).toBe(true);
    expect(busy(still.moods)).toEqual([]);
    // The lead only blinks, at the pace of a window in the background: at most a double blink in
    // each 4.6 s, drawn closing and opening. The page runs no frame for it, but at most the one
    // asked for before the window came to rest.
    expect(still.moods.length).toBeGreaterThan(0);
    expect(still.moods.length).toBeLessThanOrEqual(2 * 2 * Math.ceil(30 / 4.6));
    expect(still.frames).toBeLessThanOrEqual(1);
    // Its sway and breath hold: every frame closes its eyes or opens them again.
    const lead = still.painted;
    expect(new Set(lead.map((frame) => frame.body)).size).toBe(1);
    lead.forEach((frame, i) => {
      expect(frame.blink > 0.01 || (lead[i - 1]?.blink ?? 1) > 0.01).toBe(true);
    });
    expect(stillAnimations).toEqual(["paused"]);
    expect(woken).toBe(false);
    expect(busy(again.moods).length).toBeGreaterThan(8);
    expect(againAnimations).toEqual(["running"]);
  }, 60_000);

  it("holds the composer's caret steady once at rest, and blinks it again at a key", async () => {
    const signedIn = { status: "active", user: { name: "Ada Lovelace", email: "ada@example.com" } };
    const page = await openPage(
      state({ cloudAccount: signedIn, introProgress: { stage: "done" } }),
      true,
    );
    const field = page.locator("textarea.composer-field");
    await field.focus();
    const caret = () =>
      field.evaluate((element) => getComputedStyle(element).getPropertyValue("caret-animation"));
    const before = await caret();
    await page.clock.runFor(restAfterMs + 1000);
    const resting = await caret();
    await page.keyboard.press("Shift");
    const typing = await caret();
    await page.close();

    expect([before, resting, typing]).toEqual(["auto", "manual", "auto"]);
  }, 60_000);
});
