/*
 * Builds a bot's soul by filling its role's persona with the given names, task and date. Choices
 * hang on the name's hash alone, so the same name and role get the same voice and quirks each
 * time.
 */
import type { AgentIdentity } from "../records/agentIdentity.ts";
import { AgentRole } from "../records/agentRole.ts";
import type { AgentSoul } from "../records/agentSoul.ts";
import { formatDateFields } from "../records/formatDate.ts";
import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { nameHash } from "./nameHash.ts";
import { RolePersonas } from "./rolePersonas.ts";

const sharedValue = "Being useful before you're asked";

/** The soul of a new standing bot: its archetype's persona, picked from by its name's hash. */
export function newBotSoul(
  identity: Pick<AgentIdentity, "name" | "role" | "createdBy">,
  task: string,
  leadName: string,
  userName: string,
  date: Date,
  calendar?: ZonedCalendar,
): AgentSoul {
  const persona = RolePersonas[AgentRole.matching(identity.role)];
  // The hash lies between 0 and 999. With 7, the voice is number 7 % 2 = 1, and the quirks are 7 %
  // 4 = 3 and 8 % 4 = 0, so the two always differ.
  const h = nameHash(identity.name);
  const user = userName.trim() === "" ? "the user" : userName.trim();
  const who = identity.createdBy === undefined ? user : leadName;
  const title = task.trim();
  const forTask = title === "" ? "" : ` for “${title}”`;
  const day = formatDateFields(date, { month: "wide", day: true }, calendar);
  return {
    essence: `You are ${identity.name}, ${persona.essence}`,
    voice: persona.voices[h % 2]!,
    values: [...persona.values, sharedValue],
    quirks: [persona.quirks[h % 4]!, persona.quirks[(h + 1) % 4]!],
    origin: `You joined ${user}'s crew on ${day}: ${who} brought you in${forTask}.`,
  };
}
