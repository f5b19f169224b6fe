import type { CrewMember } from "../../common/records/crewMember.ts";
import type { Message } from "../../common/records/message.ts";
import type { LaneEngine } from "../kit/model/engineFacade.ts";
import type { Studio } from "../kit/model/studioFacade.ts";

/** The window model's members that the Builds window reads; every other name is a main call. */
export interface BuildsModel {
  studio: Studio;
  hosting: unknown;
  companion: Readonly<Record<string, unknown>> | undefined;
  engine(lane: string): LaneEngine;
  agentForLane(lane: string): CrewMember | undefined;
  agent(id: string): CrewMember | undefined;
  coordinator: { agents(withDismissed?: boolean): readonly CrewMember[] };
  liveActivity(lane: string): unknown;
  conversations: { messages(id: string): readonly Message[] };
}
