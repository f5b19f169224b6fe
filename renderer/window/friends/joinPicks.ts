import type { CrewMember } from "../../../common/records/crewMember.ts";

/** The most of the user's bots, the lead among them, that join a friend's team. */
export const joinBotLimit = 6;

export type JoinTileState = "lead" | "picked" | "out";

/** Who comes along at first: the lead alone. */
export function firstPicks(crew: readonly Pick<CrewMember, "id" | "isLead">[]): string[] {
  const lead = crew.find((bot) => bot.isLead);
  return lead === undefined ? [] : [lead.id];
}

/** The picks after a click on a bot's tile; the lead stays, a seventh bot is not added. */
export function togglePick(picked: readonly string[], id: string, leadId: string | undefined) {
  if (id === leadId) return [...picked];
  if (picked.includes(id)) return picked.filter((entry) => entry !== id);
  return picked.length >= joinBotLimit ? [...picked] : [...picked, id];
}

export function tileState(id: string, picked: readonly string[], leadId: string | undefined) {
  if (id === leadId) return "lead";
  return picked.includes(id) ? "picked" : "out";
}
