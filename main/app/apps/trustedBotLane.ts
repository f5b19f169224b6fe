import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What the lane tests read: the lane's chat, its bot, the shared bots and the friends' rooms. */
export interface BotLaneHost {
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly bots: { agentForLane(lane: string): CrewMember };
  readonly sharedBots: {
    sharedHeldBy(lane: string): readonly string[];
    sharedIsUntrusted(botId: string): boolean;
  };
  readonly friends: { isFriendRoomLane(lane: string): boolean };
}

const ownChats: ReadonlySet<string> = new Set(["main", "chat", "agent"]);

/**
 * A chat with a bot of the user's own that no untrusted shared bot has words in: where
 * website accounts and shopping may be used.
 */
export function trustedBotLane(
  c: Pick<BotLaneHost, "conversations" | "bots" | "sharedBots">,
  lane: string,
): boolean {
  const conversation = c.conversations.conversation(lane);
  if (conversation === undefined || !ownChats.has(conversation.kind)) return false;
  const bot = c.bots.agentForLane(lane);
  if (bot.isDismissed || bot.temporary === true) return false;
  if (c.sharedBots.sharedIsUntrusted(bot.id)) return false;
  return c.sharedBots.sharedHeldBy(lane).length === 0;
}

/**
 * Whether a lane may use its bot's mailbox: a guest in a room shared with friends, or an
 * untrusted shared bot, could otherwise read the bot's mail or send in its name.
 */
export function mayUseMailbox(
  c: Pick<BotLaneHost, "friends" | "sharedBots" | "coordinator">,
  lane: string,
): boolean {
  if (c.friends.isFriendRoomLane(lane) || c.sharedBots.sharedHeldBy(lane).length > 0) return false;
  return !c.sharedBots.sharedIsUntrusted(c.coordinator.agentIdForLane(lane));
}
