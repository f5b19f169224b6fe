import { beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { AsyncFeed } from "../asyncFeed.ts";
import type { CallVoice } from "./callVoice.ts";
import { type SpeechPlayer, SpeechQueue } from "./speechQueue.ts";

const rate = 24_000;

function sound(seconds: number, trailingSilence = 0): Float32Array {
  const loud = Math.round(seconds * rate);
  const out = new Float32Array(loud + Math.round(trailingSilence * rate));
  for (let index = 0; index < loud; index++) out[index] = 0.3 * Math.sin(index / 5);
  return out;
}

class Player implements SpeechPlayer {
  readonly clips: { samples: Float32Array; done?: (heard: boolean) => void; heard: boolean }[] = [];
  stops = 0;
  play(samples: Float32Array, done?: (heard: boolean) => void): void {
    this.clips.push({ samples, heard: false, ...(done === undefined ? {} : { done }) });
  }
  stopPlayback(): void {
    this.stops += 1;
  }
  /** Hears the next clip not yet heard. */
  async hearNext(): Promise<void> {
    const clip = this.clips.find((item) => !item.heard);
    if (clip === undefined) return;
    clip.heard = true;
    clip.done?.(true);
    await settled();
  }
  async hearAll(): Promise<void> {
    while (this.clips.some((item) => !item.heard)) await this.hearNext();
  }
  get seconds(): number[] {
    return this.clips.map((clip) => Number((clip.samples.length / rate).toFixed(3)));
  }
}

async function settled(): Promise<void> {
  for (let round = 0; round < 30; round++) await Promise.resolve();
}

interface Voices {
  said: string[];
  /** Audio per text; texts not listed get 0.5 s of sound. */
  clips: Map<string, Float32Array[]>;
  holds: Map<string, Promise<void>>;
}

function queueWith(options: { callVoiceReady?: boolean } = {}) {
  const player = new Player();
  const voices: Voices = { said: [], clips: new Map(), holds: new Map() };
  const systemSaid: string[] = [];
  const callVoice = {
    isReady: () => options.callVoiceReady ?? true,
    load: vi.fn(async () => {}),
    stream: (text: string, _entry: unknown, cancelled: () => boolean) => {
      voices.said.push(text);
      const feed = new AsyncFeed<Float32Array>();
      void (async () => {
        await voices.holds.get(text);
        for (const chunk of voices.clips.get(text) ?? [sound(0.5)]) {
          if (cancelled()) break;
          feed.yield(chunk);
        }
        feed.finish();
      })();
      return feed;
    },
  } as unknown as CallVoice;
  const queue = new SpeechQueue(player, "af_heart", undefined, {
    callVoice: () => callVoice,
    systemVoice: {
      render: async (text) => {
        systemSaid.push(text);
        return sound(0.4);
      },
    },
    now: () => 0,
  });
  const sentences: string[] = [];
  let finished = 0;
  queue.onSentence = (text) => sentences.push(text);
  queue.onFinished = () => {
    finished += 1;
  };
  return { queue, player, voices, systemSaid, sentences, finished: () => finished };
}

function hold(voices: Voices, text: string): () => void {
  let release = () => {};
  voices.holds.set(
    text,
    new Promise((resolve) => {
      release = resolve;
    }),
  );
  return () => release();
}

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
});

describe("SpeechQueue", () => {
  it("joins what is said while a clip is made into one next clip", async () => {
    const world = queueWith();
    const release = hold(world.voices, "First one.");
    world.queue.begin();
    world.queue.say("First one.");
    world.queue.say("Second.");
    world.queue.say("*Third*");
    world.queue.say("Fourth!");
    world.queue.finish();
    release();
    await settled();
    await world.player.hearAll();
    expect(world.voices.said).toEqual(["First one.", "Second. Third Fourth!"]);
    expect(world.finished()).toBe(1);
  });

  it("counts a clip's trailing silence towards the pause before the next one", async () => {
    const world = queueWith();
    world.voices.clips.set("Is that right?", [sound(0.5, 0.1)]);
    world.queue.begin();
    world.queue.say("Is that right?");
    await settled();
    world.queue.say("Good.");
    await settled();
    expect(world.player.seconds).toEqual([0.6, 0.32, 0.5]);
  });

  it("captions the second clip only once the pause before it has been heard", async () => {
    const world = queueWith();
    world.queue.begin();
    world.queue.say("One.");
    await settled();
    expect(world.sentences).toEqual(["One."]);
    world.queue.say("Two.");
    world.queue.finish();
    await settled();
    expect(world.sentences).toEqual(["One."]);
    await world.player.hearNext();
    expect(world.sentences).toEqual(["One."]);
    await world.player.hearNext();
    expect(world.sentences).toEqual(["One.", "Two."]);
    expect(world.finished()).toBe(0);
    await world.player.hearNext();
    expect(world.finished()).toBe(1);
  });

  it("plays nothing more after a stop during synthesis: no caption and no finish", async () => {
    const world = queueWith();
    const release = hold(world.voices, "Never heard.");
    world.queue.begin();
    world.queue.say("Never heard.");
    world.queue.finish();
    world.queue.stop();
    release();
    await settled();
    await world.player.hearAll();
    expect(world.player.clips).toEqual([]);
    expect(world.sentences).toEqual([]);
    expect(world.finished()).toBe(0);
    expect(world.player.stops).toBe(1);
    expect(world.queue.isBusy).toBe(false);
  });

  it("cuts a long silence inside speech to 0.45 s and a piece", async () => {
    const world = queueWith();
    world.voices.clips.set("Well then.", [sound(0.2, 2), sound(0.2)]);
    world.queue.begin();
    world.queue.say("Well then.");
    await settled();
    const total = world.player.clips.reduce((sum, clip) => sum + clip.samples.length, 0);
    // Quiet 20 ms pieces are kept until 0.45 s has run: 23 of them, the last one past it.
    expect(total).toBe(Math.round(0.2 * rate) + 23 * 480 + Math.round(0.2 * rate));
  });

  it("speaks with the system voice while the call voice is still loading", async () => {
    const world = queueWith({ callVoiceReady: false });
    world.queue.begin();
    world.queue.say("Hello [there](https://x.test).");
    world.queue.finish();
    await settled();
    await world.player.hearAll();
    expect(world.voices.said).toEqual([]);
    expect(world.systemSaid).toEqual(["Hello there."]);
    expect(world.finished()).toBe(1);
  });

  it("backchannels with the cached nod only when idle", async () => {
    const world = queueWith();
    world.voices.clips.set("Mhm.", [sound(0.3, 0.5), sound(0.3)]);
    await world.queue.prepare();
    world.queue.begin();
    world.queue.backchannel();
    expect(world.player.clips).toEqual([]);
    world.queue.finish();
    await settled();
    world.queue.backchannel();
    expect(world.player.clips).toHaveLength(1);
    const nod = world.player.clips[0]?.samples ?? new Float32Array(0);
    // The first stretch only, at 0.45 of its level, with no completion to wait for.
    expect(nod.length).toBeLessThan(rate * 0.6);
    expect(Math.max(...nod)).toBeLessThanOrEqual(0.3 * 0.45 + 1e-6);
    expect(world.queue.isSpeaking).toBe(false);
  });
});
