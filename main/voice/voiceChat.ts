import { Observable } from "../../common/records/observable.ts";
import type { ToneName } from "../../common/voice/voiceTones.ts";
import type { VoiceMeter, VoiceView } from "../../common/voice/voiceView.ts";
import { Log } from "../records/log.ts";
import type { VoiceCallEngine } from "./call/voiceCallEngine.ts";
import type { VoiceAction, VoiceCallHost, VoiceEvent } from "./call/voiceEvent.ts";
import { VoiceSession } from "./call/voiceSession.ts";
import type { VoiceEffect, VoiceSessionEvent } from "./call/voiceSessionTypes.ts";

/** What a voice chat asks of the controller. */
export interface VoiceChatHost {
  now(): Date;
  /** False while the own voice is recorded or a phone call is being prepared or is live. */
  mayStart(): boolean;
  mainChat(): string;
  /** Whether the chat may hold a voice call. */
  isEligible(chatId: string): boolean;
  /** Stops reading aloud and cancels dictation, which share the microphone and speakers. */
  beforeCall(): void;
  makeEngine(chatId: string, host: VoiceCallHost): VoiceCallEngine;
  instructions(chatId: string): string;
  playSound(name: ToneName): void;
  keepLine(chatId: string, role: "user" | "assistant", text: string, milliseconds?: number): void;
  /** The call ended; with the failure's message when it failed. */
  callEnded(chatId: string, failure: string | undefined): void;
}

const unavailable = "That action is unavailable.";

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The voice chat's seat: one call at a time, its engine's events fed through the session and
 * the session's effects carried out in order. The call's lines are kept in its chat.
 */
export class VoiceChat extends Observable {
  readonly session: VoiceSession;
  engine: VoiceCallEngine | undefined;
  meter: VoiceMeter = { mic: 0, output: 0 };
  conversationId: string | undefined;
  private endCallAfterReply = false;
  private failure: string | undefined;

  constructor(private readonly host: VoiceChatHost) {
    super();
    this.session = new VoiceSession(() => host.now());
  }

  get view(): VoiceView {
    return this.session.view();
  }

  get isOn(): boolean {
    return this.session.isOn;
  }

  async start(chatId?: string): Promise<void> {
    if (this.session.isOn || !this.host.mayStart()) return;
    const chat = chatId ?? this.host.mainChat();
    if (!this.host.isEligible(chat)) return;
    this.host.beforeCall();
    this.conversationId = chat;
    this.endCallAfterReply = false;
    this.failure = undefined;
    const engine = this.host.makeEngine(chat, this.engineHost());
    this.engine = engine;
    this.apply({ case: "start", needs: engine.needs, at: this.host.now() });
    try {
      await engine.start();
    } catch (error) {
      Log.error("voice", `voice: ${messageOf(error)}`);
      if (this.engine === engine) this.apply({ case: "failed", string: messageOf(error) });
    }
  }

  stop(): void {
    this.apply({ case: "stop" });
  }

  toggle(chatId?: string): Promise<void> {
    if (this.session.isOn) {
      this.stop();
      return Promise.resolve();
    }
    return this.start(chatId);
  }

  toggleMic(): void {
    this.apply({ case: "toggleMic" });
    this.engine?.setMicMuted(this.session.view().micMuted);
  }

  toggleOutput(): void {
    this.apply({ case: "toggleOutput" });
    this.engine?.setOutputMuted(this.session.view().outputMuted);
  }

  interrupt(): void {
    this.apply({ case: "bargedIn" });
  }

  /** Typed words into the call. */
  sendText(text: string): void {
    const trimmed = text.trim();
    if (!this.session.isOn || this.engine === undefined || trimmed === "") return;
    this.engine.text(trimmed);
  }

  /** A question for the user, read out at the next quiet moment. */
  ask(question: string): void {
    this.apply({ case: "ask", string: question });
  }

  apply(event: VoiceSessionEvent): void {
    if (event.case === "failed") this.failure = event.string;
    const effects = this.session.handle(event);
    for (const effect of effects) this.carryOut(effect);
    this.changed();
    if (event.case === "replyFinished" && this.endCallAfterReply) void this.endAfterGoodbye();
  }

  private engineHost(): VoiceCallHost {
    const seat = this;
    return {
      voiceInstructions: () => this.host.instructions(this.conversationId ?? this.host.mainChat()),
      voiceEvent: (event: VoiceEvent) => this.apply(event),
      voiceLevels: (mic, output) => {
        this.meter = { mic, output };
        this.changed();
      },
      voiceTool: (action) => Promise.resolve(this.tool(action)),
      get voiceWorkRunning() {
        return seat.session.view().work.some((card) => !card.done);
      },
    };
  }

  private tool(action: VoiceAction): string {
    switch (action.case) {
      case "staySilent":
        return "Wait quietly until the user speaks again.";
      case "endCall":
        this.endCallAfterReply = true;
        return "Say a short goodbye; the call ends after it.";
      default:
        return unavailable;
    }
  }

  /** `end_call` lets the goodbye be heard; a goodbye the user cut off keeps the call on. */
  private async endAfterGoodbye(): Promise<void> {
    const engine = this.engine;
    if (engine === undefined) return;
    const spoken = await engine.afterSpeech();
    if (!spoken || this.engine !== engine || !this.session.isOn) return;
    this.endCallAfterReply = false;
    this.stop();
  }

  private carryOut(effect: VoiceEffect): void {
    const chat = this.conversationId ?? this.host.mainChat();
    switch (effect.case) {
      case "announce":
        this.engine?.report(effect.string);
        return;
      case "ask":
        this.engine?.say(effect.string);
        return;
      case "stopSpeaking":
        this.engine?.interrupt();
        return;
      case "sound":
        this.host.playSound(effect.sound);
        return;
      case "keepUserLine":
        this.host.keepLine(chat, "user", effect.string);
        return;
      case "keepReply":
        this.host.keepLine(chat, "assistant", effect.string);
        return;
      case "keepInterrupted":
        this.host.keepLine(chat, "assistant", interruptionNote(effect), effect.milliseconds);
        return;
      case "end":
        this.finish(chat);
        return;
    }
  }

  private finish(chat: string): void {
    const engine = this.engine;
    this.engine = undefined;
    engine?.stop();
    this.meter = { mic: 0, output: 0 };
    this.conversationId = undefined;
    this.endCallAfterReply = false;
    const failure = this.failure;
    this.failure = undefined;
    this.host.callEnded(chat, failure);
  }
}

/** The note kept in the chat for a reply the user cut off. */
export function interruptionNote(cut: { text: string; milliseconds: number }): string {
  const head =
    cut.milliseconds > 0
      ? `Interrupted after ${(cut.milliseconds / 1000).toFixed(1)} seconds of playback.`
      : "Reply interrupted before delivery was confirmed.";
  if (cut.text.trim() === "") return head;
  return `${head}\nUnfinished generated caption (may include unspoken words):\n${cut.text}`;
}
