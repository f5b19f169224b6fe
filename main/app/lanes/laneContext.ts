// The context block that opens each turn of a lane: the time, who the bot is, what it
// remembers, the crew and its team, crew news and, after a fresh thread, the recent chat.
import { ContextBlock, type ContextSources } from "../../../common/engine/contextBlock.ts";
import { crewRoster, type RosterSources } from "../../../common/engine/crewRoster.ts";
import { localStamp } from "../../../common/engine/localStamp.ts";
import { type DigestChat, mainBotDigest } from "../../../common/engine/mainBotDigest.ts";
import { nowLine } from "../../../common/engine/nowLine.ts";
import { openTasksLine } from "../../../common/engine/openTasksLine.ts";
import { quickMemoryLines } from "../../../common/engine/quickMemoryLines.ts";
import { recentRecap } from "../../../common/engine/recentRecap.ts";
import { teamBoardLines } from "../../../common/engine/teamBoardLines.ts";
import { type TeamContext, teamContextFor } from "../../../common/engine/teamContextFor.ts";
import { AppSettings } from "../../../common/records/appSettings.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { Task } from "../../../common/records/task.ts";
import type { Engine } from "../../engine/engine.ts";
import { AppController } from "../appController.ts";
import { contextMemory } from "./contextMemory.ts";
import { type LaneBot, laneBot } from "./laneBot.ts";
import { isFriendRoomLane, neighboursOf } from "./laneNeighbours.ts";

declare module "../appController.ts" {
  interface AppController {
    engineContextBlock(engine: Engine, text: string): Promise<string>;
    /** The team of a room session lane whose room is a team. */
    teamContext(lane: string): TeamContext | undefined;
    /** The teams and the board's open tasks, for the main bot and routine runs. */
    mainBotDigest(): string;
    /** The lane's recent conversation, for the first turn of a fresh thread. */
    recentRecap(lane: string, text: string): string;
  }
}

/** Every room, most recently updated first. */
function groupChats(c: AppController): Conversation[] {
  return [...c.rooms.rooms()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

function botName(c: AppController, id: string): string | undefined {
  return c.coordinator.agent(id)?.name;
}

/** The name of the bot whose lane that is; undefined for a lane of no known bot. */
function laneOwnerName(c: AppController, lane: string): string | undefined {
  const id = c.coordinator.agentIdForLane(lane);
  return id === undefined ? undefined : botName(c, id);
}

function boardOwnerName(c: AppController, task: Task): string {
  const owner = laneOwnerName(c, task.conversationId);
  if (owner !== undefined) return owner;
  const room = c.conversations.conversation(task.conversationId);
  const lead = room?.room?.team === undefined ? undefined : botName(c, c.chiefOf(room.id));
  return lead ?? c.coordinator.lead.name;
}

function digestChat(c: AppController, chat: Conversation): DigestChat {
  const lead = c.chiefOf(chat.id);
  const members = (chat.room?.members ?? []).filter((id) => id !== lead);
  const digest: DigestChat = {
    title: chat.title,
    memberNames: members.flatMap((id) => botName(c, id) ?? []),
    about: chat.room?.about ?? "",
  };
  const leadName = botName(c, lead);
  if (leadName !== undefined) digest.leadName = leadName;
  if (neighboursOf(c).sharedWhy?.(chat.id) === undefined) digest.preview = chat.preview;
  return digest;
}

/** The bot's last open board task, else its last board task. */
function assignment(c: AppController, botId: string): Task | undefined {
  const own = c.tasks.filter((t) => t.isBackground && !t.dismissed && t.conversationId === botId);
  return own.findLast(Task.isOpen) ?? own.at(-1);
}

function rosterSources(c: AppController): RosterSources {
  const n = neighboursOf(c);
  const shortDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });
  return {
    bots: c.coordinator
      .agents()
      .filter((bot) => bot.isLead || (!bot.isDismissed && !bot.temporary)),
    assignment: (botId) => assignment(c, botId),
    statusLine: (botId) => n.statusLine?.(botId),
    recentWork: (botId) => n.coordinator.recentWork?.(botId) ?? [],
    shortDate: (date) => shortDate.format(date),
  };
}

function skillLines(c: AppController, text: string, skills: ReadonlySet<string> | undefined) {
  const store = neighboursOf(c).skillStore;
  return [
    ...(store.contextLines?.(skills, text) ?? []),
    ...(store.namedLines?.(text, skills) ?? []),
  ];
}

function hasVoiceWork(c: AppController, text: string): boolean {
  const marker = neighboursOf(c).voiceWorkMarker;
  return marker !== undefined && marker !== "" && text.includes(marker);
}

function contextSources(
  c: AppController,
  engine: Engine,
  text: string,
  bot: LaneBot,
  ownMemory: string,
): ContextSources {
  const n = neighboursOf(c);
  const lane = engine.conversationId;
  const conversation = c.conversations.conversation(lane);
  const roomId = conversation?.session?.roomId;
  return {
    text,
    kind: conversation?.kind,
    team: c.teamContext(lane),
    openTasks: openTasksLine(c.tasks, lane),
    codingContext: n.codingContext?.(lane),
    buildContext: n.buildContext?.(lane),
    now: nowLine(c.now(), AppSettings.calendar(c.settings)),
    botName: bot.member.name,
    userName: c.companion.userName.trim(),
    temporary: bot.member.temporary === true,
    botIsMain: bot.isMain,
    isMainConversation: lane === c.mainConversationId,
    hasSession: roomId !== undefined,
    needsRecap: engine.needsRecap,
    voiceWork: hasVoiceWork(c, text),
    memoryLines: () =>
      quickMemoryLines(contextMemory(c), text, conversation?.kind === "roomSession"),
    skillLines: (skills) => skillLines(c, text, skills),
    roster: (keep) => crewRoster(rosterSources(c), bot.id, keep),
    digest: () => c.mainBotDigest(),
    takeNotes: () => n.coordinator.takeNotes?.() ?? [],
    boardLines: () =>
      roomId === undefined ? [] : teamBoardLines(c.tasks, roomId, (t) => boardOwnerName(c, t)),
    ownMemory: () => ownMemory,
    consumePhoneRecap: () => n.consumePhoneRecap?.(lane) ?? false,
    recap: () => c.recentRecap(lane, text),
  };
}

AppController.prototype.engineContextBlock = async function (this: AppController, engine, text) {
  const lane = engine.conversationId;
  const zone = AppSettings.calendar(this.settings).timeZone;
  if (isFriendRoomLane(this, lane)) return ContextBlock.sharedRoom(localStamp(this.now(), zone));
  if (this.sharedHeldBy(lane).length > 0) {
    return ContextBlock.heldByUntrusted(localStamp(this.now(), zone));
  }
  const bot = laneBot(this, lane);
  const ownMemory = bot.member.temporary
    ? ""
    : ((await neighboursOf(this).minds.contextBlock?.(bot.id, text)) ?? "");
  return ContextBlock.build(contextSources(this, engine, text, bot, ownMemory));
};

AppController.prototype.teamContext = function (this: AppController, lane: string) {
  const toolkits = neighboursOf(this).connectors.toolkits;
  return teamContextFor(
    {
      conversation: (id) => this.conversations.conversation(id),
      teams: () => groupChats(this),
      chief: (roomId) => this.chiefOf(roomId),
      agentName: (id) => botName(this, id),
      companionName: this.companion.name,
      mainBot: this.mainConversationId,
      appName: (slug) => toolkits?.find((kit) => kit.slug === slug)?.name,
    },
    lane,
  );
};

AppController.prototype.mainBotDigest = function (this: AppController) {
  const chats = groupChats(this).map((chat) => digestChat(this, chat));
  return mainBotDigest(chats, this.tasks, (task) => laneOwnerName(this, task.conversationId));
};

AppController.prototype.recentRecap = function (this: AppController, lane: string, text: string) {
  const conversation = this.conversations.conversation(lane);
  if (conversation === undefined) return "";
  const n = neighboursOf(this);
  const own = laneBot(this, lane).id;
  return recentRecap({
    messages: this.conversations.messages(lane),
    text,
    carried: (message) => this.botsCarried(message, conversation).filter((id) => id !== own),
    isKept: (id) => this.coordinator.agent(id)?.isDismissed === false,
    isTrusted: (id) => n.sharedOrigin?.(id)?.trusted === true,
    isHeld: this.sharedHeldBy(lane).length > 0,
    nameOf: (id) => botName(this, id) ?? conversation.untrustedWords?.[id] ?? "a bot",
  });
};
