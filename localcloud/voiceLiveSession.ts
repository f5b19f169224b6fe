import type { WebSocket } from "ws";
import { messageOf } from "../common/records/messageOf.ts";
import { pcm16FromBase64, pcm16ToBase64 } from "../common/voice/pcm16Base64.ts";
import type { ModelState } from "./modelState.ts";
import { SpeechTurns } from "./speechTurns.ts";
import { hummed } from "./spokenSpeech.ts";
import type {
  ScriptedTranscript,
  ScriptedVoiceReply,
  VoiceCloud,
  VoiceCloudSession,
} from "./voiceCloud.ts";
import { type VoiceCall, VoiceConversation } from "./voiceConversation.ts";

export const voiceModel = "qwen3-omni-flash-realtime";

// Each audio delta carries 0.2 s at 24,000 Hz.
const deltaSamples = 4800;
// A model service that has not answered a turn in two minutes won't.
const answerWaitMs = 120_000;

export const voiceTexts = {
  noModel:
    "Voice here needs a model service: set ORVO_MODEL_URL to the address of a service that " +
    "speaks the Messages format, then start Orvo again.",
  noHearing:
    "Voice here needs on-device speech recognition: install pocketsphinx and its US English " +
    "model (pocketsphinx-en-us), then start Orvo again.",
  tooLong:
    "Orvo can write out at most ten minutes at a time here; finish this part and start again.",
};

type Incoming = Record<string, unknown>;

/** How a turn is answered: by the script, or through the model service with these calls. */
interface Reply extends ScriptedVoiceReply {
  calls?: VoiceCall[];
}

/** What a session answers with beside its script: the model service and the cloud's log. */
export interface VoiceAnswering {
  models: ModelState;
  log: (line: string) => void;
}

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * One open socket of a voice session: it configures, hears the user (by energy for a call, at
 * the commit for dictation), writes out the user's words (a test's script, else what the
 * on-device recogniser heard) and speaks its replies (a test's script, else the model service's
 * answer) with the stand-in's speaker.
 */
export class VoiceLiveSession {
  private items = 0;
  private responses = 0;
  private turnDetection = false;
  private streaming: { id: string; cancelled: boolean } | undefined;
  private lastUserText = "";
  private closed = false;
  private settings: Record<string, unknown> = {};
  private readonly conversation = new VoiceConversation();
  // The samples of the turn under way, found by their pauses in a call.
  private readonly heard = new SpeechTurns({
    started: () => this.send({ type: "input_audio_buffer.speech_started" }),
    ended: () => this.userTurn(undefined, true),
    tooLong: () =>
      this.send({ type: "error", error: { code: "turn_too_long", message: voiceTexts.tooLong } }),
  });
  // Turns are written out one after another, though hearing each takes a while.
  private turns: Promise<void> = Promise.resolve();
  private readonly stopped = new AbortController();

  constructor(
    private readonly socket: WebSocket,
    private readonly session: VoiceCloudSession,
    private readonly cloud: VoiceCloud,
    private readonly answering: VoiceAnswering,
  ) {
    session.userSays = (words) => this.userTurn(words, true);
    socket.on("message", (data) => this.receive(String(data)));
    socket.on("close", () => {
      this.closed = true;
      this.stopped.abort();
    });
    this.send({ type: "session.created", session: { id: session.id, model: voiceModel } });
  }

  private send(event: Record<string, unknown>): void {
    if (this.closed || this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(
      JSON.stringify({ event_id: `event_${Math.random().toString(16).slice(2)}`, ...event }),
    );
  }

  private receive(data: string): void {
    let event: Incoming;
    try {
      event = JSON.parse(data) as Incoming;
    } catch {
      this.send({ type: "error", error: { code: "invalid_json", message: "That isn't JSON." } });
      return;
    }
    this.session.received.push(event);
    switch (event.type) {
      case "session.update":
        this.configure(event);
        return;
      case "input_audio_buffer.append":
        this.append(text(event.audio) ?? "");
        return;
      case "input_audio_buffer.commit":
        this.userTurn(undefined, false);
        return;
      case "conversation.item.create":
        this.itemAdded(event.item);
        return;
      case "response.create":
        void this.respond();
        return;
      case "response.cancel":
        this.cancel();
        return;
    }
  }

  private configure(event: Incoming): void {
    const session = (event.session ?? {}) as Record<string, unknown>;
    this.session.updates.push(session);
    this.settings = session;
    this.turnDetection = session.turn_detection !== null && session.turn_detection !== undefined;
    if (this.cloud.answerUpdates) this.send({ type: "session.updated", session });
  }

  private append(audio: string): void {
    let samples: Float32Array;
    try {
      samples = pcm16FromBase64(audio);
    } catch (error) {
      const message = messageOf(error);
      this.send({ type: "error", error: { code: "invalid_value", message } });
      return;
    }
    this.session.heardSamples += samples.length;
    if (this.turnDetection) this.heard.listen(samples);
    else this.heard.keep(samples);
  }

  /** The end of what the user said: its words written out, then, in a call, the reply. */
  private userTurn(scripted: string | undefined, replies: boolean): void {
    const itemId = `item_${++this.items}`;
    const audio = this.heard.take();
    const next = scripted ?? this.cloud.transcripts.shift();
    if (scripted !== undefined) this.send({ type: "input_audio_buffer.speech_started" });
    if (replies) this.send({ type: "input_audio_buffer.speech_stopped" });
    this.send({ type: "input_audio_buffer.committed", item_id: itemId });
    this.turns = this.turns.then(async () => {
      const words = next ?? (await this.hear(audio));
      if (words !== undefined) this.writtenOut(itemId, words);
      if (replies && this.turnDetection && (typeof words === "string" || words === undefined)) {
        void this.respond();
      }
    });
  }

  /**
   * What the recogniser heard, or a failed transcription; nothing when the service can't
   * hear at all, which a dictation is told and a call answers aloud.
   */
  private async hear(audio: Float32Array): Promise<ScriptedTranscript | undefined> {
    const missing = this.missing();
    if (missing !== undefined) {
      if (this.session.purpose === "dictation") {
        this.send({ type: "error", error: { code: "voice_unavailable", message: missing } });
      }
      return undefined;
    }
    try {
      const words = (await this.cloud.hear?.(audio)) ?? "";
      return words === "" ? { failed: true } : words;
    } catch (error) {
      this.answering.log(
        `voice: hearing failed: ${error instanceof Error ? error.message : error}`,
      );
      return { failed: true };
    }
  }

  /** What the service lacks to hear and answer the user, in a sentence; none when it has it. */
  private missing(): string | undefined {
    if (this.answering.models.forwarder === undefined) return voiceTexts.noModel;
    if (this.cloud.hear === undefined) return voiceTexts.noHearing;
    return undefined;
  }

  private writtenOut(itemId: string, next: ScriptedTranscript): void {
    if (typeof next !== "string") {
      if ("failed" in next) {
        this.send({ type: "conversation.item.input_audio_transcription.failed", item_id: itemId });
      }
      return;
    }
    const words = next;
    const half = Math.ceil(words.length / 2);
    this.send({
      type: "conversation.item.input_audio_transcription.delta",
      item_id: itemId,
      text: words.slice(0, half),
      stash: words.slice(half),
    });
    this.send({
      type: "conversation.item.input_audio_transcription.completed",
      item_id: itemId,
      transcript: words,
    });
    this.lastUserText = words;
    this.conversation.user(words);
  }

  private itemAdded(item: unknown): void {
    const record = (item ?? {}) as Record<string, unknown>;
    if (record.type === "function_call_output") {
      this.conversation.toolResult(text(record.call_id) ?? "", text(record.output) ?? "");
      return;
    }
    if (record.type !== "message") return;
    const content = Array.isArray(record.content) ? record.content : [];
    const words = content.map((part) => text((part as Incoming).text) ?? "").join(" ");
    if (record.role === "assistant") {
      this.conversation.assistant(words);
      return;
    }
    if (record.role !== "user" || words.trim() === "") return;
    this.lastUserText = words;
    this.conversation.user(words);
  }

  private async replyFor(): Promise<Reply> {
    const scripted = this.cloud.replies.shift();
    if (scripted !== undefined) return scripted;
    // Reading aloud says the passage itself; a call answers what it heard.
    if (this.session.purpose === "speech") return { text: this.lastUserText };
    const missing = this.missing();
    const forwarder = this.answering.models.forwarder;
    if (missing !== undefined || forwarder === undefined) return { text: missing };
    const request = this.conversation.request(this.settings);
    if (request === undefined) return { text: "" };
    try {
      const signal = AbortSignal.any([this.stopped.signal, AbortSignal.timeout(answerWaitMs)]);
      const reply = await forwarder.message(request, this.answering.log, signal);
      return this.conversation.answer(reply);
    } catch (error) {
      const message = messageOf(error);
      return { status: "failed", error: message };
    }
  }

  private async respond(): Promise<void> {
    if (this.streaming !== undefined) return;
    const id = `resp_${++this.responses}`;
    const current = { id, cancelled: false };
    this.streaming = current;
    this.send({ type: "response.created", response: { id, status: "in_progress" } });
    const reply = await this.replyFor();
    if (current.cancelled || this.closed) return;
    const calls = reply.calls ?? [];
    if (reply.call !== undefined) calls.push({ callId: `call_${this.responses}`, ...reply.call });
    if (reply.text !== undefined && reply.text !== "" && reply.status === undefined) {
      this.conversation.assistant(reply.text);
      await this.speak(reply.text, current);
    }
    for (const call of calls) {
      if (current.cancelled) break;
      this.conversation.called(call);
      this.send({
        type: "response.function_call_arguments.done",
        response_id: id,
        call_id: call.callId,
        name: call.name,
        arguments: call.arguments,
      });
    }
    if (this.streaming !== current) return;
    this.streaming = undefined;
    const status = current.cancelled ? "cancelled" : (reply.status ?? "completed");
    const details =
      reply.error === undefined ? {} : { status_details: { error: { message: reply.error } } };
    this.send({ type: "response.done", response: { id, status, ...details } });
  }

  private async speak(words: string, current: { id: string; cancelled: boolean }): Promise<void> {
    let samples: Float32Array;
    try {
      samples = await this.cloud.speaker(words);
    } catch {
      samples = hummed(words);
    }
    const itemId = `item_${++this.items}`;
    const pieces = words.split(/(?<= )/);
    for (let at = 0, piece = 0; at < samples.length; at += deltaSamples, piece++) {
      if (current.cancelled || this.closed) return;
      const part = pieces[piece];
      if (part !== undefined) {
        this.send({
          type: "response.audio_transcript.delta",
          response_id: current.id,
          delta: part,
        });
      }
      const delta = pcm16ToBase64(samples.subarray(at, at + deltaSamples));
      this.send({ type: "response.audio.delta", response_id: current.id, delta });
      // Lets a cancel or another message in between deltas, as a live service would.
      await new Promise((resolve) => setImmediate(resolve));
    }
    const rest = pieces.slice(Math.ceil(samples.length / deltaSamples)).join("");
    if (rest !== "") {
      this.send({ type: "response.audio_transcript.delta", response_id: current.id, delta: rest });
    }
    this.send({
      type: "response.audio_transcript.done",
      response_id: current.id,
      item_id: itemId,
      transcript: words,
    });
  }

  private cancel(): void {
    const current = this.streaming;
    if (current === undefined) {
      this.send({
        type: "error",
        error: { code: "response_cancel_not_active", message: "No response is in progress." },
      });
      return;
    }
    current.cancelled = true;
    this.streaming = undefined;
    this.send({ type: "response.done", response: { id: current.id, status: "cancelled" } });
  }
}
