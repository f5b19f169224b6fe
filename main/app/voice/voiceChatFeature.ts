// The voice chat's seat in the controller: the runtime, the call's work and tools, the lookups,
// and the members, slices and calls windows use to start, steer and end a call.

import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message } from "../../../common/records/message.ts";
import type { VoiceTranscript } from "../../../common/voice/voiceStageView.ts";
import type { VoiceMeter, VoiceStatus, VoiceWorkCard } from "../../../common/voice/voiceView.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { VoiceEvent } from "../../voice/call/voiceEvent.ts";
import type { VoiceSessionEvent } from "../../voice/call/voiceSessionTypes.ts";
import { belongsToCall } from "../../voice/chat/voiceAnswers.ts";
import { VoiceLookups } from "../../voice/chat/voiceLookups.ts";
import { VoiceRuntime } from "../../voice/chat/voiceRuntime.ts";
import { VoiceSessionRecord } from "../../voice/chat/voiceSessionRecord.ts";
import { VoiceToolDispatcher } from "../../voice/chat/voiceToolDispatcher.ts";
import { phoneQuestion, VoiceWork } from "../../voice/chat/voiceWork.ts";
import { VoiceWorkList } from "../../voice/chat/voiceWorkList.ts";
import type { VoiceView } from "../../voice/voiceView.ts";
import { type CallSeatHost, voiceRecordFile, voiceSeatHost } from "./voiceChatHost.ts";
import { type PlacesHost, voicePlaceSearch } from "./voicePlaceSearch.ts";
import { type CallWorkHost, voiceToolHost, voiceWorkHost } from "./voiceWorkHost.ts";

/**
 * What the voice chat uses of the controller: its seat's, its work's and its lookups' needs,
 * and the call's runtime and view it keeps in step.
 */
export interface VoiceChatHost extends CallSeatHost, CallWorkHost, PlacesHost {
  readonly voiceRuntime: VoiceRuntime;
  readonly voiceWork: VoiceWork;
  readonly voiceTools: VoiceToolDispatcher;
  /**
   * The observer in makeVoiceRuntime replaces this and voiceConversationId in one step, so code
   * that reads the two together finds them matching.
   */
  voice: VoiceView;
  voiceConversationId: string | undefined;
  readonly sharedBots: CallWorkHost["sharedBots"];
  readonly phone: CallSeatHost["phone"] & CallWorkHost["phone"];
  readonly voiceStage: CallSeatHost["voiceStage"] & CallWorkHost["voiceStage"];
  /**
   * The seat and the work each name only the part of the feature they touch. The three members
   * added here are the ones the window slices read through the controller.
   */
  readonly voiceChat: CallSeatHost["voiceChat"] &
    CallWorkHost["voiceChat"] & {
      readonly voiceMeter: VoiceMeter;
      readonly voiceStatusLine: string | undefined;
      voiceWorkApprovals(): Record<string, string>;
    };
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The tool callback looks up c.voiceTools when a tool runs, not while the runtime is being built.
 * makeVoiceTools itself needs c.voiceRuntime, so reading the tools here at once would make the two
 * wait on each other.
 */
export function makeVoiceRuntime(c: VoiceChatHost): VoiceRuntime {
  const runtime = new VoiceRuntime(
    voiceSeatHost(c, (action, engine) => c.voiceTools.tool(action, engine)),
  );
  // View and chat id are copied before changed() is called, so whoever reacts to that call reads
  // the new state and not the one before it.
  runtime.observe(() => {
    c.voice = runtime.view;
    c.voiceConversationId = runtime.conversationId;
    c.changed();
  });
  return runtime;
}

export function makeVoiceWork(c: VoiceChatHost): VoiceWork {
  return new VoiceWork(c.voiceRuntime, voiceWorkHost(c));
}

/**
 * Reads the runtime and the work at once, so both must be obtainable from the controller before
 * the dispatcher is made.
 */
export function makeVoiceTools(c: VoiceChatHost): VoiceToolDispatcher {
  return new VoiceToolDispatcher(c.voiceRuntime, c.voiceWork, voiceToolHost(c));
}

export function makeVoiceLookups(c: VoiceChatHost): VoiceLookups {
  return new VoiceLookups({
    account: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    cardsChanged: () => c.changed(),
    placeSearch: voicePlaceSearch(c),
    // The chat is asked for when something has been read, so after a move the mark lands on the
    // chat the call is in by then.
    readOutside: (label) => markOutsideRead(c, c.voiceRuntime.callChat, label),
    now: () => c.now(),
  });
}
/**
 * Gives the controller one place to reach a call: most methods pass straight on to the runtime or
 * the work list. The only state held here is questionId; everything else is read from the host at
 * the time of use.
 */
export class VoiceChatFeature {
  /** The approval the call is reading out, until it is answered. */
  questionId: string | undefined;

  constructor(private readonly host: VoiceChatHost) {}

  voiceQuestionResolved(requestId: string): void {
    // Only the request being read out clears the field. If "b" is being read and a late answer to
    // "a" comes in, "b" stays.
    if (this.questionId === requestId) this.questionId = undefined;
  }

  /** The text a voice job's message carries, which the engine's context recognises. */
  get voiceWorkMarker(): string {
    return VoiceWorkList.marker;
  }

  startVoiceChat(conversationId?: string): Promise<void> {
    return this.host.voiceRuntime.start(conversationId);
  }

  stopVoiceChat(): void {
    this.host.voiceRuntime.stop();
  }

  toggleVoiceChat(conversationId?: string): Promise<void> {
    return this.host.voiceRuntime.toggle(conversationId);
  }

  toggleVoiceMic(): void {
    this.host.voiceRuntime.toggleMic();
  }

  toggleVoiceOutput(): void {
    this.host.voiceRuntime.toggleOutput();
  }

  toggleVoiceCaptions(): void {
    this.host.voiceRuntime.toggleCaptions();
  }

  interruptVoice(): void {
    this.host.voiceRuntime.interrupt();
  }

  sendVoiceText(text: string): void {
    this.host.voiceRuntime.sendText(text);
  }

  voiceNewsArrived(text: string): void {
    this.host.voiceRuntime.apply({ case: "news", string: text });
  }

  applyVoice(event: VoiceSessionEvent | VoiceEvent): void {
    this.host.voiceRuntime.apply(event);
  }

  delegateFromVoice(task: string, bot?: string): string {
    return this.host.voiceWork.delegate(task, bot);
  }

  voiceWorkStatus(card: VoiceWorkCard): string {
    return this.host.voiceWork.status(card);
  }

  voiceWorkApprovals(): Record<string, string> {
    return this.host.voiceWork.approvals();
  }

  /** The last open job's status and how many more run, else the window share's status. */
  get voiceStatusLine(): string | undefined {
    return this.host.voiceWork.statusLine();
  }

  get voiceMeter(): VoiceMeter {
    // Off a call the levels are zero whatever the runtime's meter last held, so a window doesn't
    // show a stale level.
    return this.host.voice.isOn ? this.host.voiceRuntime.meter : { mic: 0, output: 0 };
  }

  finishVoiceWork(finish: TurnFinish): void {
    this.host.voiceWork.finish(finish);
  }

  voiceAdoptedTurn(turnId: string): void {
    this.host.voiceWork.adoptedTurn(turnId);
  }

  /** A turn nobody here started, taken over by the engine of that chat. */
  engineAdoptedTurn(engine: Engine, turnId: string): void {
    // Both conditions matter: an engine in another chat may take over a turn during a call, and
    // that turn must not be counted as the call's own.
    if (this.host.voice.isOn && engine.conversationId === this.host.voiceConversationId) {
      this.voiceAdoptedTurn(turnId);
    }
  }

  /** An approval of the call's chat since it began, or of one of its jobs, is read out. */
  voiceQuestionAsked(request: ApprovalRequest): void {
    const runtime = this.host.voiceRuntime;
    if (!runtime.isOn) return;
    // Only jobs without a result that already have a chat to run in can ask something. Each is
    // matched by its dispatchID where it has one, else by its own id.
    const jobs = runtime.work.items.flatMap((item) =>
      item.result === undefined && item.executionConversationID !== undefined
        ? [{ chat: item.executionConversationID, id: item.dispatchID ?? item.id }]
        : [],
    );
    if (!belongsToCall(request, runtime.conversationId, runtime.view.startedAt, jobs)) return;
    const question = questionText(this.host, request);
    // An approval that has no spoken form leaves questionId as it was, so a question already being
    // read stays the current one.
    if (question === undefined) return;
    // Set before the runtime gets the question, so anything the "ask" event sets off already finds
    // the id it belongs to.
    this.questionId = request.id;
    runtime.apply({ case: "ask", string: question });
  }

  /**
   * Ends the call when it may have heard the bot, either in a chat it passed through or through a
   * job's result, and leaves a notice saying why. A call that never touched the bot goes on.
   */
  voiceTrustTakenBack(botId: string): void {
    const runtime = this.host.voiceRuntime;
    const chat = runtime.conversationId;
    if (!runtime.isOn || chat === undefined) return;
    // The present chat, the trail and the record's segments can name the same chat more than once.
    // That does no harm, as the list is only searched for one match.
    const chats = [
      chat,
      ...runtime.trail,
      ...(runtime.record?.segments.map((each) => each.conversationID) ?? []),
    ];
    // A job counts only if this call's view has a card for it; an item in the work list without a
    // card doesn't end the call.
    const cards = new Set(runtime.view.work.map((card) => card.id));
    const heard =
      chats.some((each) => botHolds(this.host, each, botId)) ||
      runtime.work.items.some(
        (item) => cards.has(item.id) && item.executionConversationID === botId,
      );
    if (!heard) return;
    // The chat and everything the call heard are read before this line. The notice below uses the
    // saved chat id, so it doesn't depend on what the runtime still holds after stopping.
    runtime.stop();
    const name = this.host.coordinator.agent(botId)?.name || "Its bot";
    // If the call's present chat is the bot's own lane, the text explains how to get calls working
    // there. In any other chat it explains why the call ended, and a new one can start at once.
    const text =
      this.host.bots.agentForLane(chat).id === botId
        ? `${name} was added from a link and you haven't trusted it yet, so calls can't reach it. Calls work once you turn on “Trust like my own bots” in ${name}'s profile. Until then you can type to it here.`
        : `The call ended: ${name} isn't trusted now, and the call had heard its words. Start a new one to carry on.`;
    this.host.conversations.append(
      Message.make({ role: "notice", text, createdAt: this.host.now() }),
      chat,
    );
  }

  voiceTranscript(id: string): VoiceTranscript | undefined {
    // The id becomes part of a file name, so it may hold only letters, digits and hyphens.
    // "../settings", "a/b" and an empty id give undefined before the disk is touched.
    if (!/^[A-Za-z0-9-]+$/.test(id)) return undefined;
    let stored: unknown;
    // A record that can't be loaded counts as no transcript, the same answer as for one that can't
    // be decoded.
    try {
      stored = voiceRecordFile(this.host, id).load();
    } catch {
      return undefined;
    }
    const record = VoiceSessionRecord.decode(stored);
    if (record === undefined) return undefined;
    // Message and title are looked up in the chats as they are now, so a message that has since
    // gone is handed on as undefined, and a renamed chat shows its new title.
    return VoiceSessionRecord.transcript(
      record,
      (chat, messageId) =>
        this.host.conversations.messages(chat).find((message) => message.id === messageId),
      (chat) => this.host.conversations.conversation(chat)?.title,
    );
  }

  voiceVisibleChats(): { id: string; title: string }[] {
    return this.host.conversations.conversations
      .filter((chat) => !chat.isArchived)
      .map((chat) => ({ id: chat.id, title: chat.title }));
  }

  voiceHoldForPhoneCall(request: { to: string }): Promise<void> {
    return this.host.voiceRuntime.holdForPhoneCall(request.to, sleep);
  }

  voicePhoneCallStarted(call: { id: string; to: string }): void {
    this.host.voiceRuntime.phoneCallStarted(call.id, call.to);
  }

  /**
   * Tells the caller whether the call took the result: ending "P2" while the call waits on "P1"
   * gives false. A missing dryRun counts as a real call.
   */
  voicePhoneCallEnded(call: { id: string; dryRun?: boolean }, line: string): boolean {
    return this.host.voiceRuntime.phoneCallEnded(call.id, line, call.dryRun === true);
  }
}

function markOutsideRead(c: VoiceChatHost, chatId: string, label: string): void {
  // The first label stays. Otherwise a web search could replace "shared bot content" with its own
  // label, and mayUseOutside, which compares with that exact text, would decide differently.
  if (c.conversations.conversation(chatId)?.outsideRead !== undefined) return;
  c.conversations.update(chatId, (draft) => {
    draft.outsideRead = label;
  });
}

/** The question read out for an approval of the call, or none for approvals it doesn't read. */
function questionText(c: VoiceChatHost, request: ApprovalRequest): string | undefined {
  const kind = request.kind;
  if (kind.case === "phoneCall") {
    // While a call is held for the phone it has no engine to speak with, so a further phone
    // request gets no question.
    return c.voiceRuntime.engine === undefined ? undefined : phoneQuestion(request);
  }
  if (kind.case !== "question") return undefined;
  const bot = c.bots.agentForLane(request.conversationId);
  // The lead speaks for itself, while another bot is named so the caller knows who wants the
  // answer. A bot with an empty name becomes "The team".
  const asker = bot.isLead ? "Quick question: " : `${bot.name || "The team"} asks: `;
  let question = `${asker}${kind.prompt}`;
  // With two or more choices the last is joined by "or": prompt "Which time" with "seven" and
  // "eight" becomes "Which time seven or eight?", and three give "a, b or c?". A single option
  // isn't read out.
  if (kind.options.length > 1) {
    question += ` ${kind.options.slice(0, -1).join(", ")} or ${kind.options.at(-1)}?`;
  }
  return question;
}

/** Whether the chat belongs to that bot: its own lane, or held by its content. */
function botHolds(c: VoiceChatHost, chatId: string, botId: string): boolean {
  return (
    c.bots.agentForLane(chatId).id === botId || c.sharedBots.sharedHeldBy(chatId).includes(botId)
  );
}

/** What this feature shows the windows. */
export const voiceChatSlices: SliceTable<VoiceChatHost> = {
  voice: (c) => c.voice,
  voiceMeter: (c) => c.voiceChat.voiceMeter,
  voiceStatus: (c) => {
    const runtime = c.voiceRuntime;
    // Without a call the slice is undefined, and the window state then has no voiceStatus key at
    // all.
    if (!c.voice.isOn) return undefined;
    // Any one of three reasons shows captions: the caller switched them on, the setting asks for
    // them on every call, or the output is muted and the reply could otherwise not be followed.
    const status: VoiceStatus = {
      showsCaptions:
        runtime.captionsVisible || c.voice.outputMuted || c.settings.voice.alwaysShowCaptions,
      approvals: c.voiceChat.voiceWorkApprovals(),
      capturing: runtime.capturing,
    };
    const line = c.voiceChat.voiceStatusLine;
    if (line !== undefined) status.statusLine = line;
    return status;
  },
};
