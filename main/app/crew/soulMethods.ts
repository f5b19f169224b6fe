// Who each bot is: the soul it was given or the user wrote, made again for the lead when the
// user renames it or changes its personality, unless the user edited that soul.
import { BotIdentityMaker } from "../../../common/crew/botIdentityMaker.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Minds } from "../../memory/minds.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** What the souls read: the stored souls, the lead's profile, and the office's own casts. */
export interface SoulsHost {
  readonly minds: Minds;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  readonly mainConversationId: string;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  /** The office's cast keep the personalities it gave them. */
  readonly office: {
    keepsPersonality(botId: string): boolean;
    restoreCastPersonalities(): void;
  };
}

export class SoulsFeature {
  constructor(private readonly host: SoulsHost) {}

  soul(botId: string): AgentSoul {
    const stored = this.host.minds.soul(botId);
    if (stored !== undefined) return stored;
    const lead = this.host.companion;
    if (botId === this.host.mainConversationId) return BotIdentityMaker.leadSoul(lead);
    const chat = this.host.conversations.conversation(botId);
    if (chat?.agent === undefined) return BotIdentityMaker.leadSoul(lead);
    return BotIdentityMaker.soul(chat.agent, chat.title, lead.name, lead.userName, chat.createdAt);
  }

  /** A soul that does not read as one, or a bot that does not exist, changes nothing. */
  setSoul(botId: string, soul: unknown): void {
    if (typeof botId !== "string" || this.host.coordinator.agent(botId) === undefined) return;
    if (this.host.office.keepsPersonality(botId)) return;
    let read: AgentSoul;
    try {
      read = AgentSoul.decode(soul);
    } catch {
      return;
    }
    this.host.minds.setSoul(read, botId);
  }

  companionChanged(previous: CompanionProfile): void {
    const next = this.host.companion;
    if (next.userName !== previous.userName) {
      this.host.office.restoreCastPersonalities();
    }
    const unchanged =
      next.name === previous.name &&
      next.personality === previous.personality &&
      next.userName === previous.userName;
    const lead = this.host.settings.mainConversationId;
    if (unchanged || lead === undefined) return;
    const stored = this.host.minds.soul(lead);
    if (stored !== undefined && !sameSoul(stored, BotIdentityMaker.leadSoul(previous))) return;
    this.host.minds.setSoul(BotIdentityMaker.leadSoul(next), lead);
  }
}

function sameSoul(a: AgentSoul, b: AgentSoul): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
