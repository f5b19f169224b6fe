import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { AppState } from "../appState.ts";
import { emptyList } from "./emptyList.ts";
import { listOf, recordOf, textOf } from "./stateReaders.ts";

/** A lane whose live work a screen shows, with the bot that does it. */
export interface LiveLane {
  laneId: string;
  agent: CrewMember | undefined;
}

/** The bots of one build: by id, the crew, the lead and the bot of each lane. */
export class CrewLookups {
  readonly all: readonly CrewMember[];
  readonly crew: readonly CrewMember[];
  readonly lead: CrewMember | undefined;
  private readonly byId = new Map<string, CrewMember>();
  private readonly laneAgents: Readonly<Record<string, unknown>>;

  constructor(state: AppState) {
    this.all = listOf<CrewMember>(state.agents) ?? emptyList;
    for (const agent of this.all) this.byId.set(agent.id, agent);
    const crew = this.all.filter((agent) => !agent.isDismissed);
    this.crew = crew.length === this.all.length ? this.all : crew;
    const leadId = textOf(state.leadId);
    const named = leadId === undefined ? undefined : this.byId.get(leadId);
    this.lead = named ?? this.crew[0];
    this.laneAgents = recordOf(state.laneAgents) ?? {};
  }

  agent(id: string): CrewMember | undefined {
    return this.byId.get(id);
  }

  /** Always a bot while the crew has one: an unknown lane is taken as a bot id, then the lead. */
  agentForLane(lane: string): CrewMember | undefined {
    const mapped = textOf(this.laneAgents[lane]) ?? lane;
    return this.byId.get(mapped) ?? this.lead;
  }

  /** The bots of a room's member list, in its order; ids that name no bot are skipped. */
  members(memberIds: unknown): readonly CrewMember[] {
    const ids = listOf(memberIds);
    if (ids === undefined || ids.length === 0) return emptyList;
    const found = ids.flatMap((id) => (typeof id === "string" ? (this.byId.get(id) ?? []) : []));
    return found.length === 0 ? emptyList : found;
  }

  liveLanes(lanes: unknown): readonly LiveLane[] {
    const ids = listOf(lanes);
    if (ids === undefined || ids.length === 0) return emptyList;
    return ids.flatMap((laneId) =>
      typeof laneId === "string" ? [{ laneId, agent: this.agentForLane(laneId) }] : [],
    );
  }
}
