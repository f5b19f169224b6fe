import type { PetPalette } from "../../common/looks/petPalettes.ts";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { CrewError } from "./crewError.ts";
import type { CrewHost } from "./crewHost.ts";
import { CrewLimits } from "./crewLimits.ts";
import { oneLine } from "./oneLine.ts";

export interface SubAgentOptions {
  name: string;
  ownerId: string;
  palette: PetPalette;
  brief: string;
  now: Date;
}

export interface SubAgentCrew {
  readonly host: CrewHost;
  readonly lead: CrewMember;
  agents(includeDismissed?: boolean, includeTemporary?: boolean): CrewMember[];
  agent(id: string): CrewMember | undefined;
}

/** A sub-agent for one part of a job; the caller gives it its work. */
export function spawnSubAgent(crew: SubAgentCrew, options: SubAgentOptions): CrewMember {
  const live = crew.agents(false, true).filter((member) => member.temporary === true);
  if (live.length >= CrewLimits.maxTemporary) throw CrewError.subAgentsFull();
  const owner = crew.agent(options.ownerId) ?? crew.lead;
  const part = oneLine(options.brief, 80);
  const { name } = options;
  const { id } = crew.host.conversations.create("agent", name, {
    agent: {
      name,
      shape: owner.shape,
      palette: options.palette,
      role: "Sub-agent",
      createdBy: options.ownerId,
      label: part === "" ? "Sub-agent" : part,
      duties: `One part of ${owner.name}'s job: ${part}. Nothing else.`,
      temporary: true,
    },
    now: options.now,
  });
  crew.host.minds.setSoul(
    {
      essence: `You're ${name}, a sub-agent ${owner.name} started for one part of a job: ${part}.`,
      voice: "Plain and brief: the result first.",
      values: ["Do your one part well", "Say exactly what you made and where"],
      quirks: [],
      origin: "",
    },
    id,
  );
  const member = crew.agent(id);
  if (member === undefined) throw new Error(`${name} couldn't be added to the crew.`);
  return member;
}
