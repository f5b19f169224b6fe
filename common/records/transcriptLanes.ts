import type { Conversation } from "./conversation.ts";
import { CrewEvent, type CrewEventKind } from "./crewEvent.ts";
import { isMarkerLike } from "./isMarkerLike.ts";
import { isQuietLike } from "./isQuietLike.ts";
import { Message } from "./message.ts";
import { compact } from "./readers.ts";

/** One conversation a bot works in, with the bot it belongs to and its loaded messages. */
export interface Lane {
  conversation: Conversation;
  agentId: string;
  messages: readonly Message[];
}

/** A message of a merged transcript, given the bot it is shown for. */
export type LaneMessage = Message & { agentId: string };

export type MessagesOf = (conversationId: string) => readonly Message[];

const passMarker = "[pass]";
const agentDetailPrefix = "agent:";

/** The notices a merge made, which are lines and rows at once: they carry their bot already. */
const mergeNotices = new WeakSet<Message>();

function crewNotice(
  source: Message,
  agentId: string,
  conversation: Conversation,
  kind: CrewEventKind,
) {
  const notice = Message.make({
    id: `crew-${source.id}`,
    role: "notice",
    text: conversation.title,
    createdAt: source.createdAt,
    agentId,
    crew: CrewEvent.make(kind, agentId, conversation.title),
  }) as LaneMessage;
  mergeNotices.add(notice);
  return notice;
}

/** A stored message shown for its bot: a copy, as stored messages are frozen. */
function rowFor(message: Message, agentId: string): LaneMessage {
  return Object.freeze({ ...message, agentId });
}

/**
 * A window's rows show a stored message as the same object from one build to the next, while the
 * stored message is unchanged: windows diff transcripts by identity, so a finished reply then
 * costs the rows it changed instead of a walk through fresh copies of every row. Only the rows a
 * window is sent are kept so; a merge of every line makes plain copies, which go with it.
 */
const shownRows = new WeakMap<Message, LaneMessage>();

function shownFor(message: Message, agentId: string): LaneMessage {
  const known = shownRows.get(message);
  if (known?.agentId === agentId) return known;
  const shown = rowFor(message, agentId);
  shownRows.set(message, shown);
  return shown;
}

/**
 * Reads one stored message of a lane for a merged transcript: the message itself, a notice made
 * from it, or none where the merge leaves it out.
 */
class LaneReader {
  private sawBrief = false;

  constructor(
    private readonly lane: Lane,
    private readonly direct: boolean,
  ) {}

  read(message: Message): Message | undefined {
    const { conversation } = this.lane;
    const agentId = message.contributorId ?? this.lane.agentId;
    if (conversation.kind === "routine") {
      if (message.role === "user") return crewNotice(message, agentId, conversation, "routine");
      if (message.role === "assistant" && isQuietLike(message.text)) return undefined;
    }
    if (conversation.kind === "background" && message.role === "user" && !this.sawBrief) {
      this.sawBrief = true;
      return crewNotice(message, agentId, conversation, "task");
    }
    const crewAction = message.activity?.detail.startsWith(agentDetailPrefix) ?? false;
    if (message.role === "activity" && crewAction && !this.direct) return undefined;
    return message;
  }
}

function sortByTime<T extends Message>(messages: readonly T[]): T[] {
  return [...messages].sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
}

/** The origin and contributor of a contributing bot's report, or `undefined` for other lines. */
function crewReport(message: Message): { origin: string; contributor: string } | undefined {
  const { crewOrigin, contributorId } = message;
  if (message.role !== "assistant" || !crewOrigin || contributorId === undefined) return undefined;
  return {
    origin: JSON.stringify([crewOrigin.conversationId, crewOrigin.messageId]),
    contributor: contributorId,
  };
}

function latestCrewReports<T extends Message>(messages: readonly T[]): readonly T[] {
  const seen = new Map<string, Set<string>>();
  const dropped = new Set<number>();
  for (let index = messages.length - 1; index >= 0; index--) {
    const report = crewReport(messages[index]!);
    if (!report) continue;
    const contributors = seen.get(report.origin) ?? new Set<string>();
    seen.set(report.origin, contributors);
    if (contributors.has(report.contributor)) dropped.add(index);
    else contributors.add(report.contributor);
  }
  if (dropped.size === 0) return messages;
  return messages.filter((_, index) => !dropped.has(index));
}

function isPassLike(text: string): boolean {
  return text.trim() === "" || isMarkerLike(text, passMarker);
}

/** The bot a conversation is a lane of: a bot's own chat is that bot's, every other the lead's. */
function laneAgent(conversation: Conversation, mainConversationId: string): string {
  return conversation.kind === "agent" ? conversation.id : mainConversationId;
}

function lanes(
  conversations: readonly Conversation[],
  mainConversationId: string,
  messagesOf: MessagesOf,
): Lane[] {
  return conversations
    .filter((c) => !c.isArchived && c.kind !== "room" && c.kind !== "roomSession")
    .map((conversation) => ({
      conversation,
      agentId: laneAgent(conversation, mainConversationId),
      messages: messagesOf(conversation.id),
    }));
}

function merge(lanes: readonly Lane[], direct = false): readonly LaneMessage[] {
  const collected: LaneMessage[] = [];
  for (const lane of lanes) {
    const reader = new LaneReader(lane, direct);
    for (const message of lane.messages) {
      const line = reader.read(message);
      if (line === undefined) continue;
      const agentId = message.contributorId ?? lane.agentId;
      collected.push(line === message ? rowFor(message, agentId) : (line as LaneMessage));
    }
  }
  return latestCrewReports(sortByTime(collected));
}

function visibleInDirect(message: Message, botId: string, mainConversationId: string): boolean {
  if (message.contributorId !== undefined || botId !== mainConversationId) return true;
  const crewWork = message.crewRequestId !== undefined && message.role !== "approval";
  const fromBot = message.role === "user" && message.fromAgentId !== undefined;
  const answersBot = message.role === "assistant" && message.replyTo !== undefined;
  const otherBotsEvent = message.crew !== undefined && message.crew.agentId !== mainConversationId;
  return !(crewWork || fromBot || answersBot || otherBotsEvent);
}

/**
 * The lines of a bot's direct transcript in order: each stored message as itself, or a notice
 * the merge made. A caller that holds a long merge keeps these rather than a copy of every line,
 * and makes rows of the ones it sends with `shownRow`.
 */
function directLines(
  botId: string,
  mainConversationId: string,
  conversations: readonly Conversation[],
  messagesOf: MessagesOf,
): Message[] {
  // Other bots' lanes are left out before their messages are read, so they need not be loaded.
  const mine = conversations.filter((c) => laneAgent(c, mainConversationId) === botId);
  const collected: Message[] = [];
  for (const lane of lanes(mine, mainConversationId, messagesOf)) {
    const reader = new LaneReader(lane, true);
    for (const message of lane.messages) {
      const line = reader.read(message);
      if (line !== undefined) collected.push(line);
    }
  }
  return latestCrewReports(sortByTime(collected)).filter((line) =>
    visibleInDirect(line, botId, mainConversationId),
  );
}

/**
 * What one lane adds to the lead's direct transcript, counted instead of held: a history of
 * thousands of chats needs its lines only where they are shown. Lines a teammate posted for one
 * chat alone and teammates' reports are kept apart by that chat, as only there do they show.
 */
export interface LaneCount {
  /** The lead's chat the lane was counted for: its id decides which lines are the lead's. */
  readonly mainConversationId: string;
  /** Lines that every chat of the lead shows. */
  readonly lines: number;
  /** Lines a teammate posted for one chat alone, by that chat. */
  readonly posted: ReadonlyMap<string, number>;
  /** Each chat's teammates' reports, by what they answer and who wrote them. */
  readonly reports: ReadonlyMap<string, ReadonlySet<string>>;
  /** The approval cards among the lines, which a pending approval pins to the end. */
  readonly approvals: readonly string[];
  /** The newest line's time, -Infinity for a lane of none. */
  readonly latest: number;
  /** When the user last typed in the lane, -Infinity for never. */
  readonly typedAt: number;
}

/** A lane cut at a time: what stands before it counted, its lines from then on as they are read. */
export interface LaneSplit {
  before: LaneCount;
  from: Message[];
}

const noneByChat: ReadonlyMap<string, never> = new Map<string, never>();
const noApprovals: readonly string[] = Object.freeze([]);

function addTo<K>(map: Map<K, number>, key: K): void {
  map.set(key, (map.get(key) ?? 0) + 1);
}

function reportKey(report: { origin: string; contributor: string }): string {
  return JSON.stringify([report.origin, report.contributor]);
}

/** A lane of the lead's, counted before `since` and read from it on, by the rules of `directLines`. */
function splitLane(
  conversation: Conversation,
  messages: readonly Message[],
  mainConversationId: string,
  since: number,
): LaneSplit {
  const agentId = laneAgent(conversation, mainConversationId);
  const reader = new LaneReader({ conversation, agentId, messages }, true);
  const from: Message[] = [];
  const posted = new Map<string, number>();
  const reports = new Map<string, Set<string>>();
  const approvals: string[] = [];
  let lines = 0;
  let latest = Number.NEGATIVE_INFINITY;
  let typedAt = Number.NEGATIVE_INFINITY;
  for (const message of messages) {
    if (message.role === "user" && message.fromAgentId === undefined) {
      typedAt = Math.max(typedAt, message.createdAt.getTime());
    }
    const line = reader.read(message);
    if (line === undefined) continue;
    const time = line.createdAt.getTime();
    if (time > latest) latest = time;
    if (time >= since) {
      from.push(line);
      continue;
    }
    if (!visibleInDirect(line, mainConversationId, mainConversationId)) continue;
    if (line.role === "approval" && line.approvalId) approvals.push(line.approvalId);
    const report = crewReport(line);
    const chat = line.contributorId === undefined ? undefined : line.crewOrigin?.conversationId;
    if (report !== undefined && chat !== undefined) {
      const keys = reports.get(chat) ?? new Set<string>();
      keys.add(reportKey(report));
      reports.set(chat, keys);
    } else if (chat !== undefined) addTo(posted, chat);
    else lines += 1;
  }
  // Most lanes hold no teammate's lines nor cards, and thousands of counts are kept at once.
  const before = {
    mainConversationId,
    lines,
    posted: posted.size === 0 ? noneByChat : posted,
    reports: reports.size === 0 ? noneByChat : reports,
    approvals: approvals.length === 0 ? noApprovals : approvals,
    latest,
    typedAt,
  };
  return { before, from };
}

/** A lane of the lead's counted whole. */
function laneCount(
  conversation: Conversation,
  messages: readonly Message[],
  mainConversationId: string,
): LaneCount {
  return splitLane(conversation, messages, mainConversationId, Number.POSITIVE_INFINITY).before;
}

/**
 * The end of the lead's direct transcript as `chat` shows it, from the lanes' lines from a time
 * on (in the lanes' order), and how many lines stand before them, from what each lane counted
 * before that time. Every lane's lines from that time on must be given, for a teammate's report
 * shows only where no later one of the same work replaces it.
 */
function directTail(
  mainConversationId: string,
  chat: string,
  before: readonly LaneCount[],
  from: readonly (readonly Message[])[],
): { lines: Message[]; before: number } {
  const sorted = sortByTime(from.flat());
  const later = new Set<string>();
  for (const line of sorted) {
    const report = crewReport(line);
    if (report !== undefined) later.add(reportKey(report));
  }
  const lines = latestCrewReports(sorted).filter(
    (line) =>
      visibleInDirect(line, mainConversationId, mainConversationId) && postedFor(line, chat),
  );
  let count = 0;
  const earlier = new Set<string>();
  for (const lane of before) {
    count += lane.lines + (lane.posted.get(chat) ?? 0);
    for (const key of lane.reports.get(chat) ?? []) if (!later.has(key)) earlier.add(key);
  }
  return { lines, before: count + earlier.size };
}

/** Every lane of a direct transcript is the bot's, so a line's row is its contributor's or the bot's. */
function lineAgent(line: Message, botId: string): string {
  return line.contributorId ?? botId;
}

/** A line of `directLines` as a row of the bot's direct transcript. */
function lineRow(line: Message, botId: string): LaneMessage {
  return mergeNotices.has(line) ? (line as LaneMessage) : rowFor(line, lineAgent(line, botId));
}

/** The same row as `lineRow`, as the same object from one build to the next. */
function shownRow(line: Message, botId: string): LaneMessage {
  return mergeNotices.has(line) ? (line as LaneMessage) : shownFor(line, lineAgent(line, botId));
}

/** The bot `shownRow` would give a line's row, without making the row. */
function shownAgent(line: Message, botId: string): string {
  return mergeNotices.has(line) ? (line as LaneMessage).agentId : lineAgent(line, botId);
}

function direct(
  botId: string,
  mainConversationId: string,
  conversations: readonly Conversation[],
  messagesOf: MessagesOf,
): LaneMessage[] {
  const lines = directLines(botId, mainConversationId, conversations, messagesOf);
  return lines.map((line) => lineRow(line, botId));
}

/**
 * The line one stored message of a lane stands as in its bot's direct transcript, by the rules
 * of `directLines`, or none where they leave it out; "merge" where it also hangs on other
 * messages (a task's brief, a routine's notice, a teammate's report that a later one replaces),
 * which only a whole merge can tell.
 */
function directLine(
  conversation: Conversation,
  message: Message,
  botId: string,
  mainConversationId: string,
): Message | undefined | "merge" {
  const { kind } = conversation;
  if (message.role === "user" && (kind === "routine" || kind === "background")) return "merge";
  if (crewReport(message) !== undefined) return "merge";
  const agentId = laneAgent(conversation, mainConversationId);
  const line = new LaneReader({ conversation, agentId, messages: [] }, true).read(message);
  return line !== undefined && visibleInDirect(line, botId, mainConversationId) ? line : undefined;
}

/** A teammate's report shows only in the chat it answers; every other line in any. */
function postedFor(message: Message, conversationId: string): boolean {
  return (
    message.contributorId === undefined ||
    message.crewOrigin === undefined ||
    message.crewOrigin.conversationId === conversationId
  );
}

function roomLine(message: Message): Message {
  if (message.role === "user" && message.fromAgentId !== undefined) {
    const { fromAgentId, ...rest } = message;
    return { ...rest, role: "assistant", agentId: fromAgentId };
  }
  return compact({ ...message, agentId: message.fromAgentId ?? message.agentId });
}

function sessionLines(conversation: Conversation, messagesOf: MessagesOf): Message[] {
  const session = conversation.session!;
  return messagesOf(conversation.id)
    .filter((message) => {
      if (message.board || message.role === "user") return false;
      if (session.channel === "board" && !message.inChat) return false;
      return !(message.role === "assistant" && isPassLike(message.text));
    })
    .map((message) => ({ ...message, agentId: session.agentId }));
}

function room(
  roomId: string,
  conversations: readonly Conversation[],
  messagesOf: MessagesOf,
): readonly Message[] {
  const own = messagesOf(roomId)
    .filter((message) => !message.board)
    .map(roomLine);
  const sessions = conversations
    .filter((c) => c.kind === "roomSession" && c.session?.roomId === roomId)
    .flatMap((c) => sessionLines(c, messagesOf));
  return latestCrewReports(sortByTime([...own, ...sessions]));
}

export const TranscriptLanes = {
  passMarker,
  agentDetailPrefix,
  lanes,
  merge,
  direct,
  directLines,
  directLine,
  splitLane,
  laneCount,
  directTail,
  lineRow,
  shownRow,
  shownAgent,
  postedFor,
  visibleInDirect,
  room,
  latestCrewReports,
  isPassLike,
};
