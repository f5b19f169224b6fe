import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pcm16ToBase64 } from "../../../common/voice/pcm16Base64.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { VoiceCloudFixture } from "../testing/voiceCloudFixture.ts";
import { VoiceRelay } from "./voiceRelay.ts";
import type { VoicePurpose, VoiceRelayConfig, VoiceServerEvent } from "./voiceRelayEvents.ts";

let fixture: VoiceCloudFixture;

beforeEach(async () => {
  fixture = await VoiceCloudFixture.start();
});
afterEach(async () => {
  await fixture.stop();
});

const tool = (name: string) => ({
  type: "function" as const,
  function: {
    name,
    description: `Does ${name}.`,
    parameters: { type: "object" as const, properties: {}, required: [] },
  },
});

function relay(purpose: VoicePurpose, more: Partial<VoiceRelayConfig> = {}, clock?: ManualClock) {
  const events: VoiceServerEvent[] = [];
  const audio: Float32Array[] = [];
  const failures: Error[] = [];
  const config: VoiceRelayConfig = {
    purpose,
    voice: "Beth",
    instructions: purpose === "dictation" ? "" : "Be brief.",
    onEvent: (event) => events.push(event),
    onAudio: (samples) => audio.push(samples),
    onFailure: (error) => failures.push(error),
    ...more,
  };
  const deps = {
    access: fixture.access,
    fetch: fixture.fetch,
    ...(clock ? { timers: clock } : {}),
  };
  return { relay: new VoiceRelay(config, deps), events, audio, failures };
}

async function deleted(): Promise<void> {
  await vi.waitFor(() => expect(fixture.session().deleted).toBe(true));
}

describe("VoiceRelay against the local cloud", () => {
  it.each([
    ["companion", { type: "semantic_vad" }, ["text", "audio"]],
    ["phone", { type: "semantic_vad_ec" }, ["text", "audio"]],
    ["dictation", null, ["text"]],
    ["speech", null, ["text", "audio"]],
  ] as const)("configures a %s session with one session.update", async (purpose, turns, modes) => {
    const { relay: voice } = relay(purpose);
    await voice.start();
    const session = fixture.session();
    expect(session.purpose).toBe(purpose);
    expect(session.voice).toBe("Beth");
    expect(session.received.filter((event) => event.type === "session.update")).toHaveLength(1);
    expect(session.updates[0]).toEqual({
      modalities: modes,
      voice: "Beth",
      instructions: purpose === "dictation" ? "" : "Be brief.",
      input_audio_format: "pcm",
      output_audio_format: "pcm",
      input_audio_transcription: { model: "qwen3-asr-flash-realtime" },
      enable_search: false,
      tools: [],
      turn_detection: turns,
    });
    expect(String(session.received[0]?.event_id)).toMatch(/^orvo_[0-9a-f-]{36}$/);
    voice.stop();
    await deleted();
  });

  it("offers only the tools the service allows when it names them", async () => {
    fixture.voice.sessionReply = { tools: ["think", "end_call"] };
    const { relay: voice } = relay("companion", {
      tools: [tool("think"), tool("recall"), tool("end_call")],
    });
    await voice.start();
    const tools = fixture.session().updates[0]?.tools as { function: { name: string } }[];
    expect(tools.map((each) => each.function.name)).toEqual(["think", "end_call"]);
    voice.stop();
  });

  it("refuses a wss: address on another host and gives the session back", async () => {
    fixture.voice.sessionReply = { websocketURL: "wss://voice.other.example/socket" };
    const { relay: voice } = relay("companion");
    await expect(voice.start()).rejects.toThrow("Orvo returned an invalid voice connection.");
    await deleted();
  });

  it("fails a session answered without a socket address, and still deletes it", async () => {
    fixture.voice.sessionReply = { websocketURL: undefined };
    const { relay: voice } = relay("dictation");
    await expect(voice.start()).rejects.toThrow("Orvo returned an invalid voice connection.");
    await deleted();
  });

  it("times out after 20 s without session.updated, reporting only through start", async () => {
    fixture.voice.answerUpdates = false;
    const clock = new ManualClock();
    const { relay: voice, failures } = relay("companion", {}, clock);
    const started = voice.start();
    await vi.waitFor(() => expect(fixture.session().updates).toHaveLength(1));
    clock.advance(19_999);
    clock.advance(1);
    await expect(started).rejects.toThrow("The voice connection timed out.");
    expect(failures).toEqual([]);
    await deleted();
  });

  it("fails 'cancelled' when stopped during the session request, and deletes what it named", async () => {
    const { relay: voice } = relay("speech");
    const started = voice.start();
    voice.stop();
    await expect(started).rejects.toThrow("The voice connection was cancelled.");
    await deleted();
  });

  it.each([
    ["without a token", { token: undefined }, "Sign in to Orvo before starting voice."],
    [
      "with a token the service refuses",
      { token: "oct_gone" },
      "Sign in to Orvo again to continue.",
    ],
  ])("fails to start %s", async (_what, access, message) => {
    Object.assign(fixture.access, access);
    const { relay: voice } = relay("companion");
    await expect(voice.start()).rejects.toThrow(message);
  });

  it("starts once only", async () => {
    const { relay: voice } = relay("speech");
    await voice.start();
    await expect(voice.start()).rejects.toThrow("The voice connection is closed.");
    voice.stop();
  });

  it("passes events on only once ready, and the audio of a reply decoded", async () => {
    fixture.voice.speaker = async () => new Float32Array(6000).fill(0.5);
    const { relay: voice, events, audio } = relay("speech");
    await voice.start();
    expect(events).toEqual([]);
    voice.text("  Read this.  ");
    await vi.waitFor(() => expect(events.at(-1)?.type).toBe("response.done"));
    const types = events.map((event) => event.type);
    expect(types[0]).toBe("response.created");
    expect(types).not.toContain("session.created");
    expect(audio.map((samples) => samples.length)).toEqual([4800, 1200]);
    expect(audio[0]?.[0]).toBeCloseTo(0.5, 4);
    const item = fixture.session().received.find((e) => e.type === "conversation.item.create");
    expect(item?.item).toEqual({
      type: "message",
      role: "user",
      content: [{ type: "input_text", text: "Read this." }],
    });
    voice.stop();
  });

  it("ends a dictation on an invalid_value error, once, but not a ready call", async () => {
    const bad = { type: "input_audio_buffer.append", audio: "A=A=" };
    const call = relay("companion");
    await call.relay.start();
    call.relay.send(bad);
    const dictation = relay("dictation");
    await dictation.relay.start();
    dictation.relay.send(bad);
    await vi.waitFor(() => expect(dictation.failures).toHaveLength(1));
    expect(dictation.failures[0]?.message).toBe("Invalid voice audio received.");
    expect(call.failures).toEqual([]);
    expect(call.relay.isReady).toBe(true);
    call.relay.stop();
  });

  it("sends one append per frame, and nothing for an empty frame or after stop", async () => {
    const { relay: voice } = relay("companion");
    await voice.start();
    voice.audio(new Float32Array(0));
    voice.audio(new Float32Array([0.5, -0.5]));
    voice.stop();
    voice.audio(new Float32Array([0.25]));
    const session = fixture.session();
    await vi.waitFor(() => expect(session.heardSamples).toBe(2));
    const appends = session.received.filter((e) => e.type === "input_audio_buffer.append");
    expect(appends.map((e) => e.audio)).toEqual([pcm16ToBase64([0.5, -0.5])]);
  });

  it("fails a live call whose frame is too long to carry", async () => {
    const { relay: voice, failures } = relay("companion");
    await voice.start();
    voice.audio(new Float32Array(16_001));
    expect(failures.map((error) => error.message)).toEqual([
      "The connection is too slow to carry voice audio.",
    ]);
    expect(() => voice.send({ type: "response.create" })).toThrow(
      "The voice connection is not ready.",
    );
  });

  it("sends nothing for blank text, even before the session is ready", () => {
    const { relay: voice } = relay("speech");
    expect(() => voice.text("   ")).not.toThrow();
    expect(() => voice.text("hi")).toThrow("That text cannot be sent to the voice session.");
  });
});
