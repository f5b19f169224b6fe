// What chat search reads: the chats, who said each line, and which lines carry the words of
// bots the user has not trusted, so that search can fence them off.
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import { TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { FriendRelay } from "../../friends/friendRelay.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What chat search's view of the chats reads of the controller, shared bots and transcripts. */
export interface SearchableChatsHost {
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly friendRelay: FriendRelay;
  readonly companion: CompanionProfile;
  readonly mainConversationId: string;
  readonly sharedBots: { sharedOrigin(botId: string): SharedBotOrigin | undefined };
  readonly crewHost: { transcript(conversationId: string): readonly Message[] };
}

/** One chat as chat search sees it. */
export interface SearchableChat {
  title: string;
  /** Present for group chats: whether the chat is shared with friends. */
  shared?: boolean;
  messages: readonly Message[];
  /** Message id to the untrusted bots whose words that message carries. */
  carried: ReadonlyMap<string, readonly string[]>;
}

function sharedIsUntrusted(controller: SearchableChatsHost, botId: string): boolean {
  const origin = controller.sharedBots.sharedOrigin(botId);
  return origin !== undefined && !origin.trusted;
}

function botName(controller: SearchableChatsHost, botId: string | undefined): string {
  const crew = controller.coordinator;
  return (botId === undefined ? undefined : crew.agent(botId))?.name ?? crew.lead.name;
}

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

function isSharedRoom(controller: SearchableChatsHost, roomId: string): boolean {
  // A room once shared keeps the shared rules after it closes.
  return controller.friendRelay.sharedSince(roomId) !== undefined;
}

export class ChatSearchHost {
  constructor(private readonly host: SearchableChatsHost) {}

  /** Every chat's lines for one search; the chats read for it are let go again after. */
  searchableChats(): SearchableChat[] {
    return this.host.conversations.readingWhole(() => this.chatsToSearch());
  }

  private chatsToSearch(): SearchableChat[] {
    const lines = this.untrustedLines();
    const main = this.host.mainConversationId;
    const stream = TranscriptLanes.merge(
      TranscriptLanes.lanes(this.host.conversations.conversations, main, (id) =>
        this.host.conversations.messages(id),
      ),
    );
    const groups = new Map<string, Message[]>();
    for (const message of stream) {
      const bot = message.agentId ?? main;
      const group = groups.get(bot) ?? [];
      group.push(message);
      groups.set(bot, group);
    }
    const botChats = [...groups].map(([bot, messages]) => ({
      title: `Chat with ${botName(this.host, bot)}`,
      messages,
      carried: carriedIn(lines, messages),
    }));
    const groupChats = this.host.rooms.rooms().map((room) => {
      const messages = this.host.crewHost.transcript(room.id);
      return {
        title: room.title,
        shared: isSharedRoom(this.host, room.id),
        messages,
        carried: carriedIn(lines, messages),
      };
    });
    return [...botChats, ...groupChats];
  }

  chatSpeaker(message: Message): string {
    const author = message.sharedAuthor;
    if (author !== undefined) {
      return `${author.name} (${author.bot === undefined ? "a friend" : "a friend's bot"})`;
    }
    if (message.role === "assistant") return botName(this.host, message.agentId);
    if (message.fromAgentId !== undefined) return botName(this.host, message.fromAgentId);
    return this.host.companion.userName.trim() || "The user";
  }

  isSharedRoomLane(lane: string): boolean {
    const session = this.host.conversations.conversation(lane)?.session;
    return session !== undefined && isSharedRoom(this.host, session.roomId);
  }

  botsCarried(message: Message, conversation: Conversation): string[] {
    const ownWords =
      message.role === "user" &&
      message.fromAgentId === undefined &&
      message.sharedAuthor === undefined;
    if (ownWords) return [];
    const listed: string[] = [];
    const add = (bot: string) => {
      if (!listed.includes(bot)) listed.push(bot);
    };
    const speaker =
      message.agentId ??
      this.host.coordinator.agentIdForLane(conversation.id) ??
      this.host.coordinator.leadId;
    if (sharedIsUntrusted(this.host, speaker)) add(speaker);
    if (message.fromAgentId !== undefined && sharedIsUntrusted(this.host, message.fromAgentId)) {
      add(message.fromAgentId);
    }
    const others = new Set([
      ...(message.carried ?? []),
      ...Object.keys(conversation.untrustedWords ?? {}),
    ]);
    for (const bot of [...others].sort()) {
      if (this.host.sharedBots.sharedOrigin(bot)?.trusted !== true) add(bot);
    }
    return listed;
  }

  untrustedLines(): Map<string, string[]> {
    const lines = new Map<string, string[]>();
    for (const conversation of this.host.conversations.conversations) {
      for (const message of this.host.conversations.loadedMessages(conversation.id)) {
        const bots = this.botsCarried(message, conversation);
        if (bots.length > 0) lines.set(message.id, bots);
      }
    }
    return lines;
  }
}
