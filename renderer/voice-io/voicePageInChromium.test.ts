import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { fakeMicrophoneFlags, spokenWav } from "../testing/spokenWav.ts";

// The built voice page in headless Chromium, its microphone fed from a sentence espeak-ng spoke,
// with a stub of its bridge that records every event and lets the test send commands.

const what = "the voice page's browser tests";
const wav = spokenWav("Hello Orvo, please read me the news for today.", 16_000, what);

const voicePage = builtPageForTests({
  what,
  entry: "renderer/voice-io/index.html",
  route: "voice-io/index.html",
  folderPrefix: "orvo-voice-io-",
  args: wav === undefined ? [] : fakeMicrophoneFlags(wav),
});

const stubBridge = `
  window.__events = [];
  let handler;
  window.voiceIO = {
    onCommand: (h) => { handler = h; },
    send: (event) => window.__events.push({ at: performance.now(), event }),
  };
  window.__command = (command) => handler(command);
`;

interface Heard {
  at: number;
  event: { case: string; id?: number; samples?: number[]; level?: number; voices?: unknown };
}

async function open(query = ""): Promise<Page> {
  const context = await voicePage.browser.newContext();
  await context.addInitScript({ content: stubBridge });
  const page = await context.newPage();
  await page.goto(`${voicePage.address}${query}`);
  await page.waitForFunction(() =>
    (window as unknown as { __events: Heard[] }).__events.some((e) => e.event.case === "ready"),
  );
  return page;
}

/** The events so far, typed arrays as plain lists. */
function events(page: Page): Promise<Heard[]> {
  return page.evaluate(() =>
    (
      window as unknown as { __events: { at: number; event: Record<string, unknown> }[] }
    ).__events.map(({ at, event }) => ({
      at,
      event: Object.fromEntries(
        Object.entries(event).map(([key, value]) => [
          key,
          value instanceof Float32Array ? Array.from(value) : value,
        ]),
      ),
    })),
  ) as Promise<Heard[]>;
}

async function waitFor(
  page: Page,
  test: (heard: Heard[]) => boolean,
  ms = 15_000,
): Promise<Heard[]> {
  const until = Date.now() + ms;
  for (;;) {
    const heard = await events(page);
    if (test(heard)) return heard;
    if (Date.now() > until)
      throw new Error(`Not heard in time: ${JSON.stringify(heard.map((h) => h.event.case))}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function rms(samples: number[]): number {
  return Math.sqrt(samples.reduce((sum, x) => sum + x * x, 0) / samples.length);
}

describe.skipIf(!voicePage.hasChromium || wav === undefined)("the voice page in Chromium", () => {
  it("says ready with the system's voices once its command handler is in place", async () => {
    const page = await open();
    const [first] = await events(page);
    expect(first?.event.case).toBe("ready");
    expect(Array.isArray(first?.event.voices)).toBe(true);
    await page.close();
  });

  it("hears the fake microphone in frames of 320 samples", async () => {
    const page = await open();
    await page.evaluate(() =>
      (window as unknown as { __command(c: unknown): void }).__command({ case: "openMic" }),
    );
    const heard = await waitFor(
      page,
      (all) => all.filter((h) => h.event.case === "frame").length >= 150,
    );
    expect(heard.find((h) => h.event.case === "micStarted")).toBeDefined();
    const frames = heard.filter((h) => h.event.case === "frame").map((h) => h.event.samples ?? []);
    expect(new Set(frames.map((samples) => samples.length))).toEqual(new Set([320]));
    expect(Math.max(...frames.map(rms))).toBeGreaterThan(0.05);
    await page.evaluate(() => {
      const w = window as unknown as { __command(c: unknown): void };
      w.__command({ case: "openMic", sampleRate: 24_000 });
      w.__command({ case: "closeMic" });
    });
    const after = await waitFor(
      page,
      (all) => all.filter((h) => h.event.case === "micStarted").length === 2,
    );
    expect(after.some((h) => h.event.case === "micFailed")).toBe(false);
    await page.close();
  });

  it("plays two clips back to back, answering each with played, and meters them", async () => {
    const page = await open("?silent=1");
    const start = await page.evaluate(() => {
      const w = window as unknown as { __command(c: unknown): void };
      const tone = (seconds: number) =>
        Float32Array.from(
          { length: Math.round(seconds * 24_000) },
          (_, i) => 0.5 * Math.sin(i / 8),
        );
      const at = performance.now();
      w.__command({ case: "play", id: 1, samples: tone(0.4) });
      w.__command({ case: "play", id: 2, samples: tone(0.4) });
      w.__command({ case: "play", id: 3, samples: new Float32Array(0) });
      return at;
    });
    const heard = await waitFor(
      page,
      (all) => all.filter((h) => h.event.case === "played").length === 3,
    );
    const played = heard.filter((h) => h.event.case === "played");
    expect(played.map((h) => h.event.id)).toEqual([3, 1, 2]);
    const [, first, second] = played;
    expect((first?.at ?? 0) - start).toBeGreaterThan(350);
    expect((second?.at ?? 0) - (first?.at ?? 0)).toBeGreaterThan(300);
    const levels = heard
      .filter((h) => h.event.case === "outputLevel")
      .map((h) => h.event.level ?? 0);
    expect(Math.max(...levels)).toBeGreaterThan(0.5);
    await waitFor(
      page,
      (all) => all.at(-1)?.event.case === "outputLevel" && all.at(-1)?.event.level === 0,
    );
    await page.close();
  });

  it("stops every clip at once without answering them", async () => {
    const page = await open("?silent=1");
    await page.evaluate(() => {
      const w = window as unknown as { __command(c: unknown): void };
      w.__command({ case: "play", id: 1, samples: new Float32Array(24_000).fill(0.2) });
      w.__command({ case: "stopPlayback" });
      w.__command({ case: "play", id: 2, samples: new Float32Array(2400).fill(0.2) });
      // Longer than the stopped clip: had that one gone on, it would have ended before this.
      w.__command({ case: "play", id: 3, samples: new Float32Array(28_800).fill(0.2) });
    });
    const heard = await waitFor(page, (all) => all.some((h) => h.event.id === 3));
    const played = heard.filter((h) => h.event.case === "played");
    expect(played.map((h) => h.event.id)).toEqual([2, 3]);
    await page.close();
  });
});
