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

function crewNotice(source: LaneMessage, conversation: Conversation, kind: CrewEventKind) {
  const { agentId } = source;
  return Message.make({
    id: `crew-${source.id}`,
    role: "notice",
    text: conversation.title,
    createdAt: source.createdAt,
    agentId,
    crew: CrewEvent.make(kind, agentId, conversation.title),
  }) as LaneMessage;
}

/**
 * Each merge shows a stored message as the same object as the merge before, while the stored
 * message is unchanged: windows diff transcripts by identity, so a finished reply then costs
 * the rows it changed instead of a walk through fresh copies of every row.
 */
const shownRows = new WeakMap<Message, LaneMessage>();

function shownFor(message: Message, agentId: string): LaneMessage {
  const known = shownRows.get(message);
  if (known?.agentId === agentId) return known;
  const shown = Object.freeze({ ...message, agentId });
  shownRows.set(message, shown);
  return shown;
}

/** Shows one stored message of a lane in a merged transcript, or leaves it out. */
class LaneReader {
  private sawBrief = false;

  constructor(
    private readonly lane: Lane,
    private readonly direct: boolean,
  ) {}

  read(message: Message): LaneMessage | undefined {
    const { conversation } = this.lane;
    const shown = shownFor(message, message.contributorId ?? this.lane.agentId);
    if (conversation.kind === "routine") {
      if (shown.role === "user") return crewNotice(shown, conversation, "routine");
      if (shown.role === "assistant" && isQuietLike(shown.text)) return undefined;
    }
    if (conversation.kind === "background" && shown.role === "user" && !this.sawBrief) {
      this.sawBrief = true;
      return crewNotice(shown, conversation, "task");
    }
    const crewAction = shown.activity?.detail.startsWith(agentDetailPrefix) ?? false;
    if (shown.role === "activity" && crewAction && !this.direct) return undefined;
    return shown;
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
      const shown = reader.read(message);
      if (shown) collected.push(shown);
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

function direct(
  botId: string,
  mainConversationId: string,
  conversations: readonly Conversation[],
  messagesOf: MessagesOf,
): LaneMessage[] {
  // Other bots' lanes are left out before their messages are read, so they need not be loaded.
  const mine = conversations.filter((c) => laneAgent(c, mainConversationId) === botId);
  const own = lanes(mine, mainConversationId, messagesOf);
  return merge(own, true).filter((m) => visibleInDirect(m, botId, mainConversationId));
}

/**
 * The row one stored message of a lane shows as in its bot's direct transcript, by the rules of
 * `direct`, or none where they leave it out; "merge" where its row also hangs on other messages
 * (a task's brief, a routine's notice, a teammate's report that a later one replaces), which
 * only a whole merge can tell.
 */
function directRow(
  conversation: Conversation,
  message: Message,
  botId: string,
  mainConversationId: string,
): LaneMessage | undefined | "merge" {
  const { kind } = conversation;
  if (message.role === "user" && (kind === "routine" || kind === "background")) return "merge";
  if (crewReport(message) !== undefined) return "merge";
  const agentId = laneAgent(conversation, mainConversationId);
  const shown = new LaneReader({ conversation, agentId, messages: [] }, true).read(message);
  return shown !== undefined && visibleInDirect(shown, botId, mainConversationId)
    ? shown
    : undefined;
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
  directRow,
  postedFor,
  visibleInDirect,
  room,
  latestCrewReports,
  isPassLike,
};
