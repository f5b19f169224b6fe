import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { VoiceCloudFixture } from "../testing/voiceCloudFixture.ts";
import { speechFixture } from "./testing/speechFixture.ts";
import { TranscriptParts } from "./transcriptParts.ts";

let cloud: VoiceCloudFixture;
let world: ReturnType<typeof speechFixture>;

beforeEach(async () => {
  cloud = await VoiceCloudFixture.start();
  world = speechFixture(cloud);
});
afterEach(async () => {
  vi.restoreAllMocks();
  world.dictation.cancel();
  await cloud.stop();
});

async function listening(): Promise<void> {
  await world.dictation.start();
  await vi.waitFor(() => expect(cloud.voice.sessions.size).toBe(1));
}

describe("Dictation", () => {
  it("delivers the committed item's words as soon as they are written out", async () => {
    cloud.voice.transcripts.push("Buy milk and eggs.");
    await listening();
    expect(world.dictation.state).toEqual({ case: "listening" });
    world.window.speak(25, 0.3);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(25 * 320));
    await world.dictation.finish();
    expect(world.dictation.view).toEqual({
      state: { case: "idle" },
      partial: "Buy milk and eggs.",
      level: 0,
      utteranceCount: 1,
      lastUtterance: "Buy milk and eggs.",
    });
    const types = cloud.session().received.map((event) => event.type);
    expect(types.filter((type) => type === "input_audio_buffer.commit")).toHaveLength(1);
    expect(cloud.session().updates[0]).toMatchObject({ turn_detection: null, voice: "Jennifer" });
    await vi.waitFor(() => expect(cloud.session().deleted).toBe(true));
  });

  it("fails 8 s after the commit when nothing is written out", async () => {
    cloud.voice.transcripts.push({ silent: true });
    await listening();
    world.window.speak(5, 0.3);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(5 * 320));
    const finished = world.dictation.finish();
    await vi.waitFor(() =>
      expect(cloud.session().received.at(-1)?.type).toBe("input_audio_buffer.commit"),
    );
    world.clock.advance(7999);
    expect(world.dictation.state).toEqual({ case: "listening" });
    world.clock.advance(1);
    await finished;
    expect(world.dictation.state).toEqual({
      case: "unavailable",
      string: "Dictation could not finish. Try again.",
    });
    expect(world.dictation.partial).toBe("");
  });

  it("says so when the service could not write the words out", async () => {
    cloud.voice.transcripts.push({ failed: true });
    await listening();
    world.window.speak(5, 0.3);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(5 * 320));
    await world.dictation.finish();
    expect(world.dictation.state).toEqual({
      case: "unavailable",
      string: "Orvo could not write that out. Try dictating again.",
    });
  });

  it("delivers nothing, counting nothing, when finished before any audio was sent", async () => {
    await listening();
    await world.dictation.finish();
    expect(world.dictation.view).toMatchObject({
      state: { case: "idle" },
      partial: "",
      utteranceCount: 0,
    });
    expect(cloud.session().received.map((event) => event.type)).not.toContain(
      "input_audio_buffer.commit",
    );
  });

  it("ignores a start while listening, and a second finish waits for the same end", async () => {
    cloud.voice.transcripts.push("Hello.");
    await listening();
    await world.dictation.start();
    expect(cloud.voice.sessions.size).toBe(1);
    world.window.speak(3, 0.3);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(3 * 320));
    const first = world.dictation.finish();
    const second = world.dictation.finish();
    await Promise.all([first, second]);
    expect(world.dictation.utteranceCount).toBe(1);
  });

  it("stops the microphone at once when cancelled while it starts, and asks for no session", async () => {
    const started = world.dictation.start();
    world.dictation.cancel();
    await started;
    expect(world.window.named("openMic")).toHaveLength(1);
    expect(world.window.named("closeMic")).toHaveLength(1);
    expect(cloud.voice.sessions.size).toBe(0);
    expect(world.dictation.state).toEqual({ case: "idle" });
  });

  it("finishes by itself 1.3 s after the last words when asked to end on a pause", async () => {
    cloud.voice.transcripts.push("Call Sam.");
    await world.dictation.start(true);
    await vi.waitFor(() => expect(cloud.voice.sessions.size).toBe(1));
    world.window.speak(20, 0.3);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(20 * 320));
    world.window.speak(64, 0);
    await vi.waitFor(() => expect(cloud.session().heardSamples).toBe(84 * 320));
    expect(world.dictation.state).toEqual({ case: "listening" });
    world.window.speak(1, 0);
    await vi.waitFor(() => expect(world.dictation.lastUtterance).toBe("Call Sam."));
  });
});

it("fails with the window's own words when the voice window dies while listening", async () => {
  vi.spyOn(Log, "error").mockImplementation(() => {});
  await listening();
  world.window.die("renderer crashed");
  await vi.waitFor(() =>
    expect(world.dictation.state).toEqual({
      case: "unavailable",
      string: "Orvo's voice window stopped.",
    }),
  );
});

describe("TranscriptParts", () => {
  it("joins items by one blank, keeps a completed item, and adds nothing for a blank one", () => {
    const parts = new TranscriptParts();
    parts.update("a", "Hel" + "lo", false);
    expect(parts.text).toBe("Hello");
    parts.update("a", " Hello there. ", true);
    parts.update("a", "Ignored", false);
    parts.update("b", "   ", false);
    parts.update("c", "Next one", false);
    expect(parts.text).toBe("Hello there. Next one");
    expect(parts.isComplete("a")).toBe(true);
    expect(parts.isComplete("c")).toBe(false);
  });
});
