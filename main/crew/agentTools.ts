import type { ApprovalCenter } from "../shell/approvalCenter.ts";
import { UnbuiltTools } from "../tools/unbuiltTools.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import type { Rooms } from "./rooms.ts";

/** The crew's tools (messaging bots, asking, handing off); none are offered until the crew is built. */
export class AgentTools extends UnbuiltTools {
  constructor(
    readonly coordinator: CrewCoordinator,
    readonly rooms: Rooms,
    readonly approvals: ApprovalCenter,
  ) {
    super("crew");
  }
}
