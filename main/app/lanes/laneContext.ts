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
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import { Task } from "../../../common/records/task.ts";
import type { Connectors } from "../../apps/connectors.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { Minds } from "../../memory/minds.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { type ContextMemoryHost, contextMemory } from "./contextMemory.ts";
import { type LaneBot, type LaneBotHost, laneBot } from "./laneBot.ts";

/**
 * What a turn's context block is written from: the stores, the crew and the features that add a
 * line of their own (coding, builds, skills, voice, the phone).
 */
export interface LaneContextHost extends LaneBotHost, ContextMemoryHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly minds: Minds;
  readonly tasks: readonly Task[];
  readonly connectors: Connectors;
  readonly skillStore: {
    contextLines(skills: ReadonlySet<string> | undefined, text: string): string[];
    namedLines(text: string, skills: ReadonlySet<string> | undefined): string[];
  };
  readonly laneSetup: { chiefOf(roomId: string): string };
  /**
   * These are the methods of `LaneContextFeature` below. `contextSources` is a plain function and
   * reaches them through the host.
   */
  readonly laneContext: {
    teamContext(lane: string): TeamContext | undefined;
    mainBotDigest(): string;
    recentRecap(lane: string, text: string): string;
  };
  readonly sharedBots: {
    sharedHeldBy(lane: string): readonly string[];
    sharedOrigin(botId: string): SharedBotOrigin | undefined;
    /**
     * A defined answer keeps the chat's preview out of the main bot's digest.
     */
    sharedWhy(lane: string): string | undefined;
  };
  readonly friends: { isFriendRoomLane(lane: string): boolean };
  readonly liveStatus: { statusLine(lane: string): string | undefined };
  readonly codingJobs: { codingContext(laneId: string): string | undefined };
  readonly builds: { buildContext(conversationId: string): string | undefined };
  readonly voiceChat: { readonly voiceWorkMarker: string };
  readonly phoneLink: { consumePhoneRecap(lane: string): boolean };
  readonly chatSearchHost: {
    botsCarried(message: Message, conversation: Conversation): string[];
  };
}

/** Every room, most recently updated first. */
function groupChats(c: LaneContextHost): Conversation[] {
  // Sorts a copy, because `sort` works in place and would otherwise reorder the array that
  // `rooms()` returned.
  return [...c.rooms.rooms()].sort((a, b) => b.updatedAt.getTime() - a.updatedAt.getTime());
}

function botName(c: LaneContextHost, id: string): string | undefined {
  return c.coordinator.agent(id)?.name;
}

/** The name of the bot whose lane that is; undefined for a lane of no known bot. */
function laneOwnerName(c: LaneContextHost, lane: string): string | undefined {
  const id = c.coordinator.agentIdForLane(lane);
  return id === undefined ? undefined : botName(c, id);
}

function boardOwnerName(c: LaneContextHost, task: Task): string {
  // Three steps, the first that gives a name wins: the bot whose lane holds the task, then the
  // chief of the room if that room is a team, then the lead. A task in a room without a team
  // therefore goes under the lead's name.
  const owner = laneOwnerName(c, task.conversationId);
  if (owner !== undefined) return owner;
  const room = c.conversations.conversation(task.conversationId);
  const lead =
    room?.room?.team === undefined ? undefined : botName(c, c.laneSetup.chiefOf(room.id));
  return lead ?? c.coordinator.lead.name;
}

function digestChat(c: LaneContextHost, chat: Conversation): DigestChat {
  const lead = c.laneSetup.chiefOf(chat.id);
  // The lead is named in a field of its own, so it is taken out here to keep it from being listed
  // twice.
  const members = (chat.room?.members ?? []).filter((id) => id !== lead);
  // `flatMap` with an empty array drops members the coordinator no longer knows, so the list holds
  // no gaps. Three members with one unknown give two names.
  const digest: DigestChat = {
    title: chat.title,
    memberNames: members.flatMap((id) => botName(c, id) ?? []),
    about: chat.room?.about ?? "",
  };
  const leadName = botName(c, lead);
  if (leadName !== undefined) digest.leadName = leadName;
  // The preview quotes the chat, so it is added only when `sharedWhy` has no reason to give for
  // that chat. Title, members and purpose are passed on either way.
  if (c.sharedBots.sharedWhy(chat.id) === undefined) digest.preview = chat.preview;
  return digest;
}

/** The bot's last open board task, else its last board task. */
function assignment(c: LaneContextHost, botId: string): Task | undefined {
  // A bot's own lane has the bot's id as its conversation id, which is why the two are compared.
  // Tasks in rooms are not counted as its assignment.
  const own = c.tasks.filter((t) => t.isBackground && !t.dismissed && t.conversationId === botId);
  // "Last" means last in the order of the task list. With an open task followed by a closed one
  // the open one is returned; with both closed, the later one; with none, undefined.
  return own.findLast(Task.isOpen) ?? own.at(-1);
}

function rosterSources(c: LaneContextHost): RosterSources {
  // One formatter serves the whole roster. The undefined locale means the runtime's default.
  const shortDate = new Intl.DateTimeFormat(undefined, { month: "short", day: "numeric" });
  // The lead is listed whatever its flags say. Any other bot must be neither dismissed nor
  // temporary.
  return {
    bots: c.coordinator
      .agents()
      .filter((bot) => bot.isLead || (!bot.isDismissed && !bot.temporary)),
    assignment: (botId) => assignment(c, botId),
    statusLine: (botId) => c.liveStatus.statusLine(botId),
    recentWork: (botId) => c.coordinator.recentWork(botId),
    shortDate: (date) => shortDate.format(date),
  };
}

function skillLines(c: LaneContextHost, text: string, skills: ReadonlySet<string> | undefined) {
  const store = c.skillStore;
  return [...store.contextLines(skills, text), ...store.namedLines(text, skills)];
}

function hasVoiceWork(c: LaneContextHost, text: string): boolean {
  const marker = c.voiceChat.voiceWorkMarker;
  // `includes("")` is true for every text, so without the first check an empty marker would make
  // each turn count as voice work.
  return marker !== "" && text.includes(marker);
}

/**
 * Plain values are read at once, while the entries written as functions run only if the block's
 * builder calls them. That matters for calls such as `takeNotes` and `consumePhoneRecap`: making
 * them plain values would run them on every turn, whether or not the block uses the result.
 */
function contextSources(
  c: LaneContextHost,
  engine: Engine,
  text: string,
  bot: LaneBot,
  ownMemory: string,
): ContextSources {
  const lane = engine.conversationId;
  const conversation = c.conversations.conversation(lane);
  // Defined only for a conversation that is a session of a room. It decides both `hasSession` and
  // whether there are board lines.
  const roomId = conversation?.session?.roomId;
  return {
    text,
    kind: conversation?.kind,
    team: c.laneContext.teamContext(lane),
    openTasks: openTasksLine(c.tasks, lane),
    codingContext: c.codingJobs.codingContext(lane),
    buildContext: c.builds.buildContext(lane),
    now: nowLine(c.now(), AppSettings.calendar(c.settings)),
    botName: bot.member.name,
    userName: c.companion.userName.trim(),
    temporary: bot.member.temporary === true,
    botIsMain: bot.isMain,
    isMainConversation: lane === c.mainConversationId,
    hasSession: roomId !== undefined,
    needsRecap: engine.needsRecap,
    voiceWork: hasVoiceWork(c, text),
    // The last argument tells whether the lane is a room session, so the memory lines can differ
    // between a group and a private chat.
    memoryLines: () =>
      quickMemoryLines(contextMemory(c), text, conversation?.kind === "roomSession"),
    // The builder supplies the set of skills, and the turn's text is added here.
    skillLines: (skills) => skillLines(c, text, skills),
    roster: (keep) => crewRoster(rosterSources(c), bot.id, keep),
    digest: () => c.laneContext.mainBotDigest(),
    takeNotes: () => c.coordinator.takeNotes(),
    // Outside a room session there is no team board to show, so the list is empty. Inside one,
    // each task's owner is named by `boardOwnerName`.
    boardLines: () =>
      roomId === undefined ? [] : teamBoardLines(c.tasks, roomId, (t) => boardOwnerName(c, t)),
    ownMemory: () => ownMemory,
    consumePhoneRecap: () => c.phoneLink.consumePhoneRecap(lane),
    recap: () => c.laneContext.recentRecap(lane, text),
  };
}

export class LaneContextFeature {
  constructor(private readonly host: LaneContextHost) {}

  /**
   * Chooses between three blocks. A friend room's lane and a lane held by shared bots get a block
   * made from the time stamp alone, and both return before memory, crew or tasks are read. Only an
   * ordinary lane goes on to `contextSources`. The friend room is tested first, so a lane that
   * fits both gets the shared room's block.
   */
  async engineContextBlock(engine: Engine, text: string): Promise<string> {
    const lane = engine.conversationId;
    const zone = AppSettings.calendar(this.host.settings).timeZone;
    if (this.host.friends.isFriendRoomLane(lane))
      return ContextBlock.sharedRoom(localStamp(this.host.now(), zone));
    if (this.host.sharedBots.sharedHeldBy(lane).length > 0) {
      return ContextBlock.heldByUntrusted(localStamp(this.host.now(), zone));
    }
    const bot = laneBot(this.host, lane);
    // A temporary bot has no memory block of its own, so the store isn't asked for one.
    const ownMemory = bot.member.temporary ? "" : this.host.minds.contextBlock(bot.id, text);
    return ContextBlock.build(contextSources(this.host, engine, text, bot, ownMemory));
  }

  /** The team of a room session lane whose room is a team. */
  teamContext(lane: string): TeamContext | undefined {
    const toolkits = this.host.connectors.toolkits;
    return teamContextFor(
      {
        conversation: (id) => this.host.conversations.conversation(id),
        // Passes all rooms, team or not, most recently updated first.
        teams: () => groupChats(this.host),
        chief: (roomId) => this.host.laneSetup.chiefOf(roomId),
        agentName: (id) => botName(this.host, id),
        companionName: this.host.companion.name,
        mainBot: this.host.mainConversationId,
        // Undefined for a slug that no toolkit has.
        appName: (slug) => toolkits.find((kit) => kit.slug === slug)?.name,
      },
      lane,
    );
  }

  /** The teams and the board's open tasks, for the main bot and routine runs. */
  mainBotDigest(): string {
    // The bare `mainBotDigest` below is the imported function, not this method, which would need
    // `this.`; the same holds for `recentRecap`. A task in a lane of no known bot is given no
    // owner name.
    const chats = groupChats(this.host).map((chat) => digestChat(this.host, chat));
    return mainBotDigest(chats, this.host.tasks, (task) =>
      laneOwnerName(this.host, task.conversationId),
    );
  }

  /** The lane's recent conversation, for the first turn of a fresh thread. */
  recentRecap(lane: string, text: string): string {
    const conversation = this.host.conversations.conversation(lane);
    if (conversation === undefined) return "";
    // Falls back to the lead's id for a lane of no known bot, as `laneBot` does.
    const own = laneBot(this.host, lane).id;
    return recentRecap({
      messages: this.host.conversations.messages(lane),
      text,
      // The lane's own bot is taken out, so what remains is the other bots whose words the message
      // carries.
      carried: (message) =>
        this.host.chatSearchHost.botsCarried(message, conversation).filter((id) => id !== own),
      // Compared with false on purpose: an unknown bot gives undefined here and so counts as not
      // kept, just like a dismissed one. A plain `!` would count it as kept.
      isKept: (id) => this.host.coordinator.agent(id)?.isDismissed === false,
      // True only for a bot with a shared origin marked trusted. A bot without such an origin
      // gives false.
      isTrusted: (id) => this.host.sharedBots.sharedOrigin(id)?.trusted === true,
      isHeld: this.host.sharedBots.sharedHeldBy(lane).length > 0,
      // The current crew name comes first. A bot no longer in the crew can still have a name in
      // the conversation's `untrustedWords`, and failing that it is called "a bot".
      nameOf: (id) => botName(this.host, id) ?? conversation.untrustedWords?.[id] ?? "a bot",
    });
  }
}
