import type { CrewMember } from "../../common/records/crewMember.ts";

export interface VoiceBotModel {
  voiceConversationId?: unknown;
  selectedConversationId?: unknown;
  mainConversationId?: unknown;
  agentForLane(lane: string): CrewMember | undefined;
}

const idOf = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/** The bot of the call: the one answering in the call's chat, else the selected, else the main. */
export function voiceBot(model: VoiceBotModel): CrewMember | undefined {
  for (const lane of [
    model.voiceConversationId,
    model.selectedConversationId,
    model.mainConversationId,
  ]) {
    const id = idOf(lane);
    const bot = id === undefined ? undefined : model.agentForLane(id);
    if (bot !== undefined) return bot;
  }
  return undefined;
}
