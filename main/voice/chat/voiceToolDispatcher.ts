import type { Message } from "../../../common/records/message.ts";
import type { HistoryLine, VoiceCallEngine } from "../call/voiceCallEngine.ts";
import type { VoiceAction } from "../call/voiceEvent.ts";
import type { CloudStep, DesktopStep } from "./voiceActions.ts";
import type { VoiceRuntime } from "./voiceRuntime.ts";
import type { VoiceWork } from "./voiceWork.ts";

/** What the tool dispatcher asks of the controller beyond the call and its work. */
export interface VoiceToolHost {
  mainChat(): string;
  isEligible(chatId: string): boolean;
  /** The chat may use outside lookups, desktop steps and the window share. */
  mayUseOutside(chatId: string): boolean;
  chatTitle(chatId: string): string | undefined;
  /** The chats the sidebar shows, in its order. */
  visibleChats(): { id: string; title: string }[];
  messages(chatId: string): readonly Message[];
  /** The chat's recent lines, as a new engine gets them. */
  history(chatId: string): HistoryLine[];
  recall(query: string): Promise<string>;
  think(question: string, context: string): Promise<string>;
  webSearch(query: string, recency: string | undefined, game: boolean): Promise<string>;
  places(query: string, near: string | undefined): Promise<string>;
  /** Asks the window lookup about the picture. */
  screen(question: string, image: string): Promise<string>;
  desktopStep(step: DesktopStep, chatId: string, stillOn: () => boolean): Promise<string>;
  cloudStep(step: CloudStep, chatId: string, show: (botId?: string) => void): Promise<string>;
  /** Puts the bot's cloud computer on the stage, or takes the shown one away. */
  showComputer(botId: string | undefined): void;
  /** The setting `screenContextEnabled`. */
  screenContextEnabled(): boolean;
  /** One picture of the front window while `accepts` holds for it; Base64 JPEG. */
  captureWindow(accepts: () => boolean): Promise<string>;
  /** The window state follows the share's status. */
  changed(): void;
}

const stepRefused = "A reviewed crew task is required for that action.";
const stepBusy = "Another computer step is in progress.";
const leadOnly = "This call stays with the main bot.";
const chatUnavailable = "That chat is unavailable. Use list_chats.";
const shareOff =
  "Screen context is off or unavailable. Enable it in Settings → Voice before asking to share a window.";
const shareCancelled = "Window sharing was cancelled.";
const thinkLines = 6;

/** An error's own message when it has one worth showing; a thrown non-error says nothing. */
function givenMessageOf(error: unknown): string | undefined {
  const message = error instanceof Error ? error.message : undefined;
  return message === undefined || message === "" ? undefined : message;
}

/**
 * Answers every tool call of the voice model with a text for the bot. Refusals are answers, not
 * errors; a thrown error becomes the tool's output in the engine. Steps and the window share
 * check after each await that the same call is still on, in the same chat, with the same engine.
 */
export class VoiceToolDispatcher {
  constructor(
    private readonly runtime: VoiceRuntime,
    private readonly work: VoiceWork,
    private readonly host: VoiceToolHost,
  ) {}

  private get callChat(): string {
    return this.runtime.conversationId ?? this.host.mainChat();
  }

  async tool(action: VoiceAction, engine: VoiceCallEngine): Promise<string> {
    const chat = this.callChat;
    switch (action.case) {
      case "delegate":
        return this.work.delegate(action.task, action.bot);
      case "teamStatus":
        return this.work.teamStatus();
      case "recall":
        return this.host.recall(action.string);
      case "answer":
        return this.work.answer(action.string);
      case "think":
        return this.host.think(action.question, this.thinkContext(chat));
      case "webSearch":
        if (!this.host.mayUseOutside(chat)) return "Use delegate_task to look that up.";
        return this.host.webSearch(action.query, action.recency, action.game);
      case "places":
        return this.host.places(action.query, action.near);
      case "desktop":
        return this.step(engine, chat, (stillOn) =>
          this.host.desktopStep(desktopStep(action), chat, stillOn),
        );
      case "cloudComputer":
        return this.step(engine, chat, (stillOn) =>
          this.host.cloudStep(cloudStep(action), chat, (botId) => this.show(stillOn, botId)),
        );
      case "screen":
        return this.share(engine, false);
      case "listChats":
        return this.listChats();
      case "transfer":
        return this.move(action.id, false);
      case "goBack":
        return this.move(this.runtime.trail.at(-1), true);
      case "followUp":
        return this.work.followUp(action.id, action.text);
      case "calendar":
        return this.work.calendar(action.day);
      case "staySilent":
        return "Wait quietly until the user speaks again.";
      case "endCall":
        this.runtime.endCallAfterReply = true;
        return "Say a short goodbye; the call ends after it.";
    }
  }

  private thinkContext(chat: string): string {
    return this.host
      .history(chat)
      .slice(-thinkLines)
      .map((line) => `${line.role}: ${line.text}`)
      .join("\n");
  }

  private listChats(): string {
    if (this.runtime.staysWithLead) {
      return "This call stays with the main bot. Delegate a task to another bot if needed.";
    }
    return this.host
      .visibleChats()
      .filter((chat) => this.host.isEligible(chat.id))
      .map((chat) => `chat_id: ${chat.id}; title: ${chat.title}`)
      .join("\n");
  }

  private move(target: string | undefined, back: boolean): string {
    const runtime = this.runtime;
    if (runtime.staysWithLead) return leadOnly;
    if (runtime.transfer !== undefined) return "A chat transfer is already pending.";
    if (target === undefined || !this.host.isEligible(target) || target === this.callChat) {
      return chatUnavailable;
    }
    runtime.transfer = { id: target, back };
    return `Moving to ${this.host.chatTitle(target) ?? target} after a short acknowledgement.`;
  }

  /** True while the call that asked is on, in the same chat, and that chat may take steps. */
  private stillOn(engine: VoiceCallEngine, chat: string): () => boolean {
    return () =>
      this.runtime.isOn &&
      this.runtime.engine === engine &&
      this.callChat === chat &&
      this.host.mayUseOutside(chat);
  }

  private async step(
    engine: VoiceCallEngine,
    chat: string,
    run: (stillOn: () => boolean) => Promise<string>,
  ): Promise<string> {
    const stillOn = this.stillOn(engine, chat);
    if (!stillOn()) return stepRefused;
    if (this.runtime.desktopStep) return stepBusy;
    this.runtime.desktopStep = true;
    try {
      return await run(stillOn);
    } finally {
      this.runtime.desktopStep = false;
    }
  }

  private show(stillOn: () => boolean, botId: string | undefined): void {
    if (!stillOn() || botId === this.runtime.visibleComputer) return;
    this.host.showComputer(botId);
  }

  /** The user's one-time share of the front window (the shortcut), told like a work result. */
  shareFromUser(): Promise<string> {
    const engine = this.runtime.engine;
    if (engine === undefined) return Promise.resolve(shareOff);
    return this.share(engine, true);
  }

  private setStatus(status: string | undefined): void {
    this.runtime.screenStatus = status;
    this.host.changed();
  }

  private async share(engine: VoiceCallEngine, byUser: boolean): Promise<string> {
    const chat = this.callChat;
    const holds = () => this.stillOn(engine, chat)() && this.host.screenContextEnabled();
    if (!holds()) return shareOff;
    if (this.runtime.capturing) return "A window capture is already in progress.";
    this.runtime.capturing = true;
    this.setStatus("Capturing foreground window…");
    try {
      const image = await this.host.captureWindow(holds);
      if (!holds()) {
        this.setStatus("Capture cancelled");
        return shareCancelled;
      }
      if (byUser) this.setStatus("Window captured · sending at the next pause");
      const answer = await this.host.screen(this.lastUserWords(chat), image);
      if (!holds()) {
        this.setStatus("Capture cancelled");
        return shareCancelled;
      }
      this.setStatus("Foreground window shared");
      if (byUser) engine.report(answer);
      return answer;
    } catch (error) {
      const text = givenMessageOf(error) ?? "The foreground window could not be shared.";
      this.setStatus(text);
      return text;
    } finally {
      this.runtime.capturing = false;
      this.host.changed();
    }
  }

  private lastUserWords(chat: string): string {
    const line = this.host
      .messages(chat)
      .findLast((message) => message.isVoice === true && message.role === "user");
    return line?.text ?? "Describe the requested window.";
  }
}

function desktopStep(action: Extract<VoiceAction, { case: "desktop" }>): DesktopStep {
  const { case: _case, ...step } = action;
  return step;
}

function cloudStep(action: Extract<VoiceAction, { case: "cloudComputer" }>): CloudStep {
  const { case: _case, ...step } = action;
  return step;
}
