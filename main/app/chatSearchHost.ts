// What chat search reads: the chats, who said each line, and which lines carry the words of
// bots the user has not trusted, so that search can fence them off.
import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import type { SharedBotOrigin } from "../../common/records/sharedBotOrigin.ts";
import { TranscriptLanes } from "../../common/records/transcriptLanes.ts";
import { AppController } from "./appController.ts";

/** One chat as chat search sees it. */
export interface SearchableChat {
  title: string;
  /** Present for group chats: whether the chat is shared with friends. */
  shared?: boolean;
  messages: readonly Message[];
  /** Message id to the untrusted bots whose words that message carries. */
  carried: ReadonlyMap<string, readonly string[]>;
}

declare module "./appController.ts" {
  interface AppController {
    searchableChats(): SearchableChat[];
    chatSpeaker(message: Message): string;
    /**
     * Takes a lane id, not a room id: the room is found through the session of that lane's
     * conversation.
     */
    isSharedRoomLane(lane: string): boolean;
    botsCarried(message: Message, conversation: Conversation): string[];
    untrustedLines(): Map<string, string[]>;
  }
}

// No bot is added from a shared link until shared bots are built, so no bot has an origin.
function sharedOrigin(_controller: AppController, _botId: string): SharedBotOrigin | undefined {
  return undefined;
}

/**
 * A bot with no recorded origin does not count as untrusted here, so lines spoken by the crew's
 * own bots stay unmarked. botsCarried uses a stricter test for ids that were recorded as carried.
 */
function sharedIsUntrusted(controller: AppController, botId: string): boolean {
  const origin = sharedOrigin(controller, botId);
  return origin !== undefined && !origin.trusted;
}

/**
 * The lead's name stands in both when no id is given and when the coordinator knows no bot by that
 * id, so a chat or a line is never left without a name.
 */
function botName(controller: AppController, botId: string | undefined): string {
  const crew = controller.coordinator;
  return (botId === undefined ? undefined : crew.agent(botId))?.name ?? crew.lead.name;
}

/**
 * Messages with nothing to fence get no entry rather than an empty list, so a reader must take a
 * missing id to mean that no bot was carried.
 */
function carriedIn(
  lines: ReadonlyMap<string, readonly string[]>,
  messages: readonly Message[],
): Map<string, readonly string[]> {
  const carried = new Map<string, readonly string[]>();
  for (const message of messages) {
    const bots = lines.get(message.id);
    if (bots !== undefined) carried.set(message.id, bots);
  }
  return carried;
}

/**
 * The own-property test keeps a room id such as "constructor" from matching something the rooms
 * object merely inherits.
 */
function isSharedRoom(controller: AppController, roomId: string): boolean {
  return Object.hasOwn(controller.friendRelay.state.rooms, roomId);
}

AppController.prototype.searchableChats = function (this: AppController) {
  // Worked out once and shared by all the chats below, because it walks the messages of every
  // conversation.
  const lines = this.untrustedLines();
  const main = this.mainConversationId;
  const stream = TranscriptLanes.merge(
    TranscriptLanes.lanes(this.conversations.conversations, main, (id) =>
      this.conversations.messages(id),
    ),
  );
  const groups = new Map<string, Message[]>();
  for (const message of stream) {
    // A message without an agentId goes to the main conversation's group. Pushing in stream order
    // keeps each group in the order of the merged lanes.
    const bot = message.agentId ?? main;
    const group = groups.get(bot) ?? [];
    group.push(message);
    groups.set(bot, group);
  }
  // A Map keeps insertion order, so the bot chats come in the order of their first message in the
  // stream. A bot with no message there gets no chat, while an empty group room is still listed
  // below.
  const botChats = [...groups].map(([bot, messages]) => ({
    title: `Chat with ${botName(this, bot)}`,
    messages,
    carried: carriedIn(lines, messages),
  }));
  const groupChats = this.rooms.rooms().map((room) => {
    const messages = this.transcript(room.id);
    return {
      title: room.title,
      shared: isSharedRoom(this, room.id),
      messages,
      carried: carriedIn(lines, messages),
    };
  });
  return [...botChats, ...groupChats];
};

AppController.prototype.chatSpeaker = function (this: AppController, message) {
  // Checked before the role, so a line by a friend's bot is credited to that friend's bot and not
  // to a bot of this crew.
  const author = message.sharedAuthor;
  if (author !== undefined) {
    return `${author.name} (${author.bot === undefined ? "a friend" : "a friend's bot"})`;
  }
  if (message.role === "assistant") return botName(this, message.agentId);
  // Lines sent by a bot can have the role "user", so the sender id must be checked before falling
  // back to the user's name.
  if (message.fromAgentId !== undefined) return botName(this, message.fromAgentId);
  return this.companion.userName.trim() || "The user";
};

AppController.prototype.isSharedRoomLane = function (this: AppController, lane) {
  const session = this.conversations.conversation(lane)?.session;
  return session !== undefined && isSharedRoom(this, session.roomId);
};

AppController.prototype.botsCarried = function (this: AppController, message, conversation) {
  // The user's own lines return early, even when the conversation as a whole has untrusted words
  // recorded on it.
  const ownWords =
    message.role === "user" &&
    message.fromAgentId === undefined &&
    message.sharedAuthor === undefined;
  if (ownWords) return [];
  const listed: string[] = [];
  const add = (bot: string) => {
    if (!listed.includes(bot)) listed.push(bot);
  };
  // The speaker is the message's own bot, else the bot of the lane, else the lead, so there is
  // always an id to check.
  const speaker =
    message.agentId ?? this.coordinator.agentIdForLane(conversation.id) ?? this.coordinator.leadId;
  if (sharedIsUntrusted(this, speaker)) add(speaker);
  if (message.fromAgentId !== undefined && sharedIsUntrusted(this, message.fromAgentId)) {
    add(message.fromAgentId);
  }
  // Words recorded on the conversation count for each of its lines except the user's own. The set
  // drops an id found in both places.
  const others = new Set([
    ...(message.carried ?? []),
    ...Object.keys(conversation.untrustedWords ?? {}),
  ]);
  // Here a bot with no known origin is listed too; only an origin marked trusted leaves it out.
  // Sorting makes the order repeatable: carried ids "b" and "a" without origins give "a", "b",
  // after any speaker or sender already listed.
  for (const bot of [...others].sort()) {
    if (sharedOrigin(this, bot)?.trusted !== true) add(bot);
  }
  return listed;
};

AppController.prototype.untrustedLines = function (this: AppController) {
  const lines = new Map<string, string[]>();
  for (const conversation of this.conversations.conversations) {
    for (const message of this.conversations.loadedMessages(conversation.id)) {
      const bots = this.botsCarried(message, conversation);
      if (bots.length > 0) lines.set(message.id, bots);
    }
  }
  return lines;
};
