import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readWav } from "../../../common/voice/wavReader.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { AudioLine } from "../audioLine.ts";
import { VoiceCloudFixture } from "../testing/voiceCloudFixture.ts";
import { VoiceWindowFixture } from "../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../voiceWindowPort.ts";
import { OwnVoice } from "./ownVoice.ts";

let cloud: VoiceCloudFixture;
let window: VoiceWindowFixture;
let clock: ManualClock;
let canRecord: boolean;
let stored: [string | undefined, boolean][];
let own: OwnVoice;
let fetchOverride: ((url: string) => Response | undefined) | undefined;
/** Every request waits for this first, so a test can hold a reply back. */
let gate: Promise<void>;

beforeEach(async () => {
  cloud = await VoiceCloudFixture.start();
  window = new VoiceWindowFixture();
  clock = new ManualClock(Date.now());
  canRecord = true;
  stored = [];
  fetchOverride = undefined;
  gate = Promise.resolve();
  const port = new VoiceWindowPort(window);
  own = new OwnVoice({
    access: cloud.access,
    fetch: (url, init) => gate.then(() => fetchOverride?.(url) ?? fetch(url, init)),
    canRecord: () => canRecord,
    makeLine: () => new AudioLine(port, { captureRate: 24_000 }),
    changed: () => {},
    storeVoice: (id, useIt) => stored.push([id, useIt]),
    now: clock.now,
    timers: clock,
  });
});
afterEach(async () => {
  own.cancel();
  await cloud.stop();
});

async function reading(): Promise<void> {
  await own.refresh();
  own.begin();
  expect(own.view.stage).toBe("consent");
  await own.agree();
  expect(own.view.stage).toBe("reading");
}

/** Seconds of microphone audio at 24,000 Hz, in frames of 0.2 s so none is dropped. */
async function say(seconds: number, value = 0.25): Promise<void> {
  const frames = Math.round(seconds * 5);
  for (let frame = 0; frame < frames; frame += 1) {
    window.emit({ case: "frame", samples: new Float32Array(4800).fill(value) });
    if (frame % 20 === 19) await new Promise((resolve) => setImmediate(resolve));
  }
  await new Promise((resolve) => setImmediate(resolve));
}

describe("OwnVoice", () => {
  it("reads a sentence, records it at 24,000 Hz and uploads it with consent", async () => {
    await reading();
    expect(own.view.sentence).toContain("quick brown fox");
    await own.record();
    expect(window.named("openMic")).toEqual([{ case: "openMic", sampleRate: 24_000 }]);
    expect(own.view.stage).toBe("recording");
    window.emit({ case: "frame", samples: new Float32Array([-1, 1, 0.5]) });
    await say(7);
    await vi.waitFor(() => expect(own.view.seconds).toBeGreaterThan(6.9));
    await own.finish();
    expect(own.view).toMatchObject({ stage: "idle", busy: false, triesLeft: 2 });
    expect(own.view.voice?.id).toMatch(/^own-/);
    expect(stored).toEqual([
      [undefined, false],
      [own.view.voice?.id, true],
    ]);
    const upload = cloud.voice.own.get("ORV-VOICE")?.uploads[0] as Uint8Array;
    const view = new DataView(upload.buffer, upload.byteOffset);
    expect([view.getInt16(44, true), view.getInt16(46, true), view.getInt16(48, true)]).toEqual([
      -32768, 32767, 16384,
    ]);
    expect(readWav(upload).sampleRate).toBe(24_000);
  });

  it("sends the reading back to the sentence when it lasted 5.9 s", async () => {
    await reading();
    await own.record();
    await say(5.8);
    window.emit({ case: "frame", samples: new Float32Array(2400) });
    await vi.waitFor(() => expect(own.view.seconds).toBeGreaterThan(5.7));
    await own.finish();
    expect(own.view).toMatchObject({
      stage: "reading",
      seconds: 0,
      level: 0,
      error: "Read the whole sentence, then choose Done.",
    });
    await own.record();
    expect(own.view.stage).toBe("recording");
  });

  it("finishes by itself once 35 s are recorded", async () => {
    await reading();
    await own.record();
    await say(35.2);
    await vi.waitFor(() => expect(own.view.stage).toBe("idle"));
    expect(own.view.voice).toBeDefined();
    expect(window.named("closeMic")).toHaveLength(1);
  });

  it("finishes by itself 35 s after the recording started", async () => {
    await reading();
    await own.record();
    await say(8);
    clock.advance(35_000);
    await vi.waitFor(() => expect(own.view.voice).toBeDefined());
  });

  it.each([
    ["the user can't record now", () => (canRecord = false)],
    [
      "no tries are left",
      () => cloud.voice.own.set("ORV-VOICE", { triesLeft: 0, prompts: new Map(), uploads: [] }),
    ],
  ])("does not begin when %s", async (_what, arrange) => {
    arrange();
    await own.refresh();
    own.begin();
    expect(own.view.stage).toBe("idle");
  });

  it("refuses a sentence of another consent version", async () => {
    await own.refresh();
    own.begin();
    fetchOverride = (url) =>
      url.endsWith("/prompt")
        ? Response.json({ consent: "2025-01-01", id: "p1", text: "Hi.", expiresAt: 4e9 })
        : undefined;
    await own.agree();
    expect(own.view).toMatchObject({
      stage: "idle",
      error: "Request a new sentence and try again.",
    });
  });

  it("says the sentence expired when recording starts after it did", async () => {
    await reading();
    clock.advance(11 * 60 * 1000);
    await own.record();
    expect(own.view).toMatchObject({
      stage: "idle",
      error: "Your sentence expired. Request a new one.",
    });
    expect(window.named("openMic")).toEqual([]);
  });

  it("counts one try less after an upload, whatever the reply says", async () => {
    await reading();
    cloud.voice.own.get("ORV-VOICE")!.triesLeft = 9;
    await own.record();
    await say(6.4);
    await vi.waitFor(() => expect(own.view.seconds).toBeGreaterThan(6.3));
    await own.finish();
    expect(own.view.triesLeft).toBe(2);
  });

  it("removes the voice only from the idle stage, and takes it off the relay voice", async () => {
    await reading();
    await own.remove();
    expect(own.view.stage).toBe("reading");
    own.cancel();
    await own.remove();
    expect(stored.at(-1)).toEqual([undefined, false]);
  });

  it("refuses a request while signed out", async () => {
    cloud.access.token = undefined;
    await expect(own.refresh()).rejects.toThrow("Sign in to use your voice.");
  });

  it("drops a reply that comes after a cancel", async () => {
    let release: (() => void) | undefined;
    gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    const refreshing = own.refresh();
    own.cancel();
    release?.();
    await refreshing;
    expect(own.view).toEqual({ stage: "idle", seconds: 0, level: 0, busy: false });
    expect(stored).toEqual([]);
  });
});
