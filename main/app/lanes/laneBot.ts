import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { AppController } from "../appController.ts";

/** The bot a lane belongs to. */
export interface LaneBot {
  id: string;
  member: CrewMember;
  isMain: boolean;
}

/** The coordinator's bot of the lane; the lead for a lane of no known bot. */
export function laneBot(controller: AppController, lane: string): LaneBot {
  const crew = controller.coordinator;
  const id = crew.agentIdForLane(lane) ?? crew.leadId;
  return {
    id,
    member: crew.agent(id) ?? crew.lead,
    isMain: id === controller.mainConversationId,
  };
}
