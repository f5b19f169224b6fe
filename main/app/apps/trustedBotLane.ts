import type { AppController } from "../appController.ts";

const ownChats: ReadonlySet<string> = new Set(["main", "chat", "agent"]);

/**
 * A chat with a bot of the user's own that no untrusted shared bot has words in: where
 * website accounts and shopping may be used.
 */
export function trustedBotLane(c: AppController, lane: string): boolean {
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
export function mayUseMailbox(c: AppController, lane: string): boolean {
  if (c.friends.isFriendRoomLane(lane) || c.sharedBots.sharedHeldBy(lane).length > 0) return false;
  return !c.sharedBots.sharedIsUntrusted(c.coordinator.agentIdForLane(lane));
}
