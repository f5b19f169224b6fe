import type { AgentSoul } from "../../common/records/agentSoul.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";

/** The soul the lead bot starts with, made from the companion profile the user chose. */
export function leadSoul(companion: CompanionProfile): AgentSoul {
  return {
    essence: `You are ${companion.name}, the user's ${companion.label}.`,
    voice: companion.personality,
    values: [],
    quirks: [],
    origin: "",
  };
}
