import { ErrorPhrasing } from "../../../common/records/errorPhrasing.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Observable } from "../../../common/records/observable.ts";
import type { VoiceBrowser } from "../../../common/voice/voiceStageView.ts";
import type { ToneName } from "../../../common/voice/voiceTones.ts";
import type { VoiceMeter, VoiceView } from "../../../common/voice/voiceView.ts";
import { Log } from "../../records/log.ts";
import type { VoiceCallEngine } from "../call/voiceCallEngine.ts";
import type { VoiceAction, VoiceCallHost } from "../call/voiceEvent.ts";
import { VoiceSession } from "../call/voiceSession.ts";
import type { VoiceEffect, VoiceSessionEvent } from "../call/voiceSessionTypes.ts";
import { VoiceSessionRecord } from "./voiceSessionRecord.ts";
import { VoiceWorkList } from "./voiceWorkList.ts";

/** What the voice chat's seat asks of the controller. */
export interface VoiceSeatHost {
  now(): Date;
  /** False while the own voice is recorded or a phone call is being prepared or is live. */
  mayStart(): boolean;
  mainChat(): string;
  /** Whether the chat may hold a voice call. */
  isEligible(chatId: string): boolean;
  /** The setting `alwaysShowCaptions`. */
  captionsAlways(): boolean;
  /** Stops reading aloud and cancels dictation, which share the microphone and speakers. */
  beforeCall(): void;
  makeEngine(chatId: string, host: VoiceCallHost): VoiceCallEngine;
  instructions(chatId: string): string;
  /** Answers one tool call of the engine that asked. */
  tool(action: VoiceAction, engine: VoiceCallEngine): Promise<string>;
  playSound(name: ToneName): void;
  /** Appends the message to the chat, marks the chat updated and jumps to the latest line. */
  appendMessage(chatId: string, message: Message): void;
  saveRecord(record: VoiceSessionRecord): void;
  /** Opens the chat in the main window. */
  openChat(chatId: string): void;
  /** The voice widget follows the call. */
  widgetChanged(): void;
  /** Takes a shown cloud computer off the stage. */
  hideComputer(): void;
  /** Aborts the lookups of the call and drops their cards. */
  resetLookups(): void;
  /** The question the call read out is forgotten. */
  clearQuestion(): void;
}

/** A move of the call to another chat, made once the bot has acknowledged it. */
export interface VoiceTransfer {
  id: string;
  back: boolean;
}

const silence = (): VoiceMeter => ({ mic: 0, output: 0 });

/**
 * The voice chat's seat: one call at a time, its engine's events fed through the session and the
 * session's effects carried out in order. The call's lines are kept in its chat and in the call's
 * record; a move or a phone call replaces the engine, and every await checks afterwards that its
 * engine is still the current one.
 */
export class VoiceRuntime extends Observable {
  readonly session: VoiceSession;
  engine: VoiceCallEngine | undefined;
  readonly work: VoiceWorkList;
  meter: VoiceMeter = silence();
  /** The chat the call is in; absent when no call is on. */
  conversationId: string | undefined;
  endCallAfterReply = false;
  callAnnounced = false;
  callAskedAgain: string | undefined;
  /** The call was started without naming a chat: it stays with the main bot. */
  staysWithLead = false;
  transfer: VoiceTransfer | undefined;
  /** The chats the call came from, most recent last. */
  trail: string[] = [];
  desktopStep = false;
  visibleComputer: string | undefined;
  screenStatus: string | undefined;
  capturing = false;
  captionsVisible = false;
  record: VoiceSessionRecord | undefined;
  browsers: VoiceBrowser[] = [];
  browserExpanded: string | undefined;
  private failure: string | undefined;
  private startedAt: Date | undefined;
  /** A reply began since the hold for a phone call started; a short one can end between looks. */
  private spokeSinceHold = false;

  constructor(
    private readonly host: VoiceSeatHost,
    work: VoiceWorkList = new VoiceWorkList(),
  ) {
    super();
    this.session = new VoiceSession(() => host.now());
    this.work = work;
  }

  get view(): VoiceView {
    return this.session.view();
  }

  get isOn(): boolean {
    return this.session.isOn;
  }

  /** The call's chat, else the main chat. */
  get callChat(): string {
    return this.conversationId ?? this.host.mainChat();
  }

  async start(chatId?: string): Promise<void> {
    if (this.session.isOn || !this.host.mayStart()) return;
    const chat = chatId ?? this.host.mainChat();
    if (!this.host.isEligible(chat)) return;
    this.staysWithLead = chatId === undefined;
    this.trail = [];
    this.transfer = undefined;
    this.browsers = [];
    this.browserExpanded = undefined;
    this.captionsVisible = this.host.captionsAlways();
    this.record = VoiceSessionRecord.make(this.host.now());
    this.host.hideComputer();
    this.screenStatus = undefined;
    this.host.beforeCall();
    this.conversationId = chat;
    this.endCallAfterReply = false;
    this.failure = undefined;
    this.host.resetLookups();
    const engine = this.makeEngine(chat);
    this.engine = engine;
    this.apply({ case: "start", needs: engine.needs, at: this.host.now() });
    this.host.widgetChanged();
    await this.startEngine(engine);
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

  toggleCaptions(): void {
    if (!this.session.isOn) return;
    this.captionsVisible = !this.captionsVisible;
    this.changed();
  }

  interrupt(): void {
    this.apply({ case: "bargedIn" });
  }

  /** Typed words into the call. */
  sendText(text: unknown): void {
    if (!this.session.isOn || this.engine === undefined || typeof text !== "string") return;
    const trimmed = text.trim();
    if (trimmed !== "") this.engine.text(trimmed);
  }

  setLevels(mic: number, output: number): void {
    this.meter = { mic, output };
    this.changed();
  }

  /** True while a work card of the call is not done. */
  get workRunning(): boolean {
    return this.session.view().work.some((card) => !card.done);
  }

  apply(event: VoiceSessionEvent): void {
    const startedAt = this.session.view().startedAt;
    if (startedAt !== undefined) this.startedAt = startedAt;
    if (event.case === "failed") this.failure = event.string;
    if (event.case === "replyStarted") this.spokeSinceHold = true;
    const effects = this.session.handle(event);
    for (const effect of effects) this.carryOut(effect);
    this.changed();
    if (event.case === "replyFinished" && (this.endCallAfterReply || this.transfer !== undefined)) {
      void this.afterReply();
    }
  }

  /** A new engine for the call's chat, its mic and output muting taken from the call. */
  private makeEngine(chat: string): VoiceCallEngine {
    let made: VoiceCallEngine | undefined;
    const runtime = this;
    const host: VoiceCallHost = {
      voiceInstructions: () => this.host.instructions(this.callChat),
      voiceEvent: (event) => this.apply(event),
      voiceLevels: (mic, output) => this.setLevels(mic, output),
      voiceTool: (action) => {
        if (made === undefined) return Promise.resolve("That action is unavailable.");
        return this.host.tool(action, made);
      },
      get voiceWorkRunning() {
        return runtime.workRunning;
      },
    };
    made = this.host.makeEngine(chat, host);
    return made;
  }

  private async startEngine(engine: VoiceCallEngine): Promise<void> {
    try {
      await engine.start();
    } catch (error) {
      Log.error("voice", `voice: ${messageOf(error)}`);
      if (this.engine === engine) this.apply({ case: "failed", string: messageOf(error) });
    }
  }

  /** Ends the call or makes the pending move once the reply has been heard. */
  private async afterReply(): Promise<void> {
    const engine = this.engine;
    if (engine === undefined) return;
    const spoken = await engine.afterSpeech();
    if (!spoken || this.engine !== engine || !this.session.isOn) return;
    if (this.endCallAfterReply) {
      this.endCallAfterReply = false;
      this.stop();
      return;
    }
    const move = this.transfer;
    this.transfer = undefined;
    if (move === undefined || !this.host.isEligible(move.id)) return;
    const from = this.callChat;
    if (move.back) this.trail.pop();
    else this.trail.push(from);
    engine.stop();
    this.conversationId = move.id;
    this.host.openChat(move.id);
    this.reconnect(move.id);
  }

  /** A new engine in the chat after a move or a phone call, with the call's muting. */
  private reconnect(chat: string, phoneCallId?: string): void {
    const next = this.makeEngine(chat);
    this.engine = next;
    const view = this.session.view();
    next.setMicMuted(view.micMuted);
    next.setOutputMuted(view.outputMuted);
    if (phoneCallId === undefined) this.apply({ case: "reconnecting", needs: next.needs });
    else this.apply({ case: "phoneCallEnded", id: phoneCallId, needs: next.needs });
    void this.startEngine(next);
  }

  /** Before a bot's phone call: the bot says so, then the call gives way. */
  async holdForPhoneCall(callee: string, waitMs: (ms: number) => Promise<void>): Promise<void> {
    try {
      const engine = this.engine;
      if (!this.session.isOn || this.session.view().onPhone !== undefined || engine === undefined) {
        return;
      }
      this.spokeSinceHold = false;
      if (!this.callAnnounced) engine.say(`Calling ${callee} now.`);
      await this.waitForAnnouncement(waitMs);
      if (this.engine !== engine) return;
      engine.stop();
      this.engine = undefined;
      this.meter = silence();
      this.changed();
    } finally {
      this.callAnnounced = false;
    }
  }

  /** Until the bot has spoken, or 1.5 s without it starting; at most 6 s, looked at every 100 ms. */
  private async waitForAnnouncement(waitMs: (ms: number) => Promise<void>): Promise<void> {
    let began = false;
    for (let waited = 0; waited < 6000; waited += 100) {
      const activity = this.session.view().activity;
      const busy = activity === "speaking" || activity === "thinking";
      if (busy || this.spokeSinceHold) began = true;
      if (began && !busy) return;
      if (!began && waited >= 1500) return;
      await waitMs(100);
    }
  }

  phoneCallStarted(id: string, callee: string): void {
    if (!this.session.isOn || this.engine !== undefined) return;
    this.apply({ case: "phoneCallStarted", id, to: callee });
    this.work.waitForPhoneCall(id);
    this.host.widgetChanged();
  }

  /** After the phone call the call takes over again, with a new engine. */
  phoneCallEnded(id: string, line: string, dryRun: boolean): boolean {
    if (!this.session.isOn || this.session.view().onPhone?.id !== id) return false;
    if (!dryRun) this.work.phoneCallEnded(id, line);
    this.reconnect(this.callChat, id);
    this.host.widgetChanged();
    return true;
  }

  private carryOut(effect: VoiceEffect): void {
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
        this.keepLine("user", effect.string);
        return;
      case "keepReply":
        this.keepLine("assistant", effect.string);
        return;
      case "keepInterrupted":
        this.keepLine("assistant", interruptionNote(effect), effect.milliseconds);
        return;
      case "end":
        this.finish();
        return;
    }
  }

  private keepLine(role: "user" | "assistant", text: string, milliseconds?: number): void {
    const chat = this.callChat;
    const fields: Parameters<typeof Message.make>[0] = {
      role,
      text,
      createdAt: this.host.now(),
      isVoice: true,
    };
    if (this.record !== undefined) fields.voiceSessionID = this.record.id;
    if (milliseconds !== undefined)
      fields.voiceInterruption = { playbackMilliseconds: milliseconds };
    const message = Message.make(fields);
    this.host.appendMessage(chat, message);
    if (this.record !== undefined) {
      VoiceSessionRecord.append(this.record, message, chat);
      this.host.saveRecord(this.record);
    }
  }

  private finish(): void {
    const engine = this.engine;
    this.engine = undefined;
    engine?.stop();
    this.host.hideComputer();
    this.host.resetLookups();
    this.host.clearQuestion();
    this.meter = silence();
    this.endCallAfterReply = false;
    this.transfer = undefined;
    const chat = this.callChat;
    this.conversationId = undefined;
    const record = this.record;
    this.record = undefined;
    this.browsers = [];
    this.browserExpanded = undefined;
    const failure = this.failure;
    this.failure = undefined;
    const now = this.host.now();
    if (record !== undefined && this.startedAt !== undefined) {
      record.endedAt = now;
      this.host.saveRecord(record);
      const text = VoiceSessionRecord.notice(record);
      for (const lane of VoiceSessionRecord.lanes(record, chat)) {
        this.host.appendMessage(
          lane,
          Message.make({ role: "notice", text, createdAt: now, voiceSessionID: record.id }),
        );
      }
    }
    if (failure !== undefined) {
      const summary = ErrorPhrasing.message(failure).summary;
      this.host.appendMessage(
        chat,
        Message.make({
          role: "error",
          text: `Voice chat closed: ${summary}`,
          createdAt: now,
          isVoice: true,
        }),
      );
    }
    this.host.widgetChanged();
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
