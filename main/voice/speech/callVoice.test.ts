import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CallVoiceCatalog } from "../../../common/voice/callVoiceCatalog.ts";
import { readWav } from "../../../common/voice/wavReader.ts";
import { pcm16, wav } from "../../../common/voice/wavWriter.ts";
import { Log } from "../../records/log.ts";
import {
  FakeSpeechToolkit,
  type FakeTts,
} from "../../services/speech/testing/fakeSpeechToolkit.ts";
import { VoiceWindowFixture } from "../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../voiceWindowPort.ts";
import { CallVoice } from "./callVoice.ts";

let root: string;
let toolkit: FakeSpeechToolkit;
let window: VoiceWindowFixture;
let systemSaid: string[];
let systemTone: boolean;

function tone(seconds: number, rate = 24_000): Float32Array {
  return Float32Array.from(
    { length: Math.round(seconds * rate) },
    (_, index) => 0.3 * Math.sin(index / 5),
  );
}

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  root = mkdtempSync(join(tmpdir(), "orvo-call-voice-"));
  mkdirSync(join(root, "kokoro"));
  mkdirSync(join(root, "pocket"));
  mkdirSync(join(root, "clips"));
  writeFileSync(join(root, "clips", "marius.wav"), wav(pcm16(tone(40, 16_000)), 16_000));
  toolkit = new FakeSpeechToolkit();
  window = new VoiceWindowFixture();
  systemSaid = [];
  systemTone = true;
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

function voice() {
  const models = {
    ensure: vi.fn(async (id: string) => join(root, id)),
    voiceClip: vi.fn(async (id: string) => join(root, "clips", `${id}.wav`)),
  };
  const made = new CallVoice(models, join(root, "Voices"), new VoiceWindowPort(window), {
    toolkit: () => toolkit,
    systemVoice: {
      render: async (text, voiceId) => {
        systemSaid.push(`${text}|${voiceId ?? ""}`);
        return systemTone ? tone(0.5) : new Float32Array(100);
      },
    },
  });
  return { voice: made, models };
}

async function collect(feed: AsyncIterable<Float32Array>): Promise<Float32Array[]> {
  const chunks: Float32Array[] = [];
  for await (const chunk of feed) chunks.push(chunk);
  return chunks;
}

describe("CallVoice", () => {
  it("speaks a name outside the Kokoro table as speaker 3, at the entry's speed", async () => {
    const { voice: call } = voice();
    await call.load("af_unknown");
    expect(call.state).toEqual({ case: "ready" });
    await call.synthesize("Hello there.", "af_unknown");
    const tts = toolkit.voices[0] as FakeTts;
    expect(tts.requests[0]).toMatchObject({ text: "Hello there.", sid: 3, speed: 1 });
    await call.load("butler");
    await call.synthesize("Good evening.", "butler");
    expect(toolkit.voices).toHaveLength(2);
    expect(toolkit.voices[1]?.requests[0]).toMatchObject({ sid: 26, speed: 0.9 });
  });

  it("makes a new engine for a British voice after an American one, with the British lexicon when present", async () => {
    writeFileSync(join(root, "kokoro", "lexicon-gb-en.txt"), "");
    const { voice: call } = voice();
    await call.load("af_heart");
    expect(call.isReady(CallVoiceCatalog.named("af_heart"))).toBe(true);
    await call.load("bf_emma");
    expect(toolkit.voices).toHaveLength(2);
    expect(toolkit.voices[1]?.config.model.kokoro?.lexicon).toBe(
      join(root, "kokoro", "lexicon-gb-en.txt"),
    );
    expect(toolkit.voices[0]?.config.model.kokoro?.lexicon).toBe(
      join(root, "kokoro", "lexicon-us-en.txt"),
    );
    expect(call.isReady(CallVoiceCatalog.named("af_heart"))).toBe(false);
    expect(call.readyVoices).toContain("bf_emma");
    expect(call.readyVoices).not.toContain("af_heart");
  });

  it("shares a load in flight and shows a failed load in its state instead of throwing", async () => {
    const { voice: call, models } = voice();
    models.ensure.mockRejectedValueOnce(new Error("Orvo's voice couldn't download (404)."));
    await Promise.all([call.load("am_adam"), call.load("am_eric")]);
    expect(models.ensure).toHaveBeenCalledTimes(1);
    expect(call.state).toEqual({ case: "failed", reason: "Orvo's voice couldn't download (404)." });
    expect(Log.error).toHaveBeenCalledWith(
      "voice",
      "call voice: Orvo's voice couldn't download (404).",
    );
  });

  it("tries a faint short Pocket line again with more frames after the end, playing only a usable take", async () => {
    const { voice: call } = voice();
    await call.load("pocket:marius");
    const tts = toolkit.voices[0] as FakeTts;
    tts.takes = [{ silent: true }, { perCharacter: 0.005 }, { perCharacter: 0.05 }];
    const chunks = await collect(call.stream("Call me back", "pocket:marius"));
    expect(tts.requests.map((request) => request.text)).toEqual(
      Array(3).fill("        Call me back"),
    );
    expect(tts.requests.map((request) => request.generationConfig?.extra.frames_after_eos)).toEqual(
      [3, 9, 9],
    );
    expect(tts.requests[0]?.generationConfig?.referenceAudio).toHaveLength(30 * 16_000);
    expect(chunks).toHaveLength(1);
    expect((chunks[0]?.length ?? 0) / 24_000).toBeCloseTo(0.6, 1);
  });

  it("falls back to the system voice when no take is audible, and fails when that is silent too", async () => {
    const { voice: call } = voice();
    await call.load("bf_emma");
    (toolkit.voices[0] as FakeTts).takes = [{ silent: true }];
    const samples = await call.synthesize("Lovely weather today.", "bf_emma");
    expect(samples.length).toBeGreaterThan(0);
    expect(systemSaid).toEqual(["Lovely weather today.|en-GB"]);
    systemTone = false;
    await expect(call.synthesize("Again.", "bf_emma")).rejects.toThrow(
      "Orvo couldn't make that line audible. Try another voice.",
    );
  });

  it("refuses to speak with an engine that isn't loaded yet", async () => {
    const { voice: call } = voice();
    await expect(collect(call.stream("Hi there.", "af_heart"))).rejects.toThrow(
      "Orvo's voice is still downloading.",
    );
  });

  it("stops a streaming take when the caller cancels", async () => {
    const { voice: call } = voice();
    await call.load("af_heart");
    const tts = toolkit.voices[0] as FakeTts;
    tts.takes = [{ piece: 2_400 }];
    let cancelled = false;
    const chunks: Float32Array[] = [];
    for await (const chunk of call.stream(
      "A long sentence to say out loud.",
      "af_heart",
      () => cancelled,
    )) {
      chunks.push(chunk);
      cancelled = true;
    }
    expect(chunks).toHaveLength(1);
    expect(tts.stoppedEarly).toBe(1);
  });

  it("makes a custom voice from a recording, keeping its first 10 s", async () => {
    const { voice: call } = voice();
    const recording = join(root, "me.wav");
    writeFileSync(recording, wav(pcm16(tone(12)), 24_000));
    const id = await call.makeVoice(recording, "a/b:c");
    expect(id).toBe("custom:a b c");
    const saved = readWav(new Uint8Array(readFileSync(join(root, "Voices", "a b c.wav"))));
    expect(saved.samples).toHaveLength(240_000);
    expect(call.customVoices.map((entry) => entry.id)).toEqual(["custom:a b c"]);
    expect(call.readyVoices).toContain("custom:a b c");
  });

  it.each([
    { name: " / ", seconds: 5, text: "The voice needs a name." },
    {
      name: "Short",
      seconds: 3,
      text: "That recording is too short: it needs a few seconds of speech.",
    },
  ])("refuses a custom voice “$name” of $seconds s", async ({ name, seconds, text }) => {
    const { voice: call } = voice();
    const recording = join(root, "me.wav");
    writeFileSync(recording, wav(pcm16(tone(seconds)), 24_000));
    await expect(call.makeVoice(recording, name)).rejects.toThrow(text);
    expect(existsSync(join(root, "Voices"))).toBe(false);
  });

  it.each([
    { error: "bad header", text: "Orvo couldn't read that recording: bad header" },
    { error: undefined, text: "Orvo couldn't read that recording: unknown format" },
  ])("decodes other recordings through the voice window: $text", async ({ error, text }) => {
    const { voice: call } = voice();
    const recording = join(root, "me.m4a");
    writeFileSync(recording, "not a wav");
    const decoded = call.decode(recording);
    await vi.waitFor(() => expect(window.named("decode")).toHaveLength(1));
    const sent = window.named("decode")[0];
    window.emit({ case: "decoded", id: (sent?.id ?? 0) + 1, samples: new Float32Array(3) });
    window.emit({ case: "decoded", id: sent?.id ?? 0, ...(error === undefined ? {} : { error }) });
    await expect(decoded).rejects.toThrow(text);
  });

  it("plays a preview through the voice window", async () => {
    const { voice: call } = voice();
    await call.preview("am_adam", "Hi, I'm Adam.");
    const sound = window.named("sound");
    expect(sound).toHaveLength(1);
    expect(sound[0]?.sampleRate).toBe(24_000);
  });

  it("is shared once configured", () => {
    const { voice: call } = voice();
    expect(call).toBeInstanceOf(CallVoice);
    const made = CallVoice.configure(
      { ensure: async () => root, voiceClip: async () => root },
      root,
      new VoiceWindowPort(window),
    );
    expect(CallVoice.shared).toBe(made);
    expect(CallVoice.isConfigured).toBe(true);
  });
});
