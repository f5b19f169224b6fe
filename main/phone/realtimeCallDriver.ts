import type { PhoneCallEnding } from "../../common/phone/phoneCallEnding.ts";
import {
  callInstructions,
  callTools,
  endingOfReason,
  isPhoneKeys,
} from "../../common/phone/phoneCallTools.ts";
import type { PhoneLineCommand } from "../../common/phone/phoneLineCommand.ts";
import { upperUUID } from "../../common/records/ids.ts";
import { isObject, readString } from "../../common/records/readers.ts";
import type { CallRelay, MakeRelay, RelayEvent } from "./callRelay.ts";
import type { PhoneCall } from "./phoneCall.ts";

/** What the driver sends to the call's line. */
export interface CallLine {
  send(command: PhoneLineCommand): void;
}

const textLimit = 300;

function parsedArguments(text: unknown): Record<string, unknown> {
  if (typeof text !== "string") return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? parsed : {};
  } catch {
    return {};
  }
}

/**
 * The bot's voice on a call this PC runs: a realtime relay session that hears the far end,
 * speaks into the line, keeps the transcript and uses the call's four tools.
 */
export class RealtimeCallDriver {
  private readonly relay: CallRelay;
  private connected = false;
  private finished = false;
  private readonly handled = new Set<string>();
  private readonly seenLines = new Set<string>();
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
    this.call.update((call) => {
      call.question = undefined;
      call.questionAskedAt = undefined;
    });
    this.relay.text(`[The owner answered] ${text.slice(0, textLimit)}`);
  }

  press(keys: string): void {
    if (this.connected && !this.finished && isPhoneKeys(keys)) {
      this.line.send({ case: "press", keys });
    }
  }

  stop(): void {
    this.finished = true;
    this.relay.stop();
    this.line.send({ case: "stopPlayback" });
  }

  private receive(event: RelayEvent): void {
    if (!this.connected || this.finished) return;
    const itemId = readString(event.item_id);
    switch (event.type) {
      case "conversation.item.input_audio_transcription.delta": {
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
    const args = parsedArguments(event.arguments);
    const reply = this.runTool(readString(event.name), args);
    if (reply === undefined) return;
    this.relay.send({
      type: "conversation.item.create",
      item: { type: "function_call_output", call_id: callId, output: reply.text },
    });
    if (reply.unknown) this.relay.send({ type: "response.create" });
  }

  private runTool(
    name: string | undefined,
    args: Record<string, unknown>,
  ): { text: string; unknown?: true } | undefined {
    switch (name) {
      case "end_call":
        this.end(endingOfReason(args.reason));
        return undefined;
      case "press_keys":
        if (!isPhoneKeys(args.keys)) return { text: "Unsupported request." };
        this.press(args.keys);
        return { text: "Keys sent." };
      case "stay_silent":
        return { text: "Waiting quietly." };
      case "ask_user": {
        const question = readString(args.question)?.trim();
        if (!question) return { text: "Unsupported request." };
        this.call.update((call) => {
          call.question = question.slice(0, textLimit);
          call.questionAskedAt = this.now();
        });
        return { text: "The owner has been asked. Wait for the answer." };
      }
      default:
        return { text: "Unsupported request.", unknown: true };
    }
  }
}
