// The voice chat's seat in the controller: the runtime, the call's work and tools, the lookups,
// and the members, slices and calls windows use to start, steer and end a call.
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message } from "../../../common/records/message.ts";
import type { VoiceTranscript } from "../../../common/voice/voiceStageView.ts";
import type { VoiceMeter, VoiceStatus, VoiceWorkCard } from "../../../common/voice/voiceView.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { VoiceEvent } from "../../voice/call/voiceEvent.ts";
import type { VoiceSessionEvent } from "../../voice/call/voiceSessionTypes.ts";
import { belongsToCall } from "../../voice/chat/voiceAnswers.ts";
import { VoiceLookups } from "../../voice/chat/voiceLookups.ts";
import { VoiceRuntime } from "../../voice/chat/voiceRuntime.ts";
import { VoiceSessionRecord } from "../../voice/chat/voiceSessionRecord.ts";
import { VoiceToolDispatcher } from "../../voice/chat/voiceToolDispatcher.ts";
import { phoneQuestion, VoiceWork } from "../../voice/chat/voiceWork.ts";
import { VoiceWorkList } from "../../voice/chat/voiceWorkList.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { voiceRecordFile, voiceSeatHost } from "./voiceChatHost.ts";
import { voicePlaceSearch } from "./voicePlaceSearch.ts";
import "./voiceStageFeature.ts";
import { voiceToolHost, voiceWorkHost } from "./voiceWorkHost.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly voiceRuntime: VoiceRuntime;
    readonly voiceWork: VoiceWork;
    readonly voiceTools: VoiceToolDispatcher;
    readonly voiceLookups: VoiceLookups;
    /** The text a voice job's message carries, which the engine's context recognises. */
    readonly voiceWorkMarker: string;
    startVoiceChat(conversationId?: string): Promise<void>;
    stopVoiceChat(): void;
    toggleVoiceChat(conversationId?: string): Promise<void>;
    toggleVoiceMic(): void;
    toggleVoiceOutput(): void;
    toggleVoiceCaptions(): void;
    interruptVoice(): void;
    sendVoiceText(text: string): void;
    voiceNewsArrived(text: string): void;
    applyVoice(event: VoiceSessionEvent | VoiceEvent): void;
    voiceQuestionAsked(request: ApprovalRequest): void;
    finishVoiceWork(finish: TurnFinish): void;
    voiceAdoptedTurn(turnId: string): void;
    /** A turn nobody here started, taken over by the engine of that chat. */
    engineAdoptedTurn(engine: Engine, turnId: string): void;
    delegateFromVoice(task: string, bot?: string): string;
    voiceWorkStatus(card: VoiceWorkCard): string;
    voiceWorkApprovals(): Record<string, string>;
    /** The last open job's status and how many more run, else the window share's status. */
    readonly voiceStatusLine: string | undefined;
    readonly voiceMeter: VoiceMeter;
    voiceTrustTakenBack(botId: string): void;
    voiceTranscript(id: string): VoiceTranscript | undefined;
    voiceVisibleChats(): { id: string; title: string }[];
    voiceHoldForPhoneCall(request: { to: string }): Promise<void>;
    voicePhoneCallStarted(call: { id: string; to: string }): void;
    voicePhoneCallEnded(call: { id: string; dryRun?: boolean }, line: string): boolean;
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

lazyFeature("voiceRuntime", (c) => {
  const runtime = new VoiceRuntime(
    voiceSeatHost(c, (action, engine) => c.voiceTools.tool(action, engine)),
  );
  runtime.observe(() => {
    c.voice = runtime.view;
    c.voiceConversationId = runtime.conversationId;
    c.changed();
  });
  return runtime;
});
lazyFeature("voiceWork", (c) => new VoiceWork(c.voiceRuntime, voiceWorkHost(c)));
lazyFeature(
  "voiceTools",
  (c) => new VoiceToolDispatcher(c.voiceRuntime, c.voiceWork, voiceToolHost(c)),
);
lazyFeature(
  "voiceLookups",
  (c) =>
    new VoiceLookups({
      account: c.cloudAccount,
      fetch: (url, init) => c.platform.fetch(url, init),
      cardsChanged: () => c.changed(),
      placeSearch: voicePlaceSearch(c),
      readOutside: (label) => markOutsideRead(c, c.voiceRuntime.callChat, label),
      now: () => c.now(),
    }),
);

function markOutsideRead(c: AppController, chatId: string, label: string): void {
  if (c.conversations.conversation(chatId)?.outsideRead !== undefined) return;
  c.conversations.update(chatId, (draft) => {
    draft.outsideRead = label;
  });
}

const proto = AppController.prototype;

Object.defineProperty(proto, "voiceWorkMarker", {
  configurable: true,
  get: () => VoiceWorkList.marker,
});

proto.startVoiceChat = function (this: AppController, conversationId) {
  return this.voiceRuntime.start(conversationId);
};
proto.stopVoiceChat = function (this: AppController) {
  this.voiceRuntime.stop();
};
proto.toggleVoiceChat = function (this: AppController, conversationId) {
  return this.voiceRuntime.toggle(conversationId);
};
proto.toggleVoiceMic = function (this: AppController) {
  this.voiceRuntime.toggleMic();
};
proto.toggleVoiceOutput = function (this: AppController) {
  this.voiceRuntime.toggleOutput();
};
proto.toggleVoiceCaptions = function (this: AppController) {
  this.voiceRuntime.toggleCaptions();
};
proto.interruptVoice = function (this: AppController) {
  this.voiceRuntime.interrupt();
};
proto.sendVoiceText = function (this: AppController, text) {
  this.voiceRuntime.sendText(text);
};
proto.voiceNewsArrived = function (this: AppController, text) {
  this.voiceRuntime.apply({ case: "news", string: text });
};
proto.applyVoice = function (this: AppController, event) {
  this.voiceRuntime.apply(event);
};
proto.delegateFromVoice = function (this: AppController, task, bot) {
  return this.voiceWork.delegate(task, bot);
};
proto.voiceWorkStatus = function (this: AppController, card) {
  return this.voiceWork.status(card);
};
proto.voiceWorkApprovals = function (this: AppController) {
  return this.voiceWork.approvals();
};
Object.defineProperty(proto, "voiceStatusLine", {
  configurable: true,
  get(this: AppController) {
    return this.voiceWork.statusLine();
  },
});
Object.defineProperty(proto, "voiceMeter", {
  configurable: true,
  get(this: AppController) {
    return this.voice.isOn ? this.voiceRuntime.meter : { mic: 0, output: 0 };
  },
});
proto.finishVoiceWork = function (this: AppController, finish) {
  this.voiceWork.finish(finish);
};
proto.voiceAdoptedTurn = function (this: AppController, turnId) {
  this.voiceWork.adoptedTurn(turnId);
};
proto.engineAdoptedTurn = function (this: AppController, engine, turnId) {
  if (this.voice.isOn && engine.conversationId === this.voiceConversationId) {
    this.voiceAdoptedTurn(turnId);
  }
};

/** The question read out for an approval of the call, or none for approvals it doesn't read. */
function questionText(c: AppController, request: ApprovalRequest): string | undefined {
  const kind = request.kind;
  if (kind.case === "phoneCall") {
    return c.voiceRuntime.engine === undefined ? undefined : phoneQuestion(request);
  }
  if (kind.case !== "question") return undefined;
  const bot = c.agentForLane(request.conversationId);
  const asker = bot.isLead ? "Quick question: " : `${bot.name || "The team"} asks: `;
  let question = `${asker}${kind.prompt}`;
  if (kind.options.length > 1) {
    question += ` ${kind.options.slice(0, -1).join(", ")} or ${kind.options.at(-1)}?`;
  }
  return question;
}

/** An approval of the call's chat since it began, or of one of its jobs, is read out. */
proto.voiceQuestionAsked = function (this: AppController, request) {
  const runtime = this.voiceRuntime;
  if (!runtime.isOn) return;
  const jobs = runtime.work.items.flatMap((item) =>
    item.result === undefined && item.executionConversationID !== undefined
      ? [{ chat: item.executionConversationID, id: item.dispatchID ?? item.id }]
      : [],
  );
  if (!belongsToCall(request, runtime.conversationId, runtime.view.startedAt, jobs)) return;
  const question = questionText(this, request);
  if (question === undefined) return;
  this.voiceQuestionId = request.id;
  runtime.apply({ case: "ask", string: question });
};

/** Whether the chat belongs to that bot: its own lane, or held by its content. */
function botHolds(c: AppController, chatId: string, botId: string): boolean {
  return c.agentForLane(chatId).id === botId || c.sharedHeldBy(chatId).includes(botId);
}

proto.voiceTrustTakenBack = function (this: AppController, botId) {
  const runtime = this.voiceRuntime;
  const chat = runtime.conversationId;
  if (!runtime.isOn || chat === undefined) return;
  const chats = [
    chat,
    ...runtime.trail,
    ...(runtime.record?.segments.map((each) => each.conversationID) ?? []),
  ];
  const cards = new Set(runtime.view.work.map((card) => card.id));
  const heard =
    chats.some((each) => botHolds(this, each, botId)) ||
    runtime.work.items.some((item) => cards.has(item.id) && item.executionConversationID === botId);
  if (!heard) return;
  runtime.stop();
  const name = this.coordinator.agent(botId)?.name || "Its bot";
  const text =
    this.agentForLane(chat).id === botId
      ? `${name} was added from a link and you haven't trusted it yet, so calls can't reach it. Calls work once you turn on “Trust like my own bots” in ${name}'s profile. Until then you can type to it here.`
      : `The call ended: ${name} isn't trusted now, and the call had heard its words. Start a new one to carry on.`;
  this.conversations.append(Message.make({ role: "notice", text, createdAt: this.now() }), chat);
};

proto.voiceTranscript = function (this: AppController, id) {
  if (!/^[A-Za-z0-9-]+$/.test(id)) return undefined;
  let stored: unknown;
  try {
    stored = voiceRecordFile(this, id).load();
  } catch {
    return undefined;
  }
  const record = VoiceSessionRecord.decode(stored);
  if (record === undefined) return undefined;
  return VoiceSessionRecord.transcript(
    record,
    (chat, messageId) =>
      this.conversations.messages(chat).find((message) => message.id === messageId),
    (chat) => this.conversations.conversation(chat)?.title,
  );
};

proto.voiceVisibleChats = function (this: AppController) {
  return this.conversations.conversations
    .filter((chat) => !chat.isArchived)
    .map((chat) => ({ id: chat.id, title: chat.title }));
};

proto.voiceHoldForPhoneCall = function (this: AppController, request) {
  return this.voiceRuntime.holdForPhoneCall(request.to, sleep);
};
proto.voicePhoneCallStarted = function (this: AppController, call) {
  this.voiceRuntime.phoneCallStarted(call.id, call.to);
};
proto.voicePhoneCallEnded = function (this: AppController, call, line) {
  return this.voiceRuntime.phoneCallEnded(call.id, line, call.dryRun === true);
};

windowInterface.registerSlice("voice", (c) => c.voice);
windowInterface.registerSlice("voiceMeter", (c) => c.voiceMeter);
windowInterface.registerSlice("voiceStatus", (c) => {
  const runtime = c.voiceRuntime;
  if (!c.voice.isOn) return undefined;
  const status: VoiceStatus = {
    showsCaptions:
      runtime.captionsVisible || c.voice.outputMuted || c.settings.voice.alwaysShowCaptions,
    approvals: c.voiceWorkApprovals(),
    capturing: runtime.capturing,
  };
  const line = c.voiceStatusLine;
  if (line !== undefined) status.statusLine = line;
  return status;
});
windowInterface.exposeToWindow(
  "startVoiceChat",
  "stopVoiceChat",
  "toggleVoiceChat",
  "toggleVoiceMic",
  "toggleVoiceOutput",
  "toggleVoiceCaptions",
  "interruptVoice",
  "sendVoiceText",
  "voiceTranscript",
);
