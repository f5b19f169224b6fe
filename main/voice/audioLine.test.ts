import { describe, expect, it } from "vitest";
import { AsyncFeed } from "./asyncFeed.ts";
import { type AudioFrame, AudioLine } from "./audioLine.ts";
import { VoiceWindowFixture } from "./testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "./voiceWindowPort.ts";

function microphoneLine(window = new VoiceWindowFixture(), captureRate?: number) {
  const port = new VoiceWindowPort(window);
  const line = new AudioLine(port, captureRate === undefined ? {} : { captureRate });
  return { window, line };
}

async function next(frames: AsyncIterator<AudioFrame>): Promise<AudioFrame> {
  const step = await frames.next();
  if (step.done) throw new Error("The frames ended.");
  return step.value;
}

describe("AudioLine", () => {
  it("opens the microphone and delivers its frames with their level", async () => {
    const { window, line } = microphoneLine(undefined, 24_000);
    await line.start();
    expect(window.named("openMic")).toEqual([{ case: "openMic", sampleRate: 24_000 }]);
    window.emit({ case: "frame", samples: new Float32Array(320).fill(1) });
    const frame = await next(line.frames[Symbol.asyncIterator]());
    expect(frame.samples).toHaveLength(320);
    expect(frame.level).toBe(1);
  });

  it("refuses before any window opens when the system denies the microphone", async () => {
    const window = new VoiceWindowFixture();
    window.micAllowedAnswer = false;
    await expect(microphoneLine(window).line.start()).rejects.toThrow("Microphone access is off.");
    expect(window.opened).toBe(0);
  });

  it.each([
    [{ denied: true, message: "Permission denied" }, "Microphone access is off."],
    [{ denied: false, message: "No device" }, "Orvo couldn't use the microphone: No device"],
  ])("fails to start when the page can't open the microphone (%j)", async (failure, message) => {
    const window = new VoiceWindowFixture();
    window.micFailure = failure;
    await expect(microphoneLine(window).line.start()).rejects.toThrow(message);
  });

  it("answers an empty clip, or any clip on a line not running, as not heard at once", async () => {
    const { line } = microphoneLine();
    const answers: boolean[] = [];
    line.play(new Float32Array(10), (heard) => answers.push(heard));
    await line.start();
    line.play(new Float32Array(0), (heard) => answers.push(heard));
    expect(answers).toEqual([false, false]);
  });

  it("answers a clip heard when the page says it played, and ignores ids it doesn't hold", async () => {
    const { window, line } = microphoneLine();
    await line.start();
    const answers: boolean[] = [];
    line.play(new Float32Array(10), (heard) => answers.push(heard));
    window.played(7, 1, 1);
    expect(answers).toEqual([true]);
  });

  it("stops three pending clips in order as not heard, and sends the volume again unducked", async () => {
    const { window, line } = microphoneLine();
    await line.start();
    line.setDucked(true);
    const answers: number[] = [];
    for (const id of [1, 2, 3]) line.play(new Float32Array(5), () => answers.push(id));
    line.stopPlayback();
    expect(answers).toEqual([1, 2, 3]);
    expect(window.named("volume").map((command) => command.volume)).toEqual([0.25, 1]);
    expect(window.named("stopPlayback")).toHaveLength(1);
  });

  it.each([
    [false, false, 1],
    [false, true, 0.25],
    [true, true, 0],
  ])("plays at volume %s muted, %s ducked: %d", async (muted, ducked, volume) => {
    const { window, line } = microphoneLine();
    await line.start();
    line.setDucked(ducked);
    line.setOutputMuted(muted);
    expect(window.named("volume").at(-1)?.volume).toBe(volume);
  });

  it("delivers zeros with level 0 while the microphone is muted", async () => {
    const { window, line } = microphoneLine();
    await line.start();
    line.setMicMuted(true);
    window.emit({ case: "frame", samples: new Float32Array(320).fill(0.5) });
    const frame = await next(line.frames[Symbol.asyncIterator]());
    expect(frame).toEqual({ samples: new Float32Array(320), level: 0 });
  });

  it("mixes injected samples into the next frames, carrying what doesn't fit", async () => {
    const { window, line } = microphoneLine();
    await line.start();
    line.inject(new Float32Array([0.5, 0.5, 0.5]));
    line.inject(new Float32Array([0.25]));
    window.emit({ case: "frame", samples: new Float32Array([0.1, 0.1]) });
    window.emit({ case: "frame", samples: new Float32Array([0.1, 0.1]) });
    const frames = line.frames[Symbol.asyncIterator]();
    expect([...(await next(frames)).samples].map((x) => +x.toFixed(2))).toEqual([0.6, 0.6]);
    expect([...(await next(frames)).samples].map((x) => +x.toFixed(2))).toEqual([0.6, 0.35]);
  });

  it("stops once: closes the microphone and ends the frames", async () => {
    const { window, line } = microphoneLine();
    await line.start();
    line.stop();
    line.stop();
    expect(window.named("closeMic")).toHaveLength(1);
    expect((await line.frames[Symbol.asyncIterator]().next()).done).toBe(true);
  });

  it("takes a line source's samples in place of the microphone's frames", async () => {
    const window = new VoiceWindowFixture();
    const source: { onSamples: ((samples: Float32Array) => void) | undefined } = {
      onSamples: undefined,
    };
    const line = new AudioLine(new VoiceWindowPort(window), { source });
    await line.start();
    window.emit({ case: "frame", samples: new Float32Array(320) });
    source.onSamples?.(new Float32Array(1600));
    expect((await next(line.frames[Symbol.asyncIterator]())).samples).toHaveLength(1600);
    expect(window.named("openMic")).toEqual([]);
    line.stop();
    expect(source.onSamples).toBeUndefined();
  });
});

describe("AsyncFeed", () => {
  it("keeps the newest 64 when nobody takes them", async () => {
    const feed = new AsyncFeed<number>(64);
    for (let value = 1; value <= 65; value++) feed.yield(value);
    expect((await feed[Symbol.asyncIterator]().next()).value).toBe(2);
  });

  it("delivers what waited before a stored failure, then the failure once", async () => {
    const feed = new AsyncFeed<number>();
    feed.yield(1);
    feed.fail(new Error("gone"));
    const values = feed[Symbol.asyncIterator]();
    expect((await values.next()).value).toBe(1);
    await expect(values.next()).rejects.toThrow("gone");
    expect((await values.next()).done).toBe(true);
  });

  it("hands a value to a waiting consumer and ends its wait on finish", async () => {
    const feed = new AsyncFeed<string>();
    const values = feed[Symbol.asyncIterator]();
    const first = values.next();
    feed.yield("a");
    expect((await first).value).toBe("a");
    const second = values.next();
    feed.finish();
    expect((await second).done).toBe(true);
  });

  it("tells onCancel when the consumer stops early, and drops what waited", async () => {
    const feed = new AsyncFeed<number>();
    let cancelled = 0;
    feed.onCancel = () => cancelled++;
    feed.yield(1);
    feed.yield(2);
    for await (const value of feed) if (value === 1) break;
    expect(cancelled).toBe(1);
    expect(feed.isFinished).toBe(true);
  });
});
