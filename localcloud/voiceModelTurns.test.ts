import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { audioLevel } from "../common/voice/audioLevel.ts";
import { pocketsphinxCommand } from "../main/services/speech/pocketsphinxRecognizer.ts";
import { VoiceRelay } from "../main/voice/relay/voiceRelay.ts";
import type {
  VoicePurpose,
  VoiceRelayConfig,
  VoiceServerEvent,
} from "../main/voice/relay/voiceRelayEvents.ts";
import { espeakCommand, frames, spoken } from "../main/voice/speech/testing/espeakFixture.ts";
import { VoiceCloudFixture } from "../main/voice/testing/voiceCloudFixture.ts";
import { ModelForwarder } from "./modelForwarder.ts";
import { ModelState } from "./modelState.ts";
import { lastUserText, MessagesService } from "./testing/messagesService.ts";
import { voiceTexts } from "./voiceLiveSession.ts";

// The local cloud's voice service without a script: it hears real espeak-ng speech with real
// pocketsphinx, asks a model service on the loopback address and speaks its answer.

const missing =
  pocketsphinxCommand === undefined
    ? "pocketsphinx is not installed"
    : espeakCommand === undefined
      ? "espeak-ng is not installed"
      : undefined;
if (missing !== undefined) console.warn(`Skipping the voice service's hearing tests: ${missing}.`);

const sentence = "What is the weather today";
const answer = "It is sunny and warm in Lisbon.";
const instructions = "You are Orvo's voice. Answer in one short sentence.";

/** How many of the sentence's key words are in the text heard. */
function keyWordsIn(text: string): number {
  const heard = new Set(text.toLowerCase().split(/\W+/));
  return ["what", "weather", "today"].filter((word) => heard.has(word)).length;
}

let cloud: VoiceCloudFixture;
let service: MessagesService;

beforeEach(async () => {
  cloud = await VoiceCloudFixture.start();
  service = await MessagesService.start(answer);
});
afterEach(async () => {
  await cloud.stop();
  await service.close();
});

function withModelService(): void {
  ModelState.of(cloud.cloud.state).forwarder = new ModelForwarder({ url: service.url });
}

const lookUp = {
  type: "function" as const,
  function: {
    name: "look_up",
    description: "Looks a thing up.",
    parameters: {
      type: "object" as const,
      properties: { query: { type: "string" as const } },
      required: ["query"],
    },
  },
};

async function relay(purpose: VoicePurpose, tools: VoiceRelayConfig["tools"] = []) {
  const events: VoiceServerEvent[] = [];
  const audio: Float32Array[] = [];
  const failures: Error[] = [];
  const config: VoiceRelayConfig = {
    purpose,
    voice: "Jennifer",
    instructions: purpose === "dictation" ? "" : instructions,
    tools,
    onEvent: (event) => events.push(event),
    onAudio: (samples) => audio.push(samples),
    onFailure: (error) => failures.push(error),
  };
  const started = new VoiceRelay(config, { access: cloud.access, fetch: cloud.fetch });
  await started.start();
  const of = (type: string) => events.filter((event) => event.type === type);
  return { relay: started, events, audio, failures, of };
}

/** The sentence as a microphone delivers it, then a second of quiet that ends the turn. */
function saySentence(relay: VoiceRelay): void {
  const speech = spoken(sentence, 16_000, 0.3, "en-us");
  for (const frame of frames(speech, 1600)) relay.audio(frame);
  for (const frame of frames(new Float32Array(16_000), 1600)) relay.audio(frame);
}

describe.skipIf(missing !== undefined)("the voice service hearing and answering", () => {
  it("hears a call's turn, asks the model service with the voice's instructions and speaks its answer", async () => {
    withModelService();
    const call = await relay("companion");
    saySentence(call.relay);
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(1), { timeout: 30_000 });
    const [heard] = call.of("conversation.item.input_audio_transcription.completed");
    expect(keyWordsIn(String(heard?.transcript))).toBeGreaterThanOrEqual(2);
    expect(service.received).toHaveLength(1);
    const asked = service.received[0] ?? {};
    expect(asked).toMatchObject({ system: instructions, stream: false });
    expect(lastUserText(asked)).toBe(heard?.transcript);
    expect(call.of("response.audio_transcript.done")[0]?.transcript).toBe(answer);
    expect(call.of("response.done")[0]?.response).toMatchObject({ status: "completed" });
    const spokenAnswer = Float32Array.from(call.audio.flatMap((piece) => [...piece]));
    // espeak-ng says the answer in well over a second of 24,000 Hz audio.
    expect(spokenAnswer.length).toBeGreaterThan(24_000);
    expect(audioLevel(spokenAnswer)).toBeGreaterThan(0.3);
    expect(call.failures).toEqual([]);
    call.relay.stop();
  });

  it("asks the next turn with the whole conversation so far", async () => {
    withModelService();
    const call = await relay("companion");
    saySentence(call.relay);
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(1), { timeout: 30_000 });
    call.relay.text("And tomorrow?");
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(2), { timeout: 30_000 });
    const messages = (service.received[1]?.messages ?? []) as { role: string }[];
    const roles = messages.map((message) => message.role);
    expect(roles).toEqual(["user", "assistant", "user"]);
    expect(lastUserText(service.received[1] ?? {})).toBe("And tomorrow?");
    call.relay.stop();
  });

  it("passes a tool the model calls to the app and its result back to the model", async () => {
    service.answerWith = (body) =>
      (body.messages as unknown[]).length === 1
        ? [{ type: "tool_use", id: "toolu_1", name: "look_up", input: { query: "Lisbon" } }]
        : answer;
    withModelService();
    const call = await relay("companion", [lookUp]);
    call.relay.text("What is the weather in Lisbon?");
    const asked = () => call.of("response.function_call_arguments.done");
    await vi.waitFor(() => expect(asked()).toHaveLength(1), { timeout: 10_000 });
    expect(asked()[0]).toMatchObject({ call_id: "toolu_1", name: "look_up" });
    expect(JSON.parse(String(asked()[0]?.arguments))).toEqual({ query: "Lisbon" });
    expect(service.received[0]?.tools).toEqual([
      {
        name: "look_up",
        description: "Looks a thing up.",
        input_schema: lookUp.function.parameters,
      },
    ]);
    call.relay.send({
      type: "conversation.item.create",
      item: { type: "function_call_output", call_id: "toolu_1", output: "Sunny, 24 degrees." },
    });
    call.relay.send({ type: "response.create" });
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(2), { timeout: 10_000 });
    expect(call.of("response.audio_transcript.done")[0]?.transcript).toBe(answer);
    expect(service.received[1]?.messages).toEqual([
      { role: "user", content: [{ type: "text", text: "What is the weather in Lisbon?" }] },
      {
        role: "assistant",
        content: [{ type: "tool_use", id: "toolu_1", name: "look_up", input: { query: "Lisbon" } }],
      },
      {
        role: "user",
        content: [{ type: "tool_result", tool_use_id: "toolu_1", content: "Sunny, 24 degrees." }],
      },
    ]);
    call.relay.stop();
  });

  it("hands the app a call of its own when the model repeats an earlier call's id", async () => {
    const calls = (body: Record<string, unknown>) =>
      (body.messages as { content: { type: string }[] }[])
        .flatMap((message) => message.content)
        .filter((block) => block.type === "tool_result").length;
    service.answerWith = (body) =>
      calls(body) < 2
        ? [{ type: "tool_use", id: "toolu_1", name: "look_up", input: { query: "Lisbon" } }]
        : answer;
    withModelService();
    const call = await relay("companion", [lookUp]);
    call.relay.text("What is the weather in Lisbon?");
    const asked = () => call.of("response.function_call_arguments.done");
    for (const [turn, output] of ["Sunny.", "Still sunny."].entries()) {
      await vi.waitFor(() => expect(asked()).toHaveLength(turn + 1), { timeout: 10_000 });
      call.relay.send({
        type: "conversation.item.create",
        item: { type: "function_call_output", call_id: asked()[turn]?.call_id, output },
      });
      call.relay.send({ type: "response.create" });
    }
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(3), { timeout: 10_000 });
    const ids = asked().map((event) => event.call_id);
    expect(ids[0]).toBe("toolu_1");
    expect(ids[1]).not.toBe("toolu_1");
    expect(service.refused).toEqual([]);
    expect(service.received.at(-1)?.messages).toMatchObject([
      { role: "user" },
      { role: "assistant", content: [{ id: ids[0] }] },
      { role: "user", content: [{ tool_use_id: ids[0], content: "Sunny." }] },
      { role: "assistant", content: [{ id: ids[1] }] },
      { role: "user", content: [{ tool_use_id: ids[1], content: "Still sunny." }] },
    ]);
    expect(call.of("response.audio_transcript.done")[0]?.transcript).toBe(answer);
    call.relay.stop();
  });

  it("writes out a dictation's words at the commit, without asking the model", async () => {
    withModelService();
    const dictation = await relay("dictation");
    await dictation.relay.bufferedAudio(spoken(sentence, 16_000, 0.3, "en-us"));
    dictation.relay.send({ type: "input_audio_buffer.commit" });
    const completed = () => dictation.of("conversation.item.input_audio_transcription.completed");
    await vi.waitFor(() => expect(completed()).toHaveLength(1), { timeout: 30_000 });
    expect(keyWordsIn(String(completed()[0]?.transcript))).toBeGreaterThanOrEqual(2);
    expect(service.received).toEqual([]);
    dictation.relay.stop();
  });

  it("says in a sentence, aloud in a call, that it has no model service", async () => {
    const call = await relay("companion");
    saySentence(call.relay);
    await vi.waitFor(() => expect(call.of("response.done")).toHaveLength(1), { timeout: 30_000 });
    expect(call.of("response.audio_transcript.done")[0]?.transcript).toBe(voiceTexts.noModel);
    expect(call.audio.length).toBeGreaterThan(0);
  });

  it("ends a dictation with the sentence when it has no model service", async () => {
    const dictation = await relay("dictation");
    await dictation.relay.bufferedAudio(spoken(sentence, 16_000, 0.3, "en-us"));
    dictation.relay.send({ type: "input_audio_buffer.commit" });
    await vi.waitFor(() => expect(dictation.failures).toHaveLength(1), { timeout: 10_000 });
    expect(dictation.failures[0]?.message).toBe(voiceTexts.noModel);
  });
});
