/*
 * Joins a realtime voice session to one phone call. Far-end samples go through audio to the relay,
 * the relay's samples go to the line as play commands, and its events fill the transcript, set a
 * question for the owner or end the call. Audio and events pass only between answered, which sets
 * connected, and stop, which sets finished for good. A wish to end goes out through the end
 * callback and doesn't itself stop the driver.
 */
import type { PhoneCallEnding } from "../../common/phone/phoneCallEnding.ts";
import {
  callInstructions,
  callToolReply,
  callTools,
  callToolUse,
  isPhoneKeys,
  ownerAnswer,
} from "../../common/phone/phoneCallTools.ts";
import type { PhoneLineCommand } from "../../common/phone/phoneLineCommand.ts";
import { upperUUID } from "../../common/records/ids.ts";
import { readString } from "../../common/records/readers.ts";
import type { CallRelay, MakeRelay, RelayEvent } from "./callRelay.ts";
import type { PhoneCall } from "./phoneCall.ts";

/** What the driver sends to the call's line. */
export interface CallLine {
  send(command: PhoneLineCommand): void;
}

/**
 * The bot's voice on a call this PC runs: a realtime relay session that hears the far end,
 * speaks into the line, keeps the transcript and uses the call's four tools.
 */
export class RealtimeCallDriver {
  private readonly relay: CallRelay;
  private connected = false;
  private finished = false;
  /**
   * Tool call ids already acted on, so a repeated event doesn't press keys or end the call twice.
   */
  private readonly handled = new Set<string>();
  private readonly seenLines = new Set<string>();
  /**
   * Pieces of the bot's current reply, used if the closing event brings no transcript.
   */
  private output = "";

  constructor(
    private readonly call: PhoneCall,
    voiceId: string,
    private readonly line: CallLine,
    private readonly end: (ending: PhoneCallEnding, problem?: string) => void,
    makeRelay: MakeRelay,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.relay = makeRelay({
      purpose: "phone",
      voice: voiceId,
      instructions: callInstructions(call.request),
      tools: callTools,
      onEvent: (event) => this.receive(event),
      onAudio: (samples) => {
        if (this.connected && !this.finished) this.line.send({ case: "play", samples });
      },
      // Not held back by connected, so a relay that fails before the call is answered still ends
      // it.
      onFailure: (error) => this.end("failed", error.message),
    });
  }

  start(): Promise<void> {
    return this.relay.start();
  }

  answered(): void {
    this.connected = true;
  }

  audio(samples: Float32Array): void {
    if (this.connected && !this.finished) this.relay.audio(samples);
  }

  answer(text: string): void {
    if (this.call.question === undefined || !this.connected || this.finished) return;
    // Clearing the question first means a second answer to it finds none and sends nothing.
    this.call.update((call) => {
      call.question = undefined;
      call.questionAskedAt = undefined;
    });
    this.relay.text(ownerAnswer(text));
  }

  press(keys: string): void {
    if (this.connected && !this.finished && isPhoneKeys(keys)) {
      this.line.send({ case: "press", keys });
    }
  }

  stop(): void {
    // Set before the relay stops, so samples or events that come while it closes are dropped.
    this.finished = true;
    this.relay.stop();
    this.line.send({ case: "stopPlayback" });
  }

  private receive(event: RelayEvent): void {
    if (!this.connected || this.finished) return;
    const itemId = readString(event.item_id);
    switch (event.type) {
      case "conversation.item.input_audio_transcription.delta": {
        // Each event replaces the whole hearing text: “When do” with the stash “ you” shows as
        // “When do you”.
        const heard =
          (readString(event.text) ?? readString(event.delta) ?? "") +
          (readString(event.stash) ?? "");
        this.call.update((call) => {
          call.hearing = heard;
        });
        return;
      }
      case "conversation.item.input_audio_transcription.completed":
        this.addLine("them", readString(event.transcript) ?? readString(event.text), itemId);
        return;
      case "response.audio_transcript.delta":
      case "response.output_audio_transcript.delta":
        this.output += readString(event.delta) ?? "";
        return;
      case "response.audio_transcript.done":
      case "response.output_audio_transcript.done": {
        const said = readString(event.transcript) ?? this.output;
        this.output = "";
        this.addLine("orvo", said, itemId ?? readString(event.response_id));
        return;
      }
      case "input_audio_buffer.speech_started":
        // The far end has begun to talk, so whatever the bot is still saying is cut off.
        this.line.send({ case: "stopPlayback" });
        return;
      case "response.function_call_arguments.done":
        this.toolCall(event);
        return;
    }
  }

  private addLine(speaker: "them" | "orvo", said: string | undefined, itemId?: string): void {
    const text = said?.trim() ?? "";
    if (text === "") return;
    // The key of speaker and item id drops a line that is reported twice. Blank text has returned
    // already and doesn't use up its key; a line without an id can't be matched and gets a fresh
    // one.
    const key = itemId === undefined ? undefined : `${speaker}-${itemId}`;
    if (key !== undefined && this.seenLines.has(key)) return;
    if (key !== undefined) this.seenLines.add(key);
    const at = this.call.duration(this.now());
    this.call.update((call) => {
      call.lines = [...call.lines, { id: key ?? upperUUID(), speaker, text, at }];
      call.hearing = "";
    });
  }

  private toolCall(event: RelayEvent): void {
    const callId = readString(event.call_id);
    if (callId === undefined || this.handled.has(callId)) return;
    this.handled.add(callId);
    const use = callToolUse(readString(event.name), event.arguments);
    if (use.case === "end") this.end(use.ending);
    else if (use.case === "press") this.press(use.keys);
    else if (use.case === "ask") {
      this.call.update((call) => {
        call.question = use.question;
        call.questionAskedAt = this.now();
      });
    }
    const reply = callToolReply(use);
    if (reply === undefined) return;
    this.relay.send({
      type: "conversation.item.create",
      item: { type: "function_call_output", call_id: callId, output: reply },
    });
    // An unknown tool's output alone wouldn't make the bot speak again, so a new reply is
    // requested.
    if (use.case === "unsupported" && use.unknownTool) this.relay.send({ type: "response.create" });
  }
}
