// Who each bot is: the soul it was given or the user wrote, made again for the lead when the
// user renames it or changes its personality, unless the user edited that soul.
import { BotIdentityMaker } from "../../../common/crew/botIdentityMaker.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    soul(botId: string): AgentSoul;
    /** A soul that does not read as one, or a bot that does not exist, changes nothing. */
    setSoul(botId: string, soul: unknown): void;
    companionChanged(previous: CompanionProfile): void;
  }
}

/** What the office adds once it is built: its preset bots take the user's new name. */
interface Office {
  restoreCastPersonalities?(): void;
  /** A preset cast bot other than the main bot keeps the personality it was cast with. */
  keepsPersonality?(botId: string): boolean;
}

AppController.prototype.soul = function (this: AppController, botId) {
  const stored = this.minds.soul(botId);
  if (stored !== undefined) return stored;
  const lead = this.companion;
  if (botId === this.mainConversationId) return BotIdentityMaker.leadSoul(lead);
  const chat = this.conversations.conversation(botId);
  if (chat?.agent === undefined) return BotIdentityMaker.leadSoul(lead);
  return BotIdentityMaker.soul(chat.agent, chat.title, lead.name, lead.userName, chat.createdAt);
};

AppController.prototype.setSoul = function (this: AppController, botId, soul) {
  if (typeof botId !== "string" || this.coordinator.agent(botId) === undefined) return;
  if ((this as AppController & Office).keepsPersonality?.(botId) === true) return;
  let read: AgentSoul;
  try {
    read = AgentSoul.decode(soul);
  } catch {
    return;
  }
  this.minds.setSoul(read, botId);
};

function sameSoul(a: AgentSoul, b: AgentSoul): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

AppController.prototype.companionChanged = function (this: AppController, previous) {
  const next = this.companion;
  if (next.userName !== previous.userName) {
    (this as AppController & Office).restoreCastPersonalities?.();
  }
  const unchanged =
    next.name === previous.name &&
    next.personality === previous.personality &&
    next.userName === previous.userName;
  const lead = this.settings.mainConversationId;
  if (unchanged || lead === undefined) return;
  const stored = this.minds.soul(lead);
  if (stored !== undefined && !sameSoul(stored, BotIdentityMaker.leadSoul(previous))) return;
  this.minds.setSoul(BotIdentityMaker.leadSoul(next), lead);
};

windowInterface.exposeToWindow("setSoul");
