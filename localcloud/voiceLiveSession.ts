import type { WebSocket } from "ws";
import { audioLevel } from "../common/voice/audioLevel.ts";
import { pcm16FromBase64, pcm16ToBase64 } from "../common/voice/pcm16Base64.ts";
import { hummed } from "./spokenSpeech.ts";
import type { ScriptedVoiceReply, VoiceCloud, VoiceCloudSession } from "./voiceCloud.ts";

export const voiceModel = "qwen3-omni-flash-realtime";

// The input arrives at 16,000 Hz; the stand-in counts a pause of 0.7 s as the end of a turn.
const inputRate = 16_000;
const speechLevel = 0.3;
const pauseSamples = Math.round(0.7 * inputRate);
// Each audio delta carries 0.2 s at 24,000 Hz.
const deltaSamples = 4800;

type Incoming = Record<string, unknown>;

function text(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/**
 * One open socket of a voice session, answered by the scripted voice model: it configures,
 * hears the user (by energy for a call, at the commit for dictation), writes out what the test
 * scripted as the user's words and speaks its replies with the stand-in's speaker.
 */
export class VoiceLiveSession {
  private items = 0;
  private responses = 0;
  private turnDetection = false;
  private speaking = false;
  private quiet = 0;
  private streaming: { id: string; cancelled: boolean } | undefined;
  private lastUserText = "";
  private closed = false;

  constructor(
    private readonly socket: WebSocket,
    private readonly session: VoiceCloudSession,
    private readonly cloud: VoiceCloud,
  ) {
    session.userSays = (words) => this.userTurn(words, true);
    socket.on("message", (data) => this.receive(String(data)));
    socket.on("close", () => {
      this.closed = true;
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
    this.turnDetection = session.turn_detection !== null && session.turn_detection !== undefined;
    if (this.cloud.answerUpdates) this.send({ type: "session.updated", session });
  }

  private append(audio: string): void {
    let samples: Float32Array;
    try {
      samples = pcm16FromBase64(audio);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      this.send({ type: "error", error: { code: "invalid_value", message } });
      return;
    }
    this.session.heardSamples += samples.length;
    if (!this.turnDetection) return;
    const loud = audioLevel(samples) > speechLevel;
    if (loud && !this.speaking) {
      this.speaking = true;
      this.send({ type: "input_audio_buffer.speech_started" });
    }
    if (!this.speaking) return;
    this.quiet = loud ? 0 : this.quiet + samples.length;
    if (this.quiet >= pauseSamples) {
      this.speaking = false;
      this.quiet = 0;
      this.userTurn(undefined, true);
    }
  }

  /** The end of what the user said: its words written out, then, in a call, the reply. */
  private userTurn(scripted: string | undefined, replies: boolean): void {
    const itemId = `item_${++this.items}`;
    const next =
      scripted ?? this.cloud.transcripts.shift() ?? `I heard ${this.heardSeconds()} seconds.`;
    if (scripted !== undefined) this.send({ type: "input_audio_buffer.speech_started" });
    if (replies) this.send({ type: "input_audio_buffer.speech_stopped" });
    this.send({ type: "input_audio_buffer.committed", item_id: itemId });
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
    if (replies && this.turnDetection) void this.respond();
  }

  private heardSeconds(): string {
    return (this.session.heardSamples / inputRate).toFixed(1);
  }

  private itemAdded(item: unknown): void {
    const record = (item ?? {}) as Record<string, unknown>;
    if (record.type !== "message" || record.role !== "user") return;
    const content = Array.isArray(record.content) ? record.content : [];
    const words = content.map((part) => text((part as Incoming).text) ?? "").join(" ");
    if (words.trim() !== "") this.lastUserText = words;
  }

  private replyFor(): ScriptedVoiceReply {
    const scripted = this.cloud.replies.shift();
    if (scripted !== undefined) return scripted;
    // Reading aloud says the passage itself; a call answers what it heard.
    if (this.session.purpose === "speech") return { text: this.lastUserText };
    return { text: `You said: ${this.lastUserText}` };
  }

  private async respond(): Promise<void> {
    if (this.streaming !== undefined) return;
    const id = `resp_${++this.responses}`;
    const current = { id, cancelled: false };
    this.streaming = current;
    const reply = this.replyFor();
    this.send({ type: "response.created", response: { id, status: "in_progress" } });
    if (reply.call !== undefined) {
      this.send({
        type: "response.function_call_arguments.done",
        response_id: id,
        call_id: `call_${this.responses}`,
        name: reply.call.name,
        arguments: reply.call.arguments,
      });
    } else if (reply.text !== undefined && reply.status === undefined) {
      await this.speak(reply.text, current);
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
