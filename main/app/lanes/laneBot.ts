import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";

/** The bot a lane belongs to. */
export interface LaneBot {
  id: string;
  member: CrewMember;
  isMain: boolean;
}

/** What finding a lane's bot reads: the crew's roster and which lane is the main bot's. */
export interface LaneBotHost {
  readonly coordinator: Pick<CrewCoordinator, "agentIdForLane" | "leadId" | "agent" | "lead">;
  readonly mainConversationId: string;
}

/** The coordinator's bot of the lane; the lead for a lane of no known bot. */
export function laneBot(controller: LaneBotHost, lane: string): LaneBot {
  const crew = controller.coordinator;
  const id = crew.agentIdForLane(lane) ?? crew.leadId;
  return {
    id,
    member: crew.agent(id) ?? crew.lead,
    isMain: id === controller.mainConversationId,
  };
}
