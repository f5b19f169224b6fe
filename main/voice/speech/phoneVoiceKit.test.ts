/*
 * Checks that the kit builds separate parts for each call and wires them together properly. Every
 * test builds a kit over a fake voice window and stub voices, then drives the real audio and queue
 * classes and looks at what reached the window, the line or the stub. The rule tested from both
 * sides is who may be silenced: a stopped queue stops the call's own audio, but not some other
 * player.
 */
import { describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { CallOutput, LineSource } from "../audioLine.ts";
import { VoiceWindowFixture } from "../testing/voiceWindowFixture.ts";
import { VoiceWindowPort } from "../voiceWindowPort.ts";
import type { CallVoice } from "./callVoice.ts";
import { LocalTranscriber } from "./localTranscriber.ts";
import { makePhoneVoiceKit, PhoneAudio } from "./phoneVoiceKit.ts";
import { SpeechQueue } from "./speechQueue.ts";

/**
 * Returns the window beside the kit so a test can inspect the messages sent to it; without an
 * argument there is no call voice.
 */
function kit(callVoice?: CallVoice) {
  const window = new VoiceWindowFixture();
  const port = new VoiceWindowPort(window);
  const made = makePhoneVoiceKit({
    models: { ensure: async () => "/models" },
    port,
    callVoice: () => callVoice,
    systemVoice: {
      render: async () => Float32Array.from({ length: 4_800 }, (_, i) => 0.3 * Math.sin(i / 5)),
    },
  });
  return { kit: made, window };
}

function output(): CallOutput & { played: Float32Array[]; stops: number } {
  return {
    played: [],
    stops: 0,
    // Records through `this`, so it must be called as a method of the returned object.
    play(samples) {
      this.played.push(samples);
    },
    stopPlayback() {
      this.stops += 1;
    },
    setVolume() {},
    stop() {},
  };
}

describe("PhoneVoiceKit", () => {
  it("makes fresh parts for every call", () => {
    const { kit: voice } = kit();
    expect(voice.transcriber()).toBeInstanceOf(LocalTranscriber);
    expect(voice.transcriber()).not.toBe(voice.transcriber());
    expect(voice.turns()).not.toBe(voice.turns());
    // The unfinished “And” is held back, while the two short sentences come out as one chunk.
    expect(voice.chunker().add("Hi. There you go. And")).toEqual(["Hi. There you go."]);
    expect(voice.saysGoodbye("Great, talk soon.")).toBe(true);
    expect(voice.withoutSpeaker("You: hello")).toBe("hello");
  });

  it("hands the far end's frames to onFrame and plays clips both in the window and on the line", async () => {
    const { kit: voice, window } = kit();
    const source: LineSource = { onSamples: undefined };
    const line = output();
    const audio = voice.audio(source, line);
    const frames: number[] = [];
    audio.onFrame = (frame) => frames.push(frame.samples.length);
    await audio.start();
    source.onSamples?.(new Float32Array(1_600));
    // Frames reach `onFrame` through a loop that `start` leaves running in the background, so the
    // test has to wait for them.
    await vi.waitFor(() => expect(frames).toEqual([1_600]));
    audio.play(new Float32Array(240));
    expect(line.played).toHaveLength(1);
    expect(window.named("play")).toHaveLength(1);
    audio.stop();
  });

  it("never stops the playback of a player that isn't the call's audio", async () => {
    vi.spyOn(Log, "info").mockImplementation(() => {});
    const { kit: voice } = kit();
    // Not a `PhoneAudio`, so the kit wraps it in a player whose `stopPlayback` does nothing.
    const other = { play: vi.fn(), stopPlayback: vi.fn() };
    const queue = voice.speech(other, "af_heart");
    expect(queue).toBeInstanceOf(SpeechQueue);
    queue.begin();
    queue.say("Hello there.");
    // Waiting for a clip first proves the queue really drives this player before it is stopped.
    await vi.waitFor(() => expect(other.play).toHaveBeenCalled());
    queue.stop();
    expect(other.stopPlayback).not.toHaveBeenCalled();
  });

  it("stops the call's own audio when its queue stops", async () => {
    const { kit: voice } = kit();
    const line = output();
    const audio = voice.audio({ onSamples: undefined }, line);
    expect(audio).toBeInstanceOf(PhoneAudio);
    await audio.start();
    voice.speech(audio, "af_heart").stop();
    expect(line.stops).toBe(1);
    audio.stop();
  });

  it("loads the call voice through the shared instance", async () => {
    const load = vi.fn(async () => {});
    const { kit: voice } = kit({ load } as unknown as CallVoice);
    await voice.loadVoice("pocket:marius");
    expect(load).toHaveBeenCalledWith("pocket:marius");
  });
});
