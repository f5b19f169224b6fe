import { BotIdentityMaker } from "../../common/crew/botIdentityMaker.ts";
import type { AgentSoul } from "../../common/records/agentSoul.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";

/** The soul the lead bot starts with: the identity maker's, made from the companion profile. */
export function leadSoul(companion: CompanionProfile): AgentSoul {
  return BotIdentityMaker.leadSoul(companion);
}
