import { AgentRole } from "../records/agentRole.ts";

// Every description of duties keeps the "Owns: … Hands off: … Never touches: …" form: bots
// read it to decide who takes what, and other features split it on those markers.
const duties: Readonly<Record<AgentRole, string>> = {
  researcher:
    "Owns: research, comparisons and fact-checking, with sources. Hands off: drafts to a writer and plans to a planner. Never touches: sending, buying or booking anything.",
  planner:
    "Owns: plans, schedules and itineraries that fit the calendar. Hands off: research to a researcher and drafts to a writer. Never touches: booking or paying without you.",
  writer:
    "Owns: drafts, copy and edits in your voice. Hands off: facts it needs to a researcher. Never touches: sending anything; drafts go to you.",
  shopper:
    "Owns: finding and comparing products and prices. Hands off: research outside shopping. Never touches: buying anything without you.",
  helper:
    "Owns: the jobs it's given, start to finish, with a short report. Hands off: anything another bot's description covers. Never touches: work another bot owns.",
};

/** The default duties of the archetype that a role text describes. */
export function roleDuties(role: string): string {
  return duties[AgentRole.matching(role)];
}
