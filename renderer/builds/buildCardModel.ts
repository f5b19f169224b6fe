import type { CrewMember } from "../../common/records/crewMember.ts";
import type { LaneEngine } from "../kit/model/engineFacade.ts";
import type { Studio } from "../kit/model/studioFacade.ts";

/** The window model's members that the build cards read. */
export interface BuildCardModel {
  studio: Studio;
  openBuild(id: string): Promise<unknown>;
  engine(lane: string): LaneEngine;
  agentForLane(lane: string): CrewMember | undefined;
}
