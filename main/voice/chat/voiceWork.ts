import { randomUUID } from "node:crypto";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { Message } from "../../../common/records/message.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import type { NewCard } from "../../../common/voice/voiceCards.ts";
import { VoiceStageTexts } from "../../../common/voice/voiceStageTexts.ts";
import type { VoiceWorkCard } from "../../../common/voice/voiceView.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import { spokenDecision, type VoiceJob } from "./voiceAnswers.ts";
import type { VoiceRuntime } from "./voiceRuntime.ts";
import { makeVoiceWorkItem, type VoiceWorkItem, VoiceWorkList } from "./voiceWorkList.ts";

/** A bot as the voice work names it. */
export interface VoiceBot {
  id: string;
  name: string;
}

/** What the voice work asks of the controller. */
export interface VoiceWorkHost {
  now(): Date;
  mainChat(): string;
  isEligible(chatId: string): boolean;
  /** The chat's title; none when the chat doesn't exist. */
  chatTitle(chatId: string): string | undefined;
  /** The companion profile's user name, trimmed; empty when none. */
  userName(): string;
  companionName(): string;
  /** The crew bot of that name, when it exists, is not the lead and has not been dismissed. */
  crewBot(name: string): VoiceBot | undefined;
  /** The bot that answers in the chat. */
  botOfChat(chatId: string): VoiceBot & { isLead: boolean };
  /** The chat a bot works in. */
  chatOfBot(botId: string): string;
  /** A shared bot the user hasn't trusted. */
  untrustedSharedBot(botId: string): boolean;
  messages(chatId: string): readonly Message[];
  /** Sends the hidden input on the chat's engine as the job's latest dispatch. */
  send(chatId: string, text: string, voiceWorkID: string): void;
  /** What the call's chat read from outside goes with its lines into the executing chat. */
  carryOutsideRead(from: string, to: string): void;
  /** Why the turn's answer isn't read out: the untrusted words it carries; none when it may be. */
  untrustedReason(finish: TurnFinish): string | undefined;
  /** With no call on: the notch says it, else a notification. */
  reportAfterCall(title: string, text: string): void;
  appendNotice(chatId: string, text: string, turnId: string): void;
  pendingApprovals(): readonly ApprovalRequest[];
  resolveApproval(id: string, decision: ApprovalDecision): void;
  questionId(): string | undefined;
  setQuestionId(id: string | undefined): void;
  /** The chat's live activity. */
  activity(chatId: string): { label?: string; needsUser: boolean } | undefined;
  /** The crew's lines, the digest, unseen finished tasks and routines with new results. */
  teamLines(): string[];
  /** One of the call voice's "answered" lines for that bot. */
  answeredLine(botName: string): string;
  /** The user said yes to the phone call. */
  confirmPhoneCall(approval: ApprovalRequest): void;
  keepCard(card: NewCard): void;
}

const blankTask = "Sorry, what would you like done?";
const chatUnavailable = "That chat is unavailable for this voice call.";
const workGone =
  "That work or its chat is no longer available. Use team_status to find current work.";
const cloudBrowserNote =
  "When the user explicitly asks for the cloud browser, use cloud_open_url and the cloud_* tools. Its live screen appears automatically inside the floating voice widget. Keep the user's local browser and Orvo's main window in the background; do not substitute local browser actions for an explicit cloud-browser request.";
const ownershipNote =
  "Complete this request in this conversation. Return the actual result in two or three plain sentences. Keep ownership of this work until it is complete. Do not treat acceptance by another bot as a completed result.";
const recentLines = 4;
const recentUnits = 300;

function untrustedRefusal(name: string): string {
  return `${name} was added from a link and the user hasn't trusted it yet, so a call can't reach it: nothing was sent. Tell the user that calls can reach ${name} once they trust it in its profile. Don't hand the job to another bot unless the user asks.`;
}

/** The numeric characters of the dialable number, else the number as entered. */
function phoneDigits(call: PhoneCallRequest): string {
  const dialable = PhoneCallRequest.dialable(call);
  return dialable === undefined ? call.number : dialable.replace(/\D/g, "");
}

/** The question read out before a bot places a phone call. */
export function phoneQuestion(approval: ApprovalRequest): string | undefined {
  const kind = approval.kind;
  if (kind.case !== "phoneCall") return undefined;
  const call = kind.phoneCallRequest;
  const last = [...phoneDigits(call).slice(-4)].join(" ");
  const goal = call.goal.replace(/^[\s.]+|[\s.]+$/g, "");
  const forName = call.forName.trim() === "" ? "you" : call.forName;
  return `Should I call ${call.to}, the number ending ${last}? The goal: ${goal}. I'll say I'm an AI assistant calling for ${forName}. Orvo only calls a business or someone who agreed to get the call. Is that true here, and should I call?`;
}

/**
 * The call's jobs: hand-offs to a chat's engine as hidden "[Voice]" messages, their follow-ups,
 * the end of the turns that carry them, and the user's spoken answers to the jobs' questions.
 */
export class VoiceWork {
  constructor(
    private readonly runtime: VoiceRuntime,
    private readonly host: VoiceWorkHost,
    private readonly uuid: () => string = randomUUID,
  ) {}

  private get list(): VoiceWorkList {
    return this.runtime.work;
  }

  private get callChat(): string {
    return this.runtime.conversationId ?? this.host.mainChat();
  }

  delegate(task: string, botName?: string): string {
    const trimmed = task.trim();
    if (trimmed === "") return blankTask;
    const named = botName === undefined || botName.trim() === "" ? undefined : botName.trim();
    const bot = named === undefined ? undefined : this.host.crewBot(named);
    if (bot !== undefined && this.host.untrustedSharedBot(bot.id)) {
      return untrustedRefusal(bot.name);
    }
    const origin = this.callChat;
    const executing = bot === undefined ? origin : this.host.chatOfBot(bot.id);
    if (!this.host.isEligible(origin) || !this.host.isEligible(executing)) return chatUnavailable;
    const id = `w-${this.uuid().slice(0, 8).toLowerCase()}`;
    const who = bot?.name ?? this.host.botOfChat(origin).name;
    this.runtime.apply({
      case: "delegated",
      work: { id, who, title: VoiceWorkList.title(trimmed), done: false },
    });
    this.list.handedOff(
      makeVoiceWorkItem(id, trimmed, {
        conversationID: origin,
        executionConversationID: executing,
        dispatchID: id,
      }),
    );
    const message = this.handOffMessage(trimmed, bot?.name, origin);
    if (executing !== origin) this.host.carryOutsideRead(origin, executing);
    this.host.send(executing, message, id);
    return `Accepted once. work_id: ${id}; conversation_id: ${origin}; execution_chat_id: ${executing}. Work continues in the background.`;
  }

  private handOffMessage(task: string, botName: string | undefined, origin: string): string {
    const user = this.host.userName() || "The user";
    const forBot = botName === undefined ? "" : `, for ${botName}`;
    let text = `${VoiceWorkList.marker} ${user} asked on a voice call${forBot}: ${task}\n${cloudBrowserNote}\n`;
    const recent = this.recentLines(origin, task);
    if (recent !== "") text += `Just before, on the call:\n${recent}\n`;
    return text + ownershipNote;
  }

  /** The call's last spoken lines in its chat, without the request itself. */
  private recentLines(chat: string, task: string): string {
    const since = this.runtime.view.startedAt?.getTime() ?? 0;
    const lines = this.host
      .messages(chat)
      .filter(
        (message) =>
          message.isVoice === true &&
          message.createdAt.getTime() >= since &&
          (message.role === "user" || message.role === "assistant") &&
          message.text !== "" &&
          message.voiceInterruption === undefined,
      );
    const last = lines.at(-1);
    if (last?.role === "user" && last.text.trim() === task) lines.pop();
    const user = this.host.userName() || "User";
    const companion = this.host.companionName();
    return lines
      .slice(-recentLines)
      .map((message) => {
        const speaker = message.role === "user" ? user : companion;
        return `${speaker}: ${message.text.slice(0, recentUnits)}`;
      })
      .join("\n");
  }

  followUp(workId: string, text: string): string {
    const words = text.trim();
    const item = this.list.item(workId);
    const chat = item?.executionConversationID;
    if (words === "" || chat === undefined || this.host.chatTitle(chat) === undefined) {
      return workGone;
    }
    const bot = this.host.botOfChat(chat);
    if (this.host.untrustedSharedBot(bot.id)) {
      return untrustedRefusal(bot.name || (this.host.chatTitle(chat) ?? ""));
    }
    if (!this.host.isEligible(chat)) return workGone;
    const reopened = this.list.followUp(workId);
    if (reopened?.dispatchID === undefined) return workGone;
    this.runtime.apply({
      case: "delegated",
      work: {
        id: workId,
        who: this.host.chatTitle(chat) ?? bot.name,
        title: VoiceWorkList.title(words),
        done: false,
      },
    });
    this.host.send(
      chat,
      `${VoiceWorkList.marker} Follow-up for work ${workId}: ${words}`,
      reopened.dispatchID,
    );
    return `Follow-up accepted once for work_id: ${workId}`;
  }

  calendar(day: string): string {
    return this.delegate(
      `Check my connected calendar for ${day} and tell me the events and times.`,
    );
  }

  /** A turn the engine took over in the voice chat becomes a card of the call. */
  adoptedTurn(turnId: string): void {
    if (!this.runtime.isOn) return;
    this.runtime.apply({
      case: "delegated",
      work: { id: turnId, who: this.host.companionName(), title: "On your request", done: false },
    });
    this.list.handedOff(makeVoiceWorkItem(turnId, ""));
  }

  /** The end of a turn that carried voice work, or of any turn of the call's chat. */
  finish(finish: TurnFinish): void {
    const ids = finish.voiceWorkIDs;
    if (ids.size > 0 && finish.pendingQuestions) return;
    const summary = this.summary(finish);
    if (ids.size === 0) {
      for (const pair of this.list.finish(finish.turnId, finish.userText, summary)) {
        const text = VoiceWorkList.unfinished(pair.task, finish.end) ?? pair.summary;
        this.keepResultCard(pair.id, text);
        this.runtime.apply({ case: "workFinished", id: pair.id, summary: text });
      }
    }
    const finished = this.list.finishDispatches(finish.conversationId, finish.turnId, ids, summary);
    const leads = new Set<string>();
    for (const item of finished) this.reportItem(item, finish, summary, leads);
  }

  private summary(finish: TurnFinish): string {
    const reason = this.host.untrustedReason(finish);
    if (reason !== undefined) {
      const title = this.host.chatTitle(finish.conversationId) ?? "its chat";
      return `It's done; the answer is in ${title}. It isn't read out on a call: it carries ${reason}.`;
    }
    switch (finish.end) {
      case "finished":
        return finish.assistantText;
      case "failed":
        return `That didn't work out: ${finish.error || "something went wrong"}.`;
      case "stopped":
        return "";
    }
  }

  private reportItem(
    item: VoiceWorkItem,
    finish: TurnFinish,
    summary: string,
    leads: Set<string>,
  ): void {
    const origin = item.conversationID ?? finish.conversationId;
    const isLead = !leads.has(origin);
    leads.add(origin);
    const title = this.host.chatTitle(origin) ?? "Earlier chat";
    const unfinished = VoiceWorkList.unfinished(item.task, finish.end);
    const text = unfinished ?? summary;
    const line = origin === this.callChat ? text : `From ${title}: ${text}`;
    const told = isLead || unfinished !== undefined;
    if (this.runtime.isOn) {
      const cards = this.runtime.view.work;
      if (!cards.some((card) => card.id === item.id)) {
        this.runtime.apply({
          case: "delegated",
          work: { id: item.id, who: title, title: VoiceWorkList.title(item.task), done: false },
        });
      }
      const cardSummary = told ? line : "";
      this.keepResultCard(item.id, cardSummary);
      this.runtime.apply({ case: "workFinished", id: item.id, summary: cardSummary });
    } else if (told) {
      this.host.reportAfterCall(title, text);
    }
    if (item.conversationID !== undefined && item.conversationID !== finish.conversationId) {
      if (isLead) {
        this.host.appendNotice(
          item.conversationID,
          unfinished ?? `Voice task completed: ${summary}`,
          finish.turnId,
        );
      }
    }
  }

  private keepResultCard(id: string, text: string): void {
    const card = this.runtime.view.work.find((each) => each.id === id && !each.done);
    if (card === undefined || text === "" || !this.runtime.isOn) return;
    this.host.keepCard({
      id: `work-${id}`,
      kind: "result",
      title: card.title,
      who: card.who,
      text,
      sources: [],
    });
  }

  teamStatus(): string {
    const lines = [...this.host.teamLines()];
    const cards = this.runtime.view.work;
    if (cards.length > 0) {
      const listed = cards.map((card) => `${card.who}: ${card.title}${card.done ? " (done)" : ""}`);
      lines.push(`From this call: ${listed.join("; ")}`);
    }
    for (const item of this.list.items) {
      lines.push(
        `work_id: ${item.id}; chat_id: ${item.conversationID ?? "unknown"}; execution_chat_id: ${item.executionConversationID ?? "unknown"}; dispatch_id: ${item.dispatchID ?? item.id}; turn_id: ${item.turnID ?? "pending"}; task: ${item.task}; result: ${item.result ?? "working"}`,
      );
    }
    return lines.join("\n");
  }

  /** The user's spoken answer to the question the call read out. */
  answer(words: string): string {
    const questionId = this.host.questionId();
    const approval =
      questionId === undefined
        ? undefined
        : this.host.pendingApprovals().find((each) => each.id === questionId);
    if (approval === undefined) return this.delegate(words);
    const kind = approval.kind;
    if (kind.case === "phoneCall")
      return this.phoneAnswer(approval, kind.phoneCallRequest.to, words);
    this.host.setQuestionId(undefined);
    this.host.resolveApproval(approval.id, { case: "answer", string: words });
    const bot = this.host.botOfChat(approval.conversationId);
    return this.host.answeredLine(bot.isLead ? this.host.companionName() : bot.name);
  }

  private phoneAnswer(approval: ApprovalRequest, callee: string, words: string): string {
    const decision = spokenDecision(words);
    if (decision === "yes") {
      this.host.setQuestionId(undefined);
      this.runtime.callAnnounced = true;
      this.host.confirmPhoneCall(approval);
      return `Calling ${callee} now.`;
    }
    if (decision === "no") {
      this.host.setQuestionId(undefined);
      this.host.resolveApproval(approval.id, { case: "deny" });
      return "Okay, I won't call.";
    }
    if (this.runtime.callAskedAgain !== approval.id) {
      this.runtime.callAskedAgain = approval.id;
      return `Sorry, should I call ${callee}? Yes or no.`;
    }
    this.host.setQuestionId(undefined);
    this.host.resolveApproval(approval.id, { case: "deny" });
    return this.delegate(words);
  }

  /** The open jobs, each with the chat that runs it and the id its latest message carries. */
  private openJobs(): { item: VoiceWorkItem; job: VoiceJob }[] {
    return this.list.items.flatMap((item) =>
      item.result === undefined && item.executionConversationID !== undefined
        ? [{ item, job: { chat: item.executionConversationID, id: item.dispatchID ?? item.id } }]
        : [],
    );
  }

  /** The first pending approval each open job asked, by work id; phone calls aside. */
  approvals(): Record<string, string> {
    const map: Record<string, string> = {};
    const open = this.openJobs();
    for (const approval of this.host.pendingApprovals()) {
      if (approval.kind.case === "phoneCall") continue;
      for (const { item, job } of open) {
        if (map[item.id] !== undefined) continue;
        if (job.chat === approval.conversationId && approval.voiceWorkIDs?.includes(job.id)) {
          map[item.id] = approval.id;
        }
      }
    }
    return map;
  }

  /** What the stage says of one job. */
  status(card: VoiceWorkCard): string {
    const main = this.host.mainChat();
    const item = this.list.item(card.id);
    const named = this.host.crewBot(card.who);
    const chat =
      item?.executionConversationID ??
      (named === undefined ? undefined : this.host.chatOfBot(named.id)) ??
      main;
    const activity =
      this.host.activity(chat) ?? (chat === main ? undefined : this.host.activity(main));
    const needsUser = this.approvals()[card.id] !== undefined || activity?.needsUser === true;
    return VoiceStageTexts.workStatus(card.done, activity?.label, needsUser);
  }

  /** The stage's line for the last unfinished job, with how many more there are. */
  statusLine(): string | undefined {
    const open = this.runtime.view.work.filter((card) => !card.done);
    const last = open.at(-1);
    if (last === undefined) return this.runtime.isOn ? this.runtime.screenStatus : undefined;
    return VoiceStageTexts.statusLine(last.who, this.status(last), open.length - 1);
  }
}
